import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { QzWallBillItem } from './qz_wallbill_item';
import { BATCH, listWindow, sameWindow, type ListWindow } from './qz_wallbill_window';

interface Layout {
  /** The height of one card with its margins. */
  stride: number;
  win: ListWindow;
}

/**
 * The endless list of a tab: every card is the same, so only the few in and near sight are drawn, each
 * at its place on a track as long as the cards so far; the places are reused as the list scrolls.
 */
export function QzWallBillList() {
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<Layout>(() => ({ stride: 0, win: listWindow(0, 0, 0, BATCH) }));

  useLayoutEffect(() => {
    const el = scroller.current;
    const cards = track.current;
    if (!el || !cards) return;
    const update = (measure: boolean) =>
      setLayout((prev) => {
        // Every card has the height of the first: the same content at the same width.
        const height = measure ? (cards.firstElementChild?.getBoundingClientRect().height ?? 0) : 0;
        const stride = height > 0 ? height : prev.stride;
        const win = listWindow(el.scrollTop, el.clientHeight, stride, prev.win.count);
        return stride === prev.stride && sameWindow(prev.win, win) ? prev : { stride, win };
      });
    // Measured once laid out, never by forcing a layout while the page is built. The first measure
    // fills the list in the frame after the page's first, as it starts to slide in from the edge: both in
    // one frame made one long task.
    let frame = 0;
    let measured = false;
    const resized = new ResizeObserver(() => {
      if (measured) update(true);
      else frame = requestAnimationFrame(() => update((measured = true)));
    });
    resized.observe(el);
    // Drawn within the scroll's own frame, so a fast fling never shows an empty stretch.
    const scrolled = () => flushSync(() => update(false));
    el.addEventListener('scroll', scrolled, { passive: true });
    let live = true;
    // Fonts that are still loading change the cards' height; with none pending, `ready` has already
    // settled and would force the layout at once.
    if (document.fonts && document.fonts.status !== 'loaded')
      void document.fonts.ready.then(() => live && update(true));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      resized.disconnect();
      el.removeEventListener('scroll', scrolled);
    };
  }, []);

  const { stride, win } = layout;
  const drawn: number[] = [];
  for (let i = win.first; i <= win.last && i < win.count; i++) drawn.push(i);
  // In the order of their places, so moving the window moves no element, it only shifts them.
  drawn.sort((a, b) => (a % win.slots) - (b % win.slots));
  return (
    <div
      ref={scroller}
      className="qz-wallbill-list"
      data-testid="wallbill-list"
      tabIndex={0}
      aria-label="运单列表"
    >
      <div ref={track} className="qz-wallbill-list__track" style={{ height: win.count * stride }}>
        {drawn.map((i) => (
          <div
            key={i % win.slots}
            className="qz-wallbill-list__slot"
            data-index={i}
            style={{ transform: `translateY(${i * stride}px)` }}
          >
            <QzWallBillItem />
          </div>
        ))}
      </div>
    </div>
  );
}
