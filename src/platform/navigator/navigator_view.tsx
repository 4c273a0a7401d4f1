import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import type { QzNavigator, RouteEntry } from './navigator';
import { PageHost } from './page_host';
import type { PageResolver } from './page_resolver';

/** Pages that were just closed stay drawn (still mounted) until their slide-out ends. */
function useLeaving(entries: readonly RouteEntry[]): [readonly RouteEntry[], (key: string) => void] {
  const [previous, setPrevious] = useState(entries);
  const [leaving, setLeaving] = useState<readonly RouteEntry[]>([]);
  if (previous !== entries) {
    // Adjusted during render, so a closing page is never unmounted for a frame before it slides out.
    const now = new Set(entries.map((e) => e.key));
    const gone = previous.filter((e) => !now.has(e.key) && e.transitionMs > 0);
    setPrevious(entries);
    if (gone.length > 0) setLeaving([...leaving, ...gone]);
  }
  const done = useCallback((key: string) => setLeaving((list) => list.filter((e) => e.key !== key)), []);
  return [leaving, done];
}

/**
 * Draws the page stack: the top page slides in over the one below it, like iOS. Open and closing pages
 * are one keyed list, so a page that closes keeps its element, and its state, until it has slid out.
 * The pages come from the app's route table, handed over by the shell.
 */
export function NavigatorView({
  navigator,
  pageFor,
  preloadOpenedBy,
}: {
  navigator: QzNavigator;
  pageFor: PageResolver['pageFor'];
  preloadOpenedBy?: PageResolver['preloadOpenedBy'];
}) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const prepared = useSyncExternalStore(navigator.subscribe, navigator.getPrepared);
  const [leaving, done] = useLeaving(entries);
  const first = useRef(entries[0]?.key);
  const shared = { navigator, pageFor, preloadOpenedBy };
  const pages = [
    ...entries.map((entry, i) => (
      <PageHost
        key={entry.key}
        entry={entry}
        role={i === entries.length - 1 ? 'top' : 'covered'}
        pushed={entry.key !== first.current}
        animate={entry.key !== first.current && entry.transitionMs > 0}
        {...shared}
      />
    )),
    // Where it will be once pushed, so the push keeps its element and what is built in it.
    ...(prepared
      ? [<PageHost key={prepared.key} entry={prepared} role="prepared" pushed animate={false} {...shared} />]
      : []),
    ...leaving.map((entry) => (
      <PageHost
        key={entry.key}
        entry={entry}
        role="leaving"
        pushed={entry.key !== first.current}
        animate
        onLeft={done}
        {...shared}
      />
    )),
  ];
  return <div className="qz-navigator">{pages}</div>;
}
