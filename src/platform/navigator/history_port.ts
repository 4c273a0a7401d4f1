/** The slice of the browser history the navigator needs; tests use the in-memory one. */
export interface HistoryPort {
  /** Stack index stored in the current history entry. */
  replace(index: number): void;
  push(index: number): void;
  go(delta: number): void;
  /** Called with the stack index of the entry the user went to, or undefined for a foreign entry. */
  onPop(listener: (index: number | undefined) => void): () => void;
}

const KEY = 'qzIndex';

function indexOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[KEY];
  return typeof value === 'number' ? value : undefined;
}

export function browserHistory(win: Window): HistoryPort {
  const entry = (index: number) => ({ ...(win.history.state as object | null), [KEY]: index });
  return {
    replace: (index) => win.history.replaceState(entry(index), ''),
    push: (index) => win.history.pushState({ [KEY]: index }, ''),
    go: (delta) => win.history.go(delta),
    onPop: (listener) => {
      const handle = (event: PopStateEvent) => listener(indexOf(event.state));
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
  };
}

/** A history with the browser's semantics (a push drops forward entries; `go` reports asynchronously). */
export class MemoryHistory implements HistoryPort {
  entries: number[] = [0];
  position = 0;
  private readonly listeners = new Set<(index: number | undefined) => void>();

  replace(index: number): void {
    this.entries[this.position] = index;
  }

  push(index: number): void {
    this.entries.splice(this.position + 1, Infinity, index);
    this.position += 1;
  }

  go(delta: number): void {
    const target = Math.min(Math.max(this.position + delta, 0), this.entries.length - 1);
    if (target === this.position) return;
    setTimeout(() => this.traverse(target), 0);
  }

  /** What the browser's back button does. */
  userBack(): void {
    this.go(-1);
  }

  onPop(listener: (index: number | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private traverse(target: number): void {
    this.position = target;
    for (const listener of this.listeners) listener(this.entries[target]);
  }
}
