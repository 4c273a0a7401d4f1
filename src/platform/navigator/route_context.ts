import { createContext, useContext, useEffect, useRef } from 'react';
import type { BackHandler, QzNavigator, RouteEntry } from './navigator';

export interface RouteScope {
  entry: RouteEntry;
  navigator: QzNavigator;
}

export const RouteContext = createContext<RouteScope | null>(null);

/** True once the page has been closed: it still slides out, but what it receives now changes nothing. */
export const PageClosingContext = createContext(false);

/**
 * Whether the page has been opened: one built ahead of its push (hidden) does not start until then.
 * The same object for the page's life, so opening it draws nothing again.
 */
export class PageOpening {
  private readonly waiting = new Set<() => void>();

  constructor(private isOpen: boolean) {}

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    const runs = [...this.waiting];
    this.waiting.clear();
    for (const run of runs) run();
  }

  /** Runs `run` once the page is open (at once if it is); returns the cancel. */
  whenOpen(run: () => void): () => void {
    if (this.isOpen) {
      run();
      return () => undefined;
    }
    this.waiting.add(run);
    return () => this.waiting.delete(run);
  }
}

const OPEN = new PageOpening(true);
export const PageOpeningContext = createContext(OPEN);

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
