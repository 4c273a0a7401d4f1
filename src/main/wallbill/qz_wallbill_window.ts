/** Cards appended at a time, as the driver nears the end of what there is. */
export const BATCH = 20;

export interface ListWindow {
  /** The cards drawn, first to last (inclusive). */
  first: number;
  last: number;
  /** Cards the list holds so far. */
  count: number;
  /** Places for drawn cards, reused as the window moves: never fewer than the cards drawn at once. */
  slots: number;
}

/**
 * The cards to draw: those in sight and one screen above and below (scrolling outruns the drawing on
 * a slow phone). The list grows by a batch before its end comes into sight, so it never ends; what is
 * drawn stays a few cards however far the driver scrolls.
 */
export function listWindow(top: number, viewport: number, stride: number, count: number): ListWindow {
  // Not measured yet: one card, to measure.
  if (!(stride > 0) || !(viewport > 0)) return { first: 0, last: 0, count, slots: 1 };
  const first = Math.max(0, Math.floor((top - viewport) / stride));
  const last = Math.floor((top + 2 * viewport) / stride);
  let grown = count;
  while (last + BATCH / 2 >= grown) grown += BATCH;
  return { first, last, count: grown, slots: Math.ceil((3 * viewport) / stride) + 2 };
}

export const sameWindow = (a: ListWindow, b: ListWindow): boolean =>
  a.first === b.first && a.last === b.last && a.count === b.count && a.slots === b.slots;
