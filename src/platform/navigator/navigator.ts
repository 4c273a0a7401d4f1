import type { HistoryPort } from './history_port';
import { markPush } from './page_marks';

export interface RouteEntry {
  readonly key: string;
  readonly name: string;
  readonly arguments: unknown;
  /** How long the page slides in and out, in milliseconds. */
  readonly transitionMs: number;
}

/** Returns true to let the system back close the page, false to decline it. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface NavigatorOptions {
  initialRoute: string;
  transitionMs: (name: string) => number;
  /** The system back on the only page left: the host should close the module's screen. */
  onExit: () => void;
}

interface Live extends RouteEntry {
  readonly resolve: (result: unknown) => void;
}

interface Modal {
  readonly owner: string;
  readonly close: () => void;
}

/**
 * The app-level page stack. Every push adds a browser history entry holding the page's index, so the
 * browser's back (the Android back key, the iOS swipe) arrives as the system back.
 */
export class QzNavigator {
  private stack: Live[];
  private snapshot: readonly RouteEntry[];
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<string, BackHandler>();
  /** Sheets and dialogs that are open, the last on top; each belongs to the page that opened it. */
  private modals: Modal[] = [];
  /**
   * A page built ahead, hidden, for a push expected from the page on top (a tap waiting out its
   * double-tap interval): the push shows it instead of building a new one.
   */
  private prepared: { readonly entry: Live; readonly under: string } | undefined;
  private keySeq = 0;
  private ownTraversals = 0;
  private backQueue: Promise<void> = Promise.resolve();

  constructor(
    private readonly history: HistoryPort,
    private readonly options: NavigatorOptions,
  ) {
    this.stack = [this.entry(options.initialRoute, undefined, () => undefined)];
    this.snapshot = this.stack;
    history.replace(0);
    history.onPop((index) => this.onHistoryPop(index));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  /** The page built ahead for the next push, if any. */
  getPrepared = (): RouteEntry | undefined => this.prepared?.entry;

  /**
   * Has the view build this page (without arguments) hidden, ahead of a push from the page now on
   * top; it does not start until pushed. Anything else that changes the stack drops it.
   */
  prepare(name: string): void {
    if (this.top.name === name) return;
    if (this.prepared?.entry.name === name && this.prepared.under === this.top.key) return;
    this.prepared = { entry: this.entry(name, undefined, () => undefined), under: this.top.key };
    this.notify();
  }

  /** Drops the page built ahead, if it is this one (the tap turned out a double tap). */
  unprepare(name: string): void {
    if (this.prepared?.entry.name !== name) return;
    this.prepared = undefined;
    this.notify();
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  /**
   * Opens a page by name; the promise settles with the page's result when it closes. Pushing the
   * name that is already on top does nothing and gives null, so callers chain work only on a real push.
   */
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> | null {
    if (this.top.name === name) return null;
    markPush(name);
    const ready = this.prepared;
    const built = ready?.entry.name === name && ready.under === this.top.key && args === undefined;
    return new Promise<R | undefined>((resolve) => {
      const done = resolve as (r: unknown) => void;
      const entry = built ? { ...ready.entry, resolve: done } : this.entry(name, args, done);
      this.stack = [...this.stack, entry];
      this.history.push(this.stack.length - 1);
      this.changed();
    });
  }

  /** Whether the page of this key is still on the stack (a closing page no longer is). */
  isOpen(key: string): boolean {
    return this.stack.some((e) => e.key === key);
  }

  /** Whether the page of this key is the one the driver sees and works in; a covered page is not. */
  isTop(key: string): boolean {
    return this.top.key === key;
  }

  /**
   * Registers an open sheet or dialog of a page: while its page is on top the system back calls
   * `close` instead of closing the page; while the page is covered it stays open, out of the back's
   * reach, and comes back with its page; closing its page closes it. Returns the unregistration.
   */
  addModal(owner: string, close: () => void): () => void {
    const modal: Modal = { owner, close };
    this.modals = [...this.modals, modal];
    return () => {
      this.modals = this.modals.filter((m) => m !== modal);
    };
  }

  /**
   * Puts a fresh page of this name in place of the top page (a command for another user over the page
   * open for the last one): the old page closes, the new one starts on its own, and the push that opened
   * the old one settles when the new one closes.
   */
  replaceTop(name: string, args?: unknown): void {
    if (this.stack.length <= 1) {
      void this.push(name, args);
      return;
    }
    const top = this.stack[this.stack.length - 1]!;
    markPush(name);
    const next = this.entry(name, args, top.resolve);
    this.stack = [...this.stack.slice(0, -1), next];
    this.backHandlers.delete(top.key);
    this.closeModalsOf(top.key);
    this.changed();
  }

  /** Closes the top page with a result. The first page is never closed: the host hides the module instead. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1]!;
    this.stack = this.stack.slice(0, -1);
    this.backHandlers.delete(top.key);
    this.closeModalsOf(top.key);
    this.ownTraversals += 1;
    this.history.go(-1);
    this.changed();
    top.resolve(result);
    return true;
  }

  /**
   * Closes the page of this key with a result, only while it is on top: a page whose work ends after
   * another page came over it, or after it closed, closes nothing else. True when it closed.
   */
  popIfTop(key: string, result?: unknown): boolean {
    return this.isTop(key) && this.pop(result);
  }

  /**
   * Closes the page of this key with a result now if it is on top, else as soon as it is on top again
   * (a page whose work ended while another page covered it); nothing once it has closed some other way.
   */
  popWhenTop(key: string, result?: unknown): void {
    if (this.popIfTop(key, result)) return;
    const stop = this.subscribe(() => {
      if (!this.isOpen(key)) stop();
      else if (this.top.key === key) {
        stop();
        // After the change that uncovered it has been drawn.
        queueMicrotask(() => this.popIfTop(key, result));
      }
    });
  }

  /** Lets a page decline or take over the system back while it is on top. */
  setBackHandler(key: string, handler: BackHandler | undefined): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /** The system back: the host's back message, or the browser's back (already undone by then). */
  systemBack(): Promise<void> {
    this.backQueue = this.backQueue
      .then(() => this.runBack())
      .catch((e: unknown) => {
        console.error('[navigator] back handler failed', e);
      });
    return this.backQueue;
  }

  private async runBack(): Promise<void> {
    const top = this.top;
    // Only the top page's own: a sheet left open under a page the host opened is not the driver's now.
    const modal = [...this.modals].reverse().find((m) => m.owner === top.key);
    if (modal) {
      this.modals = this.modals.filter((m) => m !== modal);
      modal.close();
      return;
    }
    const handler = this.backHandlers.get(top.key);
    const allowed = handler ? await handler() : true;
    if (!allowed || this.top.key !== top.key) return;
    if (this.stack.length > 1) this.pop();
    else this.options.onExit();
  }

  private onHistoryPop(index: number | undefined): void {
    if (this.ownTraversals > 0) {
      this.ownTraversals -= 1;
      return;
    }
    const topIndex = this.stack.length - 1;
    if (index === undefined || index === topIndex) return;
    if (index > topIndex) {
      // Forward into entries of pages that are gone: step back to where we are.
      this.ownTraversals += 1;
      this.history.go(topIndex - index);
      return;
    }
    // The browser already left the page's entry; put it back, then decide as for any system back.
    this.history.push(topIndex);
    void this.systemBack();
  }

  private closeModalsOf(key: string): void {
    const owned = this.modals.filter((m) => m.owner === key);
    this.modals = this.modals.filter((m) => m.owner !== key);
    for (const modal of owned) modal.close();
  }

  private entry(name: string, args: unknown, resolve: (result: unknown) => void): Live {
    this.keySeq += 1;
    return {
      key: `r${this.keySeq}`,
      name,
      arguments: args,
      transitionMs: this.options.transitionMs(name),
      resolve,
    };
  }

  private changed(): void {
    this.snapshot = this.stack;
    // Built for a push from the page that was on top: taken by that push, or of no use now.
    if (this.prepared && this.prepared.under !== this.top.key) this.prepared = undefined;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
