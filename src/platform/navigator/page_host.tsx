import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
} from 'react';
import type { QzNavigator, RouteEntry } from './navigator';
import { PageErrorBoundary } from './page_error_boundary';
import { markDrawn } from './page_marks';
import { PageOpening, PageOpeningContext } from './page_opening';
import type { PageResolver } from './page_resolver';
import { OverlayHost } from '../overlay/overlay_host';
import { ModalLayerContext, PageClosingContext, RouteContext } from './route_context';
import { whenDrawn } from './when_drawn';

/** What a name without a page draws when the app gives no fallback page. */
const NoPage = () => null;

type PageRole = 'top' | 'covered' | 'leaving' | 'prepared';

/**
 * Made before the page first renders, as antd-mobile resolves its container while rendering. The shell's
 * taps and drags on empty page space are not for what is drawn here.
 */
function newModalLayer(): HTMLElement {
  const layer = document.createElement('div');
  layer.className = 'qz-page__modals';
  layer.dataset.qzTap = '';
  layer.dataset.qzDrag = '';
  return layer;
}

/** One page of the stack in its section, from its push (or its build ahead) to the end of its slide-out. */
export function PageHost({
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
  role: PageRole;
  /** Opened after the first page: its first drawn frame is marked. */
  pushed: boolean;
  animate: boolean;
  pageFor: PageResolver['pageFor'];
  preloadOpenedBy: PageResolver['preloadOpenedBy'] | undefined;
  onLeft?: (key: string) => void;
}) {
  const Page: ComponentType = pageFor(entry.name) ?? NoPage;
  const [scope] = useState(() => ({ entry, navigator }));
  // The same element each time: a page covered, uncovered or closing is not drawn again for it.
  const page = useMemo(() => <Page />, [Page]);
  // Only a page whose code loads later can suspend; the first page is drawn without the boundary.
  const lazyPage = 'preload' in Page;
  const section = useRef<HTMLElement>(null);
  const [modalLayer] = useState(newModalLayer);
  const [layerOf] = useState(() => () => modalLayer);
  const prepared = role === 'prepared';
  const [opening] = useState(() => new PageOpening(!prepared));
  // After the frame that shows it, as a page's start always runs.
  useEffect(() => {
    if (!prepared) opening.open();
  }, [prepared, opening]);
  useLayoutEffect(() => {
    if (!section.current || prepared) return;
    return whenDrawn(
      section.current,
      () => {
        if (pushed) markDrawn(entry.name);
        preloadOpenedBy?.(entry.name);
      },
      modalLayer,
    );
  }, [pushed, prepared, entry.name, preloadOpenedBy, modalLayer]);
  // The page's sheets and dialogs are drawn in it, so they are covered, hidden and inert with it.
  useLayoutEffect(() => {
    section.current?.append(modalLayer);
    return () => modalLayer.remove();
  }, [modalLayer]);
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
        <ModalLayerContext.Provider value={layerOf}>
          <PageClosingContext.Provider value={role === 'leaving'}>
            <PageOpeningContext.Provider value={opening}>
              <PageErrorBoundary>
                {lazyPage ? <Suspense fallback={null}>{page}</Suspense> : page}
              </PageErrorBoundary>
            </PageOpeningContext.Provider>
          </PageClosingContext.Provider>
          <OverlayHost owner={entry.key} />
        </ModalLayerContext.Provider>
      </RouteContext.Provider>
    </section>
  );
}
