import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../platform/navigator/history_port';
import { QzNavigator } from '../../platform/navigator/navigator';
import { signIn, startBackend, type Backend } from '../../testing/backend_rig';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { currentDriverInfo } from '../model/current_driver_info';
import { DRIVER_INFO_PATH } from '../driver_info_path';
import { ThreeButtonPageState } from './three_button_page_state';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());
beforeEach(() => currentDriverInfo.set(undefined));

function openHub(args: unknown, leaveHost: () => Promise<unknown> = async () => null) {
  const toasts: string[] = [];
  const navigator = new QzNavigator(new MemoryHistory(), {
    initialRoute: '/QzHome',
    transitionMs: () => 0,
    onExit: () => undefined,
  });
  const hub = new ThreeButtonPageState(args, {
    navigator,
    http: () => new ZemHttpTool(),
    toast: (m) => toasts.push(m),
    leaveHost,
    isTop: () => true,
  });
  hub.attach();
  return { hub, toasts, navigator };
}

describe('the hub with a record from the host', () => {
  it('keeps each measure as the host wrote it', () => {
    signIn(backend, 'D10002');
    const record =
      '{"userCode":"D10002","cars":[{"carNo":"湘A12345","length":13.0,"loadWeight":6.0,"totalWeight":0}]}';
    const { toasts } = openHub({ userInfo: '{"userCode":"D10002"}', driverInfoModel: record });
    expect(toasts).toEqual([]);
    expect(currentDriverInfo.get()?.cars?.[0]).toMatchObject({
      length: '13.0',
      loadWeight: '6.0',
      totalWeight: '0',
    });
  });
});

describe('the hub and the user it is for', () => {
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  };

  it.each([
    ['another user whose fetch fails: nothing of the last user stays', 'D10001', undefined],
    ['the same user whose fetch fails: the record stays', 'D10002', 'D10002'],
  ])('%s', async (_, next, kept) => {
    signIn(backend, 'D10002');
    openHub({ userInfo: '{"userCode":"D10002"}' });
    await until(() => currentDriverInfo.get()?.userCode === 'D10002');

    await backend.fault({ path: DRIVER_INFO_PATH, status: 500, times: 1 });
    signIn(backend, next);
    const { toasts } = openHub({ userInfo: JSON.stringify({ userCode: next }) });
    if (kept === undefined) expect(currentDriverInfo.get()).toBeUndefined();
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(['网络响应异常！']);
    expect(currentDriverInfo.get()?.userCode).toBe(kept);
  });

  it('a user the hub cannot read leaves no record behind', () => {
    currentDriverInfo.set({ userCode: 'D10002', name: '李志强' });
    openHub({ userInfo: '{"mobile":"15873124467"}' });
    expect(currentDriverInfo.get()).toBeUndefined();
  });
});

describe('leaving the hub', () => {
  it('tells the host once however often the driver taps, and closes once it answers', async () => {
    let calls = 0;
    let answer: () => void = () => undefined;
    const { hub, navigator } = openHub({}, () => {
      calls += 1;
      return new Promise<void>((resolve) => (answer = resolve));
    });
    void navigator.push('/authDetailPage');
    const first = hub.leave();
    const second = hub.leave();
    expect([calls, hub.mayOpen()]).toEqual([1, false]);
    answer();
    await Promise.all([first, second]);
    expect(calls).toBe(1);
    expect(navigator.top.name).toBe('/QzHome');
  });
});
