import { createContext } from 'react';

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
