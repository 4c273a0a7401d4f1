import type { ReactNode } from 'react';

export interface OverlayEntry {
  key: number;
  /** False while the overlay plays its closing animation. */
  open: boolean;
  render: (entry: { open: boolean; close: () => void; remove: () => void }) => ReactNode;
}

const listeners = new Set<() => void>();
let entries: readonly OverlayEntry[] = [];
let seq = 0;

function set(next: readonly OverlayEntry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

/**
 * Sheets and dialogs drawn by the shell above the pages. `show` returns the function that closes the
 * overlay; the overlay calls `remove` once its closing animation is over.
 */
export const overlays = {
  show(render: OverlayEntry['render']): () => void {
    const key = ++seq;
    set([...entries, { key, open: true, render }]);
    return () => overlays.close(key);
  },
  close(key: number): void {
    set(entries.map((e) => (e.key === key ? { ...e, open: false } : e)));
  },
  remove(key: number): void {
    set(entries.filter((e) => e.key !== key));
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): readonly OverlayEntry[] => entries,
};
