// The list bench page: opens the waybill page in the module and scrolls its list as a fling would.
import { navigatorKey } from '../src/platform/navigator/app_navigator';

const FRAME_MS = 1000 / 60;
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Scroll {
  frames: number;
  droppedFrames: number;
  longestTaskMs: number;
  /** Where the scroll ended, in cards from the top. */
  reached: number;
}

/** The list of the tab in sight. */
function list(): HTMLElement {
  const el = document.querySelector<HTMLElement>('[role="tabpanel"] [data-testid="wallbill-list"]');
  if (!el) throw new Error('no waybill list');
  return el;
}

const cardHeight = () =>
  document
    .querySelector('[role="tabpanel"] [data-testid="wallbill-list"] .qz-wallbill-list__slot')
    ?.getBoundingClientRect().height ?? 0;

/**
 * Scrolls `el` on by `distance` px at `pxPerMs`, one step a frame (a slow frame makes the next step longer,
 * as a fling does), counting the frames missed at 60 Hz and the longest main-thread task: Long Tasks
 * entries when there are any, else the longest gap of a message-channel heartbeat.
 */
async function scroll(el: HTMLElement, distance: number, pxPerMs: number): Promise<Omit<Scroll, 'reached'>> {
  const from = el.scrollTop;
  let longest = 0;
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longest = Math.max(longest, entry.duration);
  });
  if (PerformanceObserver.supportedEntryTypes.includes('longtask')) observer.observe({ type: 'longtask' });
  const channel = new MessageChannel();
  let [beating, lastBeat, gap] = [true, performance.now(), 0];
  channel.port1.onmessage = () => {
    const now = performance.now();
    gap = Math.max(gap, now - lastBeat);
    lastBeat = now;
    if (beating) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);

  const start = await frame();
  let [last, frames, droppedFrames] = [start, 0, 0];
  for (let done = false; !done;) {
    const now = await frame();
    frames += 1;
    droppedFrames += Math.max(0, Math.round((now - last) / FRAME_MS) - 1);
    last = now;
    const position = Math.min(distance, (now - start) * pxPerMs);
    el.scrollTop = from + position;
    done = position >= distance;
  }
  beating = false;
  await sleep(100); // entries arrive after their task
  observer.disconnect();
  channel.port1.close();
  return { frames, droppedFrames, longestTaskMs: longest || gap };
}

const api = {
  ready: () => navigatorKey.currentState !== undefined && document.querySelector('section.qz-page') !== null,
  /** Opens the page as "toWallBill" does and waits until its first screen is drawn and slid in. */
  async open(): Promise<void> {
    void navigatorKey.currentState!.push('/wallBill', { back: 1 });
    while (cardHeight() === 0) await frame();
    await sleep(600);
  },
  nodes: () => document.getElementsByTagName('*').length,
  async scrollList(cards: number, cardsPerSecond: number): Promise<Scroll> {
    const el = list();
    const height = cardHeight();
    const result = await scroll(el, cards * height, (cardsPerSecond * height) / 1000);
    return { ...result, reached: el.scrollTop / height };
  },
  /** The same scroll over a plain block of the same height: what the browser itself costs. */
  async scrollBlank(cards: number, cardsPerSecond: number): Promise<Scroll> {
    const height = cardHeight();
    const el = document.createElement('div');
    el.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#f5f7fa;z-index:9';
    el.appendChild(document.createElement('div')).style.height = `${(cards + 2) * height + innerHeight}px`;
    document.body.appendChild(el);
    try {
      const result = await scroll(el, cards * height, (cardsPerSecond * height) / 1000);
      return { ...result, reached: el.scrollTop / height };
    } finally {
      el.remove();
    }
  },
};

declare global {
  interface Window {
    qzList: typeof api;
  }
}
window.qzList = api;
