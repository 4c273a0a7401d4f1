import { createContext, useContext, useEffect, useRef } from 'react';
import type { BackHandler, QzNavigator, RouteEntry } from './navigator';

export interface RouteScope {
  entry: RouteEntry;
  navigator: QzNavigator;
}

export const RouteContext = createContext<RouteScope | null>(null);

/**
 * Where a page's sheets and dialogs are drawn: inside the page, so a page over it covers them (hidden and
 * inert with it) and they come back when it is on top again. Outside a page, the document's body.
 */
export const ModalLayerContext = createContext<() => HTMLElement>(() => document.body);

/** True once the page has been closed: it still slides out, but what it receives now changes nothing. */
export const PageClosingContext = createContext(false);

export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute() outside a page of the navigator');
  return scope;
}

/** Lets the page decline or take over the system back; the handler returns true to let the page close. */
export function useBackHandler(handler: BackHandler): void {
  const { entry, navigator } = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    navigator.setBackHandler(entry.key, () => latest.current());
    return () => navigator.setBackHandler(entry.key, undefined);
  }, [navigator, entry.key]);
}

/**
 * A sheet or dialog the page draws itself: while `open` and its page is on top, the system back calls
 * `close` instead of closing the page, and closing the page closes it. Returns the container to draw it
 * in (antd-mobile's `getContainer`).
 */
export function useModalBack(open: boolean, close: () => void): () => HTMLElement {
  const scope = useContext(RouteContext);
  const container = useContext(ModalLayerContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !scope) return;
    return scope.navigator.addModal(scope.entry.key, () => latest.current());
  }, [open, scope]);
  return container;
}
