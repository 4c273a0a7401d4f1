import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../platform/navigator/history_port';
import { QzNavigator } from '../platform/navigator/navigator';
import { signIn, startBackend, type Backend } from '../testing/backend_rig';
import { ZemHttpTool } from '../tool/zem_http_tool';
import { currentDriverInfo } from './model/current_driver_info';
import { ThreeButtonPageState } from './three_button_page_state';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());
beforeEach(() => currentDriverInfo.set(undefined));

function openHub(args: unknown) {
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
    leaveHost: async () => null,
    isTop: () => true,
  });
  hub.attach();
  return { hub, toasts };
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
