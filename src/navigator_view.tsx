import {
  Suspense,
  type ComponentType,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import type { QzNavigator, RouteEntry } from './platform/navigator/navigator';
import { PageErrorBoundary } from './platform/navigator/page_error_boundary';
import { PageClosingContext, RouteContext } from './platform/navigator/route_context';
import { UnknownPage } from './main/unknown_page';
import { QzRouter } from './route/qz_route';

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

type PageFor = (name: string) => ComponentType | undefined;

const routePage: PageFor = (name) => QzRouter.find(name)?.page;

function PageHost({
  entry,
  navigator,
  role,
  animate,
  pageFor,
  onLeft,
}: {
  entry: RouteEntry;
  navigator: QzNavigator;
  role: 'top' | 'covered' | 'leaving';
  animate: boolean;
  pageFor: PageFor;
  onLeft?: (key: string) => void;
}) {
  const Page = pageFor(entry.name) ?? UnknownPage;
  const [scope] = useState(() => ({ entry, navigator }));
  useEffect(() => {
    if (role !== 'leaving') return;
    // animationend does not fire in a hidden document; do not keep a closed page forever.
    const timer = setTimeout(() => onLeft?.(entry.key), entry.transitionMs + 200);
    return () => clearTimeout(timer);
  }, [role, entry.key, entry.transitionMs, onLeft]);
  // The enter class stays on, so a page uncovered again does not slide in a second time.
  const classes = ['qz-page', `qz-page--${role}`, animate ? 'qz-page--enter' : ''];
  return (
    <section
      className={classes.join(' ')}
      data-route={entry.name}
      inert={role !== 'top'}
      aria-hidden={role !== 'top'}
      style={{ '--qz-transition': `${entry.transitionMs}ms` } as CSSProperties}
      onAnimationEnd={(event) => {
        if (role === 'leaving' && event.target === event.currentTarget) onLeft?.(entry.key);
      }}
    >
      <RouteContext.Provider value={scope}>
        <PageClosingContext.Provider value={role === 'leaving'}>
          <PageErrorBoundary>
            <Suspense fallback={null}>
              <Page />
            </Suspense>
          </PageErrorBoundary>
        </PageClosingContext.Provider>
      </RouteContext.Provider>
    </section>
  );
}

/**
 * Draws the page stack: the top page slides in over the one below it, like iOS. Open and closing pages
 * are one keyed list, so a page that closes keeps its element, and its state, until it has slid out.
 */
export function NavigatorView({
  navigator,
  pageFor = routePage,
}: {
  navigator: QzNavigator;
  pageFor?: PageFor;
}) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const [leaving, done] = useLeaving(entries);
  const first = useRef(entries[0]?.key);
  const pages = [
    ...entries.map((entry, i) => (
      <PageHost
        key={entry.key}
        entry={entry}
        navigator={navigator}
        role={i === entries.length - 1 ? 'top' : 'covered'}
        animate={entry.key !== first.current && entry.transitionMs > 0}
        pageFor={pageFor}
      />
    )),
    ...leaving.map((entry) => (
      <PageHost
        key={entry.key}
        entry={entry}
        navigator={navigator}
        role="leaving"
        animate
        pageFor={pageFor}
        onLeft={done}
      />
    )),
  ];
  return <div className="qz-navigator">{pages}</div>;
}
