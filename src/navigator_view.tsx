import {
  Suspense,
  type ComponentType,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { DRAWN_MARK, type QzNavigator, type RouteEntry } from './platform/navigator/navigator';
import { PageErrorBoundary } from './platform/navigator/page_error_boundary';
import {
  PageClosingContext,
  PageOpening,
  PageOpeningContext,
  RouteContext,
} from './platform/navigator/route_context';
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

/** Runs `task` as soon as the current frame is out: ahead of timers (the views' effects wait on one). */
function afterFrame(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask(task: () => void, options: object): unknown } })
    .scheduler;
  if (scheduler) void scheduler.postTask(task, { priority: 'user-blocking' });
  else setTimeout(task, 0);
}

/**
 * Runs `drawn` once the first frame that shows the page's content is out: once the page (past its code
 * loading) has put an element into its section, after the frame that draws it. Returns the cancel.
 */
function whenDrawn(section: HTMLElement, drawn: () => void): () => void {
  let frame = 0;
  let cancelled = false;
  const shown = () => {
    frame = requestAnimationFrame(() => afterFrame(() => cancelled || drawn()));
  };
  const observer = new MutationObserver(() => {
    if (!section.firstElementChild) return;
    observer.disconnect();
    shown();
  });
  if (section.firstElementChild) shown();
  else observer.observe(section, { childList: true });
  return () => {
    cancelled = true;
    observer.disconnect();
    cancelAnimationFrame(frame);
  };
}

type PageFor = (name: string) => ComponentType | undefined;

const routePage: PageFor = (name) => QzRouter.find(name)?.page;

function PageHost({
  entry,
  navigator,
  role,
  pushed,
  animate,
  pageFor,
  preloadOpenedBy,
  onLeft,
}: {
  entry: RouteEntry;
  navigator: QzNavigator;
  /** `prepared`: built hidden ahead of its push, not yet on the stack. */
  role: 'top' | 'covered' | 'leaving' | 'prepared';
  /** Opened after the first page: its first drawn frame is marked. */
  pushed: boolean;
  animate: boolean;
  pageFor: PageFor;
  preloadOpenedBy: ((name: string) => void) | undefined;
  onLeft?: (key: string) => void;
}) {
  const Page = pageFor(entry.name) ?? UnknownPage;
  const [scope] = useState(() => ({ entry, navigator }));
  // The same element each time: a page covered, uncovered or closing is not drawn again for it.
  const page = useMemo(() => <Page />, [Page]);
  const section = useRef<HTMLElement>(null);
  const prepared = role === 'prepared';
  const [opening] = useState(() => new PageOpening(!prepared));
  // After the frame that shows it, as a page's start always runs.
  useEffect(() => {
    if (!prepared) opening.open();
  }, [prepared, opening]);
  useLayoutEffect(() => {
    if (!section.current || prepared) return;
    return whenDrawn(section.current, () => {
      if (pushed) {
        performance.clearMarks(DRAWN_MARK);
        performance.mark(DRAWN_MARK, { detail: entry.name });
      }
      preloadOpenedBy?.(entry.name);
    });
  }, [pushed, prepared, entry.name, preloadOpenedBy]);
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
      ref={section}
      className={classes.join(' ')}
      // Only an open page is found by its route: one built ahead may never open.
      data-route={prepared ? undefined : entry.name}
      data-prepared-route={prepared ? entry.name : undefined}
      inert={role === 'covered' || role === 'leaving'}
      aria-hidden={role !== 'top'}
      style={{ '--qz-transition': `${entry.transitionMs}ms` } as CSSProperties}
      onAnimationEnd={(event) => {
        if (role === 'leaving' && event.target === event.currentTarget) onLeft?.(entry.key);
      }}
    >
      <RouteContext.Provider value={scope}>
        <PageClosingContext.Provider value={role === 'leaving'}>
          <PageOpeningContext.Provider value={opening}>
            <PageErrorBoundary>
              <Suspense fallback={null}>{page}</Suspense>
            </PageErrorBoundary>
          </PageOpeningContext.Provider>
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
  preloadOpenedBy = pageFor === routePage ? QzRouter.preloadOpenedBy : undefined,
}: {
  navigator: QzNavigator;
  pageFor?: PageFor;
  /** Loads the code of the pages a page opens, once it is drawn. */
  preloadOpenedBy?: (name: string) => void;
}) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const prepared = useSyncExternalStore(navigator.subscribe, navigator.getPrepared);
  const [leaving, done] = useLeaving(entries);
  const first = useRef(entries[0]?.key);
  const pages = [
    ...entries.map((entry, i) => (
      <PageHost
        key={entry.key}
        entry={entry}
        navigator={navigator}
        role={i === entries.length - 1 ? 'top' : 'covered'}
        pushed={entry.key !== first.current}
        animate={entry.key !== first.current && entry.transitionMs > 0}
        pageFor={pageFor}
        preloadOpenedBy={preloadOpenedBy}
      />
    )),
    // Where it will be once pushed, so the push keeps its element and what is built in it.
    ...(prepared
      ? [
          <PageHost
            key={prepared.key}
            entry={prepared}
            navigator={navigator}
            role="prepared"
            pushed
            animate={false}
            pageFor={pageFor}
            preloadOpenedBy={preloadOpenedBy}
          />,
        ]
      : []),
    ...leaving.map((entry) => (
      <PageHost
        key={entry.key}
        entry={entry}
        navigator={navigator}
        role="leaving"
        pushed={entry.key !== first.current}
        animate
        pageFor={pageFor}
        preloadOpenedBy={preloadOpenedBy}
        onLeft={done}
      />
    )),
  ];
  return <div className="qz-navigator">{pages}</div>;
}
