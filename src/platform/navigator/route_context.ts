import { createContext, useContext, useEffect, useRef } from 'react';
import type { BackHandler, QzNavigator, RouteEntry } from './navigator';

export interface RouteScope {
  entry: RouteEntry;
  navigator: QzNavigator;
}

export const RouteContext = createContext<RouteScope | null>(null);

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
 * A sheet or dialog the page draws itself: while `open`, the system back calls `close` instead of
 * closing the page, and closing the page closes it.
 */
export function useModalBack(open: boolean, close: () => void): void {
  const scope = useContext(RouteContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !scope) return;
    return scope.navigator.addModal(scope.entry.key, () => latest.current());
  }, [open, scope]);
}
