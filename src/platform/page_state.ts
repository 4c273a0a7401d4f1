import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { PageOpeningContext } from './navigator/page_opening';
import { PageClosingContext } from './navigator/route_context';

/**
 * A page's state and operations, apart from its view: `setState` changes fields and notifies; the view
 * binds once with `usePageState` and only renders and forwards taps. Tests drive the class alone.
 */
export abstract class PageState<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private started = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Whether the page is still shown; results that arrive after it closed are dropped. */
  get mounted(): boolean {
    return !this.disposed;
  }

  setState(change: Partial<S> | ((state: S) => Partial<S>)): void {
    if (this.disposed) return;
    const patch = typeof change === 'function' ? change(this.current) : change;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.current;

  /** The page's start (requests and the like): runs once, when its view first mounts. */
  protected start(): void {}

  /** Called when the view mounts; React may unmount and remount a view it keeps, the start runs once. */
  attach(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    this.start();
  }

  /** The page closed: later answers change nothing. */
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Creates the page's state object once and re-renders the view when it changes. The state is done with
 * when its page closes, not when its slide-out ends.
 */
export function usePageState<T extends PageState<object>>(create: () => T): [T, T['state']] {
  const [instance] = useState(create);
  const closing = useContext(PageClosingContext);
  const opening = useContext(PageOpeningContext);
  useEffect(() => {
    // Built ahead of its push, it starts once it is opened.
    const cancel = opening.whenOpen(() => instance.attach());
    return () => {
      cancel();
      instance.dispose();
    };
  }, [instance, opening]);
  useEffect(() => {
    if (closing) instance.dispose();
  }, [closing, instance]);
  const state = useSyncExternalStore(instance.subscribe, instance.getSnapshot) as T['state'];
  return [instance, state];
}
