import type { ReactNode } from 'react';
import type { QzNavigator } from '../navigator/navigator';

export interface OverlayEntry {
  key: number;
  /** False while the overlay plays its closing animation. */
  open: boolean;
  render: (entry: { open: boolean; close: () => void; remove: () => void }) => ReactNode;
}

/** The page an overlay belongs to: the system back closes the overlay, and closing the page closes it. */
export interface OverlayOwner {
  navigator: Pick<QzNavigator, 'addModal' | 'isOpen'>;
  pageKey: string;
}

const listeners = new Set<() => void>();
let entries: readonly OverlayEntry[] = [];
const unregister = new Map<number, () => void>();
let seq = 0;

function set(next: readonly OverlayEntry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

/**
 * Sheets and dialogs drawn by the shell above the pages. `show` returns the function that closes the
 * overlay; the overlay calls `remove` once its closing animation is over. An overlay for a page that
 * has already closed is not shown.
 */
export const overlays = {
  show(render: OverlayEntry['render'], owner?: OverlayOwner): () => void {
    const key = ++seq;
    if (owner && !owner.navigator.isOpen(owner.pageKey)) return () => undefined;
    set([...entries, { key, open: true, render }]);
    if (owner)
      unregister.set(
        key,
        owner.navigator.addModal(owner.pageKey, () => overlays.close(key)),
      );
    return () => overlays.close(key);
  },
  close(key: number): void {
    unregister.get(key)?.();
    unregister.delete(key);
    if (!entries.some((e) => e.key === key && e.open)) return;
    set(entries.map((e) => (e.key === key ? { ...e, open: false } : e)));
  },
  remove(key: number): void {
    overlays.close(key);
    set(entries.filter((e) => e.key !== key));
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): readonly OverlayEntry[] => entries,
};
