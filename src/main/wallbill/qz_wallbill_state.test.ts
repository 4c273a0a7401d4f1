import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeEndpoint } from '../../platform/bridge/endpoint';
import type { JsonValue } from '../../platform/bridge/protocol';
import { transportPair } from '../../platform/bridge/transports';
import { MemoryHistory } from '../../platform/navigator/history_port';
import { QzNavigator } from '../../platform/navigator/navigator';
import { signIn, startBackend, type Backend } from '../../testing/backend_rig';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { nameOf } from '../../widget/address_selection';
import { QzAddressWidgetState } from '../../widget/qz_address_widget_state';
import { ADDRESS_PATH, QzWallBillDetailState } from './qz_wallbill_detail_state';
import { QzWallBillState } from './qz_wallbill_state';
import { BATCH, listWindow } from './qz_wallbill_window';

beforeEach(() => {
  // The page prints the host's reply and each new tab index.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** The waybill page pushed over the home page, with a host on a real channel that answers `reply`. */
function openPage(args: unknown, reply: () => JsonValue | Promise<JsonValue> = () => null) {
  const navigator = new QzNavigator(new MemoryHistory(), {
    initialRoute: '/QzHome',
    transitionMs: () => 0,
    onExit: () => undefined,
  });
  void navigator.push('/wallBill', args);
  const key = navigator.top.key;
  const [moduleSide, hostSide] = transportPair();
  const calls: string[] = [];
  new BridgeEndpoint(hostSide).setHandler((method) => {
    calls.push(method);
    return reply();
  });
  const host = new BridgeEndpoint(moduleSide);
  const page = new QzWallBillState(args, {
    close: () => {
      if (navigator.top.key === key) navigator.pop();
    },
    leaveHost: () => host.invoke('flutterBackToNative', null),
  });
  page.attach();
  const names = () => navigator.getSnapshot().map((e) => e.name);
  return { page, calls, names };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('leaving the waybill page by its back arrow', () => {
  it.each([
    ['no arguments', undefined, false],
    ['null', null, false],
    ['"back" 0', { back: 0 }, false],
    ['"back" as the text "1"', { back: '1' }, false],
    ['"back" true', { back: true }, false],
    ['"back" 2', { back: 2 }, false],
    ['"back" 1', { back: 1 }, true],
  ])('%s: leaves %s', async (_, args, leaves) => {
    const { page, calls, names } = openPage(args);
    await page.back();
    await settle();
    expect(names()).toEqual(leaves ? ['/QzHome'] : ['/QzHome', '/wallBill']);
    expect(calls).toEqual(leaves ? ['flutterBackToNative'] : []);
  });

  it.each([
    ['a host that never answers', () => new Promise<never>(() => undefined)],
    [
      'a host that answers with an error',
      () => {
        throw new Error('refused');
      },
    ],
  ])('with %s: closes at once, tells the host once, however often the arrow is tapped', async (_, reply) => {
    const { page, calls, names } = openPage({ back: 1 }, reply);
    void page.back();
    void page.back();
    expect(names()).toEqual(['/QzHome']);
    await settle();
    await page.back();
    expect(calls).toEqual(['flutterBackToNative']);
  });
});

describe('the swipeable tab views', () => {
  /** "s187": the pager scrolled to 187 px; "t2": tab 2 tapped; "f": a finger on the pager. */
  it.each([
    ['at rest: the first tab and only its view', '', 0, [0], [0]],
    ['half way: both views in sight, the first tab still selected', 's187', 0, [0, 1], [0, 1]],
    ['past half way: the next tab selected', 's200', 1, [0, 1], [0, 1]],
    ['settled: the view left behind is gone', 's200 s375', 1, [1], [0, 1]],
    ['a fraction of a pixel off a view is that view alone', 's374.6', 1, [1], [0, 1]],
    [
      'a tapped tab is selected at once; views passed on the way are never built',
      't2 s100 s375 s600 s750',
      2,
      [2],
      [0, 2],
    ],
    ['a finger during that move: the pager goes where it takes it', 't2 s200 f s375', 1, [1], [0, 1]],
  ])('%s', (_, steps, index, alive, built) => {
    const { page } = openPage({ back: 1 });
    const ever = new Set(page.state.alive);
    for (const step of steps.split(' ').filter(Boolean)) {
      if (step[0] === 's') page.scrolled(Number(step.slice(1)), 375);
      else if (step[0] === 't') page.selectTab(Number(step.slice(1)));
      else page.touched();
      page.state.alive.forEach((i) => ever.add(i));
    }
    expect(page.state).toEqual({ index, alive });
    expect([...ever].sort()).toEqual(built);
  });
});

describe('the endless list', () => {
  it.each([
    ['not measured yet: one card, to measure', 0, 0, { first: 0, last: 0, count: BATCH, slots: 1 }],
    ['at the top: the screen and one more below', 0, 500, { first: 0, last: 2, count: BATCH, slots: 6 }],
    [
      'far down: a batch added before the end is in sight',
      100_000,
      500,
      { first: 198, last: 202, count: 220, slots: 6 },
    ],
  ])('%s', (_, top, stride, expected) => {
    expect(listWindow(top, 600, stride, BATCH)).toEqual(expected);
  });

  it('however far the driver scrolls, the cards drawn fit their places and the end stays ahead', () => {
    let count = BATCH;
    for (let top = 0; top < 5_000_000; top += 7_919) {
      const win = listWindow(top, 600, 431.5, count);
      expect(win.last - win.first + 1).toBeLessThanOrEqual(win.slots);
      expect(win.count - win.last).toBeGreaterThan(BATCH / 2);
      expect(win.count - win.last).toBeLessThanOrEqual(BATCH + BATCH / 2 + 1);
      count = win.count;
    }
  });
});

describe('the address request of a tab view', () => {
  let backend: Backend;
  let calls: string[];
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.stop());
  beforeEach(() => {
    calls = signIn(backend, 'D10001');
  });
  const requests = () => calls.filter((m) => m === 'flutterGetNativeRequestHeaderParams').length;
  const view = () => {
    const detail = new QzWallBillDetailState({ http: () => new ZemHttpTool() });
    detail.attach();
    return detail;
  };
  const sheetOf = (detail: QzWallBillDetailState) => {
    detail.showCustomModalBottomSheet();
    const sheet = new QzAddressWidgetState(detail.pending);
    sheet.attach();
    return sheet;
  };

  it('is sent once per view; a sheet closed and opened again starts afresh without a new request', async () => {
    const detail = view();
    // React may mount a view it keeps twice; the request still goes once.
    detail.dispose();
    detail.attach();
    const first = sheetOf(detail);
    await detail.pending;
    await null;
    expect(first.state.provinces.map(nameOf).slice(0, 2)).toEqual(['北京市', '天津市']);
    first.tapProvince(0);
    first.tapCity(0);
    first.tapDistrict(0);
    detail.showCustomModalBottomSheet();
    expect(detail.state.opened).toBe(1);

    first.dispose();
    detail.closeSheet();
    const again = sheetOf(detail);
    await detail.pending;
    await null;
    expect(detail.state).toEqual({ sheetOpen: true, opened: 2 });
    expect(again.state).toEqual({ provinces: expect.any(Array), cities: [], districts: [] });
    expect(again.state.provinces).toHaveLength(31);
    expect(requests()).toBe(1);

    // The tab left and visited again: a new view, a new request.
    await view().pending;
    expect(requests()).toBe(2);
  });

  it('a sheet opened before the answer fills when it arrives', async () => {
    await backend.fault({ path: ADDRESS_PATH, delayMs: 300, times: 1 });
    const detail = view();
    const sheet = sheetOf(detail);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sheet.state.provinces).toEqual([]);
    await detail.pending;
    await null;
    expect(sheet.state.provinces).toHaveLength(31);
  });
});
