import { createContext, useContext, useEffect, useRef } from 'react';
import type { BackHandler, QzNavigator, RouteEntry } from './navigator';

export interface RouteScope {
  entry: RouteEntry;
  navigator: QzNavigator;
}

export const RouteContext = createContext<RouteScope | null>(null);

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
