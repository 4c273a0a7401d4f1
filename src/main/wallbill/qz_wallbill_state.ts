import { PageState } from '../../platform/page_state';

export const WALL_BILL_TABS = ['全部', '运输中', '已完成'] as const;

const LAST = WALL_BILL_TABS.length - 1;
/** A view less than a pixel in sight (rounding of the scroll position) is not in sight. */
const EDGE = 1;

export interface QzWallBillDeps {
  /** Closes the page, only while it is the page on top. */
  close: () => void;
  /** "flutterBackToNative"; its reply is only printed. */
  leaveHost: () => Promise<unknown>;
}

export interface QzWallBillShown {
  /** The selected tab. */
  index: number;
  /** The tab views in sight: only these are built, so each visit is a new view with its own request. */
  alive: readonly number[];
}

const clamp = (i: number) => Math.min(LAST, Math.max(0, i));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const sameList = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** The waybill page: whether the host lets it be left, and which of its swipeable tab views are built. */
export class QzWallBillState extends PageState<QzWallBillShown> {
  /** Read once, when the page opens: only the number 1 lets the back arrow leave. */
  readonly mayLeave: boolean;
  private left = false;
  /** A tapped tab the pager is moving to; views it passes on the way are not built. */
  private jump: { from: number; to: number } | undefined;

  constructor(
    args: unknown,
    private readonly deps: QzWallBillDeps,
  ) {
    super({ index: 0, alive: [0] });
    this.mayLeave = typeof args === 'object' && args !== null && (args as { back?: unknown }).back === 1;
  }

  /** The back arrow: closes the page and tells the host, once, when the host allows it. */
  async back(): Promise<void> {
    if (!this.mayLeave || this.left) return;
    this.left = true;
    this.deps.close();
    try {
      console.log('flutterBackToNative reply:', await this.deps.leaveHost());
    } catch (e) {
      console.log('flutterBackToNative failed:', e instanceof Error ? e.message : e);
    }
  }

  /** The pager moved: `offset` is its scroll position, `width` the width of one view. */
  scrolled(offset: number, width: number): void {
    if (!(width > 0)) return;
    const first = clamp(Math.floor((offset + EDGE) / width));
    const last = clamp(Math.floor((offset + width - EDGE) / width));
    let alive = range(first, last);
    let index = clamp(Math.round(offset / width));
    if (this.jump) {
      const { from, to } = this.jump;
      if (first === to && last === to) this.jump = undefined;
      else {
        alive = alive.filter((i) => i === from || i === to);
        index = to;
      }
    }
    this.show(index, alive);
  }

  /** A tab tapped: it is selected at once; the view scrolls the pager to it. */
  selectTab(index: number): void {
    const to = clamp(index);
    if (to === this.state.index && !this.jump) return;
    this.jump = { from: this.state.index, to };
    this.show(to, this.state.alive);
  }

  /** The finger took the pager: it goes wherever the finger takes it. */
  touched(): void {
    this.jump = undefined;
  }

  private show(index: number, alive: readonly number[]): void {
    const s = this.state;
    if (index !== s.index) console.log(index);
    if (index !== s.index || !sameList(alive, s.alive)) this.setState({ index, alive });
  }
}
