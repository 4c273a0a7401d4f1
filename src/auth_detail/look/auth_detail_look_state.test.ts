import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../platform/navigator/history_port';
import { QzNavigator } from '../../platform/navigator/navigator';
import { RouteName } from '../../route/route_name';
import { signIn, startBackend, type Backend } from '../../testing/backend_rig';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { setUserInfo } from '../auth_detail_page';
import { AuthDetailLookWidgetState } from './auth_detail_look_state';
import { ChooseCarWidgetState, UPDATE_DRIVER_INFO_PATH } from '../choose_car/choose_car_state';
import { currentDriverInfo } from '../model/current_driver_info';
import { DriverInfoModel } from '../model/driver_info_model';
import { DRIVER_INFO_PATH } from '../driver_info_path';
import { PageRequests } from '../../testing/request_waits';
import { until } from '../../testing/wait';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  await backend.clearFaults();
  currentDriverInfo.set(undefined);
  setUserInfo({});
});

const D10002 = JSON.stringify({ userCode: 'D10002', mobile: '15873124467', userType: 'DRIVER' });

/** The overview pushed on a real navigator, signed in as a driver; the record fetches it sends. */
async function openOverview(args: unknown, userCode = 'D10002') {
  signIn(backend, userCode);
  const fetches: URLSearchParams[] = [];
  const client = await ZemHttpTool.getInstance();
  client.axios.interceptors.request.use((config) => {
    if (config.url === DRIVER_INFO_PATH) fetches.push(new URLSearchParams(config.params));
    return config;
  });
  const navigator = new QzNavigator(new MemoryHistory(), {
    initialRoute: RouteName.home,
    transitionMs: () => 0,
    onExit: () => undefined,
  });
  void navigator.push(RouteName.authDetailLookPage, args);
  const key = navigator.top.key;
  const requests = new PageRequests();
  const toasts: string[] = [];
  const longToasts: string[] = [];
  const hostCalls: string[] = [];
  let answerHost: () => void = () => undefined;
  const page = new AuthDetailLookWidgetState(args, {
    navigator,
    http: requests.http,
    toast: (m) => toasts.push(m),
    toastLong: (m) => longToasts.push(m),
    leaveHost: () => {
      hostCalls.push('flutterBackToNative');
      return new Promise<void>((resolve) => (answerHost = resolve));
    },
    isTop: () => navigator.top.key === key,
  });
  page.attach();
  const s = () => page.state;
  return {
    page,
    s,
    navigator,
    key,
    fetches,
    requests,
    toasts,
    longToasts,
    hostCalls,
    answerHost: () => answerHost(),
  };
}

const SEEDED_DEFAULT = { carNo: '湘A9K338', carTypeLength: '重型半挂牵引车,13.0m', carHandNo: '湘A8G12挂' };

describe('the start', () => {
  it('without arguments sends nothing and shows only the two always-shown cards', async () => {
    const { s, fetches, toasts, requests } = await openOverview(undefined);
    await requests.settled();
    expect(fetches).toEqual([]);
    expect(toasts).toEqual([]);
    expect(s()).toMatchObject({ carShow: false, driverShow: false, idCardShow: false, chooseShow: false });
  });

  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['the JSON text "null"', 'null', []],
    ['not JSON', '{"cars":[', []],
    ['a record that fails to read', '{"auditStatus":"2"}', []],
    ['a list', '[]', []],
  ])('with a record that is %s fetches the server’s, once', async (_, driverInfoModel, told) => {
    const { s, fetches, toasts } = await openOverview({ userInfo: D10002, driverInfoModel });
    await until(() => s().record !== undefined, 'the fetched record');
    expect(fetches.map((q) => Object.fromEntries(q))).toEqual([{ userCode: 'D10002', includeCar: 'true' }]);
    expect(toasts).toEqual(told);
    expect(s()).toMatchObject({ ...SEEDED_DEFAULT, carShow: true, driverShow: true, chooseShow: true });
  });

  it('with a record without "cars" fetches the server’s even so', async () => {
    const { s, fetches } = await openOverview({
      userInfo: D10002,
      driverInfoModel: JSON.stringify({ userCode: 'D10002', name: '旧名字', stepOne: true }),
    });
    expect(s().record?.name).toBe('旧名字');
    await until(() => s().record?.name === '李志强', 'the fetched record');
    expect(fetches).toHaveLength(1);
    expect(s().carNo).toBe('湘A9K338');
  });

  it('with an empty vehicle list sends nothing and shows no flag card, whatever the flags say', async () => {
    const { s, fetches, requests } = await openOverview({
      userInfo: D10002,
      driverInfoModel: JSON.stringify({
        stepOne: true,
        stepTwo: true,
        stepThree: true,
        name: '李志强',
        cars: [],
      }),
    });
    await requests.settled();
    expect(fetches).toEqual([]);
    expect(s()).toMatchObject({
      carShow: false,
      driverShow: false,
      idCardShow: false,
      chooseShow: false,
      name: '',
    });
  });

  it('takes a host record with vehicles as it is: the later default, measures as written', async () => {
    const { s, fetches, requests } = await openOverview({
      userInfo: D10002,
      driverInfoModel:
        '{"stepOne":false,"stepTwo":true,"cars":[{"carNo":"湘A1","hasDefault":1,"vehicleType":"H19","length":13.0},' +
        '{"carNo":"湘A2","hasDefault":1,"vehicleType":"Q11","length":13.0}]}',
    });
    await requests.settled();
    expect(fetches).toEqual([]);
    expect(s()).toMatchObject({
      carNo: '湘A2',
      carTypeLength: '重型半挂牵引车,13.0m',
      carShow: false,
      driverShow: true,
      checked: false,
      chooseShow: true,
    });
  });

  it.each([
    ['not JSON', '{userCode:'],
    ['without "userCode"', '{"mobile":"15873124467"}'],
    ['with an empty "userCode"', '{"userCode":""}'],
  ])('with user data %s sends nothing, says so and keeps no record', async (_, userInfo) => {
    currentDriverInfo.set({ userCode: 'D10001' });
    const { s, fetches, toasts, requests } = await openOverview({ userInfo, driverInfoModel: 'null' });
    await requests.settled();
    expect(fetches).toEqual([]);
    expect(toasts).toEqual(['用户信息有误，无法获取司机信息']);
    expect(s().record).toBeUndefined();
    expect(currentDriverInfo.get()).toBeUndefined();
  });

  it.each([
    ['without "userCode"', '{"mobile":"15873124467"}'],
    ['not JSON', '{userCode:'],
  ])(
    'with user data %s still shows a whole record the host gave, and fetches nothing',
    async (_, userInfo) => {
      const record = '{"name":"李志强","stepTwo":true,"cars":[{"carNo":"湘A1","hasDefault":1}]}';
      const { s, fetches, toasts, requests } = await openOverview({ userInfo, driverInfoModel: record });
      await requests.settled();
      expect(fetches).toEqual([]);
      expect(toasts).toEqual([]);
      expect(s()).toMatchObject({ carNo: '湘A1', driverShow: true });
    },
  );

  it.each([
    ['another user: the last user’s shared record goes', 'D10001', undefined],
    ['the same user: it stays', 'D10002', 'D10002'],
  ])('%s', async (_, last, kept) => {
    setUserInfo({ userCode: last });
    currentDriverInfo.set({ userCode: last });
    await openOverview({ userInfo: D10002, driverInfoModel: JSON.stringify({ cars: [] }) });
    expect(currentDriverInfo.get()?.userCode).toBe(kept);
  });
});

describe('fetch answers', () => {
  it('a failure shows the client’s text for three seconds and keeps what was shown', async () => {
    await backend.fault({ path: DRIVER_INFO_PATH, status: 500, times: 1 });
    const { s, longToasts } = await openOverview({ userInfo: D10002 });
    await until(() => longToasts.length > 0, 'the toast');
    expect(longToasts).toEqual(['网络响应异常！']);
    expect(s().record).toBeUndefined();
  });

  it('a refusal (another user’s code) is silent', async () => {
    const { s, fetches, toasts, longToasts, requests } = await openOverview(
      { userInfo: JSON.stringify({ userCode: 'D10001' }) },
      'D10002',
    );
    await until(() => fetches.length === 1, 'the fetch');
    await requests.settled();
    expect([toasts, longToasts]).toEqual([[], []]);
    expect(s().record).toBeUndefined();
  });

  it.each([
    ['a record', { delayMs: 150 }],
    ['a failure', { delayMs: 150, status: 500 }],
  ])('%s that arrives after the page closed changes nothing and says nothing', async (_, fault) => {
    await backend.fault({ path: DRIVER_INFO_PATH, times: 1, ...fault });
    const { page, s, fetches, toasts, longToasts, requests } = await openOverview({ userInfo: D10002 });
    await until(() => fetches.length === 1, 'the fetch');
    page.dispose();
    await requests.settled();
    expect(s().record).toBeUndefined();
    expect([toasts, longToasts]).toEqual([[], []]);
  });
});

describe('the vehicle choice', () => {
  /** Opens the choice page from the overview: its real state on the argument the overview pushed. */
  async function choose(page: AuthDetailLookWidgetState, navigator: QzNavigator) {
    const returned = page.chooseCar();
    expect(navigator.top.name).toBe(RouteName.chooseCarPage);
    const key = navigator.top.key;
    const choice = new ChooseCarWidgetState(navigator.top.arguments, {
      http: () => new ZemHttpTool(),
      toastLong: () => undefined,
      close: (result) => {
        if (navigator.top.key === key) navigator.pop(result);
      },
    });
    choice.attach();
    return { choice, returned };
  }

  it('hands over the record itself; an unsaved list is not taken over, a saved record is', async () => {
    const { page, s, navigator } = await openOverview({ userInfo: D10002, driverInfoModel: 'null' });
    await until(() => s().record !== undefined, 'the fetched record');
    const shown = s().record;

    const first = await choose(page, navigator);
    expect(navigator.top.arguments).toBe(shown);
    first.choice.select(2);
    first.choice.back();
    await first.returned;
    expect(s().record).toBe(shown);
    expect(s()).toMatchObject(SEEDED_DEFAULT);

    const second = await choose(page, navigator);
    second.choice.select(2);
    second.choice.getDriverInfo();
    await second.returned;
    expect(s().record).toBe(currentDriverInfo.get());
    expect(s()).toMatchObject({
      carNo: '湘B2M901',
      carTypeLength: '厢式,9.6m',
      carHandNo: '',
      chooseShow: true,
    });
  });

  it.each([
    ['the system back', (_choice: ChooseCarWidgetState, navigator: QzNavigator) => navigator.systemBack()],
    ['the back arrow', (choice: ChooseCarWidgetState) => choice.back()],
  ])('shows the new default of a save answered after %s left the choice', async (_, leave) => {
    const { page, s, navigator } = await openOverview({ userInfo: D10002, driverInfoModel: 'null' });
    await until(() => s().record !== undefined, 'the fetched record');
    await backend.fault({ path: UPDATE_DRIVER_INFO_PATH, delayMs: 150, times: 1 });
    const { choice, returned } = await choose(page, navigator);
    choice.select(2);
    choice.getDriverInfo();
    await leave(choice, navigator);
    choice.dispose();
    await returned;
    expect(navigator.top.name).toBe(RouteName.authDetailLookPage);
    await until(() => s().carNo === '湘B2M901', 'the new default');
    expect(s()).toMatchObject({ carTypeLength: '厢式,9.6m', record: currentDriverInfo.get() });
  });

  it('takes over no shared record of another user, nor one without its vehicles', async () => {
    const { s } = await openOverview({ userInfo: D10002, driverInfoModel: 'null' });
    await until(() => s().record !== undefined, 'the fetched record');
    const shown = s().record!;
    const other = { userCode: 'D10001', cars: [{ carId: 'X', carNo: '湘A00001', hasDefault: 1 }] };
    currentDriverInfo.set(DriverInfoModel.fromJson(other));
    currentDriverInfo.set(DriverInfoModel.fromJson({ userCode: 'D10002', driverId: shown.driverId }));
    expect(s().record).toBe(shown);
    expect(s()).toMatchObject(SEEDED_DEFAULT);
  });

  it('a saved record without a default shows no vehicle, not the one shown before', async () => {
    const { page, s, navigator } = await openOverview({ userInfo: D10002, driverInfoModel: 'null' });
    await until(() => s().record !== undefined, 'the fetched record');
    await backend.fault({
      path: UPDATE_DRIVER_INFO_PATH,
      times: 1,
      body: JSON.stringify({
        code: 1,
        data: { stepOne: true, cars: [{ carNo: '湘A1', hasDefault: 0 }, { carNo: '湘A2' }] },
      }),
    });
    const { choice, returned } = await choose(page, navigator);
    choice.getDriverInfo();
    await returned;
    expect(s()).toMatchObject({ selected: undefined, carNo: '', carTypeLength: '0.0m', carShow: true });
  });
});

describe('leaving', () => {
  it('tells the host, waits for its answer, then closes; a second tap meanwhile does nothing', async () => {
    const { page, navigator, key, hostCalls, answerHost } = await openOverview({
      userInfo: D10002,
      driverInfoModel: '{"cars":[]}',
    });
    void page.leave();
    // A second tap meanwhile returns at once, without waiting for the host.
    await page.leave();
    expect(hostCalls).toEqual(['flutterBackToNative']);
    expect(navigator.isOpen(key)).toBe(true);
    answerHost();
    await until(() => !navigator.isOpen(key), 'the close');
    expect(navigator.getSnapshot().map((e) => e.name)).toEqual([RouteName.home]);
  });

  it('closes no other page that came on top meanwhile, and can leave later', async () => {
    const { page, navigator, key, hostCalls, answerHost } = await openOverview({
      userInfo: D10002,
      driverInfoModel: '{"cars":[]}',
    });
    const leaving = page.leave();
    void navigator.push(RouteName.testPage);
    answerHost();
    await leaving;
    expect(navigator.top.name).toBe(RouteName.testPage);
    navigator.pop();
    const again = page.leave();
    answerHost();
    await again;
    expect(hostCalls).toHaveLength(2);
    expect(navigator.isOpen(key)).toBe(false);
  });
});
