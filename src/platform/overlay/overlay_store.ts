import type { ReactNode } from 'react';
import type { QzNavigator } from '../navigator/navigator';

export interface OverlayRender {
  open: boolean;
  close: () => void;
  remove: () => void;
  /** The element to draw the overlay in (antd-mobile's `getContainer`): its page's, when it has one. */
  getContainer: () => HTMLElement;
}

export interface OverlayEntry {
  key: number;
  /** The page it belongs to; none for an overlay of the shell. */
  owner: string | undefined;
  /** False while the overlay plays its closing animation. */
  open: boolean;
  render: (entry: OverlayRender) => ReactNode;
}

/**
 * The page an overlay belongs to: it is drawn in that page, the system back closes it while the page is
 * on top, and closing the page closes it.
 */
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
 * Sheets and dialogs drawn over the pages. `show` returns the function that closes the overlay; the
 * overlay calls `remove` once its closing animation is over. An overlay for a page that has already
 * closed is not shown.
 */
export const overlays = {
  show(render: OverlayEntry['render'], owner?: OverlayOwner): () => void {
    const key = ++seq;
    if (owner && !owner.navigator.isOpen(owner.pageKey)) return () => undefined;
    set([...entries, { key, owner: owner?.pageKey, open: true, render }]);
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
  /** Its page is no longer drawn: what it still held (a closing animation cut short) goes with it. */
  removeOwnedBy(owner: string): void {
    const owned = entries.filter((e) => e.owner === owner);
    if (owned.length === 0) return;
    for (const e of owned) overlays.close(e.key);
    set(entries.filter((e) => e.owner !== owner));
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): readonly OverlayEntry[] => entries,
};
