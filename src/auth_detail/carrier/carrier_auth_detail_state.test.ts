import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../platform/navigator/history_port';
import { QzNavigator } from '../../platform/navigator/navigator';
import { RouteName } from '../../route/route_name';
import { signIn, startBackend, tokenOf, type Backend } from '../../testing/backend_rig';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { extendHeader, setUserInfo } from '../auth_detail_page';
import {
  CARRIER_INFO_PATH,
  CarrierAuthDetailPageState,
  carrierRecords,
  FLEET_INFO_PATH,
  QUERY_FAILED,
  RECORD_FAILED,
  STATION_INFO_PATH,
  USER_INFO_FAILED,
  USER_TYPE_UNKNOWN,
} from './carrier_auth_detail_state';
import { INITIAL_CARRIER_DETAIL, layoutFor } from './carrier_rows';
import { PageRequests } from '../../testing/request_waits';
import { until } from '../../testing/wait';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.clearFaults();
  delete carrierRecords.carrier;
  delete carrierRecords.captain;
  delete carrierRecords.station;
  setUserInfo({});
});

const ACCOUNTS = {
  CARRIER: { userCode: 'C20001', mobile: '18607316631' },
  DRIVER_CAPTAIN: { userCode: 'T30001', mobile: '17775201938' },
  STATIONMASTER: { userCode: 'S40001', mobile: '13574189902' },
} as const;
type UserType = keyof typeof ACCOUNTS;

const argsFor = (userType: UserType, extra: Record<string, unknown> = {}) => ({
  userInfo: JSON.stringify({ mobile: ACCOUNTS[userType].mobile, userType }),
  Authorization: `Bearer ${tokenOf(ACCOUNTS[userType].userCode)}`,
  ...extra,
});

/** Every request the shared client sends from now on, as it leaves. */
async function watchRequests(): Promise<InternalAxiosRequestConfig[]> {
  const sent: InternalAxiosRequestConfig[] = [];
  const client = await ZemHttpTool.getInstance();
  client.axios.interceptors.request.use((config) => {
    sent.push(config);
    return config;
  });
  return sent;
}

interface Opened {
  page: CarrierAuthDetailPageState;
  navigator: QzNavigator;
  key: string;
  toasts: string[];
  leaves: Array<() => void>;
  sent: InternalAxiosRequestConfig[];
  requests: PageRequests;
}

/** The page pushed over the home page as the host opens it, signed in as `userCode`. */
async function openPage(args: unknown, userCode = 'C20001'): Promise<Opened> {
  signIn(backend, userCode);
  const sent = await watchRequests();
  const navigator = new QzNavigator(new MemoryHistory(), {
    initialRoute: RouteName.home,
    transitionMs: () => 0,
    onExit: () => undefined,
  });
  void navigator.push(RouteName.carrierAuthDetailPage, args);
  const key = navigator.top.key;
  const toasts: string[] = [];
  const leaves: Array<() => void> = [];
  const requests = new PageRequests();
  const page = new CarrierAuthDetailPageState(args, {
    navigator,
    pageKey: key,
    http: requests.http,
    toast: (m) => toasts.push(m),
    leaveHost: () => new Promise<void>((resolve) => leaves.push(resolve)),
  });
  page.attach();
  return { page, navigator, key, toasts, leaves, sent, requests };
}

const PHOTO = expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{32}\.(png|jpg)$/);

const SHOWN = {
  CARRIER: {
    enterprisePhotoUrl: PHOTO,
    companyName: '长沙顺程物流有限公司',
    creditCode: '91430104MA4L7QXC0X',
    administratorName: '张海燕',
    administratorMobile: '18607316631',
    idFrontPhotoUrl: PHOTO,
    idBackPhotoUrl: PHOTO,
    personName: '刘德明',
    idNumber: '430102197003053918',
    contactPhone: '13807318842',
    enterpriseSectionShown: true,
    idValidityShown: false,
  },
  DRIVER_CAPTAIN: {
    companyName: null,
    idFrontPhotoUrl: PHOTO,
    idBackPhotoUrl: PHOTO,
    personName: '陈国平',
    idNumber: '430211198111211633',
    contactPhone: '17775201938',
    idAddress: '湖南省株洲市天元区泰山路277号',
    idValidFrom: '2014-06-10',
    idValidTo: '2034-06-10',
    enterpriseSectionShown: false,
    identityTitle: '身份证信息',
  },
  STATIONMASTER: {
    companyName: null,
    personName: '赵丽娟',
    idNumber: '43012119690910822X',
    contactPhone: '13574189902',
    idAddress: '湖南省长沙市长沙县星沙街道开元东路18号',
    idValidTo: '长期',
    enterpriseSectionShown: false,
    identityTitle: '身份证信息',
  },
};

describe('the query by user type', () => {
  it.each([
    ['CARRIER', CARRIER_INFO_PATH, () => carrierRecords.carrier?.carrierCode, 'CYS20001'],
    ['DRIVER_CAPTAIN', FLEET_INFO_PATH, () => carrierRecords.captain?.userDistrictList?.length, 2],
    ['STATIONMASTER', STATION_INFO_PATH, () => carrierRecords.station?.id, 40001],
  ] as const)('%s: one GET of %s by its mobile shows its own record', async (userType, path, kept, value) => {
    const o = await openPage(argsFor(userType), ACCOUNTS[userType].userCode);
    await until(() => o.page.state.personName !== null, 'the record');
    expect(o.sent.map((c) => [c.method, c.url, c.params])).toEqual([
      ['get', path, { vehicleMobile: ACCOUNTS[userType].mobile }],
    ]);
    expect(o.page.state).toMatchObject(SHOWN[userType]);
    expect(kept()).toBe(value);
    expect(o.toasts).toEqual([]);
  });

  it('shows the station master’s own mobile before the record arrives', async () => {
    await backend.fault({ path: STATION_INFO_PATH, delayMs: 200, times: 1 });
    const o = await openPage(argsFor('STATIONMASTER'), 'S40001');
    expect(o.page.state).toMatchObject({
      contactPhone: '13574189902',
      personName: null,
      idAddressShown: true,
    });
    await until(() => o.page.state.personName !== null, 'the record');
  });

  it('without arguments it keeps the user data and headers it has, and asks again', async () => {
    await openPage(argsFor('DRIVER_CAPTAIN', { systemCode: 'QZ-1' }), 'T30001');
    const again = await openPage(undefined, 'T30001');
    await until(() => again.page.state.personName !== null, 'the record');
    expect(again.page.state.personName).toBe('陈国平');
    expect(again.sent[0]?.headers.get('systemCode')).toBe('QZ-1');
  });
});

describe('the extra headers', () => {
  it('are merged into the shared headers and go with every later request of any page', async () => {
    const o = await openPage(argsFor('CARRIER', { 'client-mark': 'host-app', systemCode: 'QZ' }));
    await until(() => o.page.state.personName !== null, 'the record');
    expect({ ...extendHeader }).toEqual({
      Authorization: `Bearer ${tokenOf('C20001')}`,
      'client-mark': 'host-app',
      systemCode: 'QZ',
      'Content-Type': 'application/json',
    });
    await new ZemHttpTool().post(
      '/pelto-nimbo-app/api/driver/v4/driverInfo',
      () => undefined,
      () => undefined,
    );
    expect(o.sent).toHaveLength(2);
    for (const request of o.sent) {
      expect(request.headers.get('systemCode')).toBe('QZ');
      expect(request.headers.get('client-mark')).toBe('host-app');
      expect(request.headers.get('content-type')).toBe('application/json');
    }
  });

  it('that are absent are sent empty', async () => {
    const o = await openPage({ userInfo: JSON.parse(argsFor('CARRIER').userInfo) as object });
    await until(() => o.page.state.personName !== null, 'the record');
    expect(o.sent[0]?.headers.get('systemCode')).toBe('');
    expect(o.sent[0]?.headers.get('client-mark')).toBe('');
  });

  it.each([
    ['a line break', 'QZ\r\nX-Injected: 1'],
    ['Chinese text', '全国系统'],
  ])('with %s is left out, and the query still shows the record', async (_, bad) => {
    const o = await openPage(argsFor('CARRIER', { systemCode: bad, 'client-mark': 'host-app' }));
    await until(() => o.page.state.personName !== null || o.toasts.length > 0, 'the answer');
    expect(o.toasts).toEqual([]);
    expect(o.page.state.personName).toBe('刘德明');
    expect(o.sent[0]?.headers.get('systemCode')).toBeUndefined();
    expect(o.sent[0]?.headers.get('X-Injected')).toBeUndefined();
    expect(o.sent[0]?.headers.get('client-mark')).toBe('host-app');
  });
});

describe('what the page cannot use: a toast, no white page', () => {
  it.each([
    ['"userInfo" that is not JSON', { userInfo: '{mobile:' }, USER_INFO_FAILED],
    ['"userInfo" that is a list', { userInfo: '[1]' }, USER_INFO_FAILED],
    ['no "userInfo"', { Authorization: 'Bearer x' }, USER_INFO_FAILED],
    ['an empty mobile', { userInfo: '{"mobile":"","userType":"CARRIER"}' }, USER_INFO_FAILED],
    [
      'a mobile that is a number',
      { userInfo: '{"mobile":18607316631,"userType":"CARRIER"}' },
      USER_INFO_FAILED,
    ],
    ['a driver', { userInfo: '{"mobile":"13907315528","userType":"DRIVER"}' }, USER_TYPE_UNKNOWN],
    [
      'a user type in other letters',
      { userInfo: '{"mobile":"18607316631","userType":"carrier"}' },
      USER_TYPE_UNKNOWN,
    ],
  ])('%s: no request, the first layout', async (_, args, toast) => {
    const o = await openPage(args);
    await o.requests.settled();
    expect(o.toasts).toEqual([toast]);
    expect(o.sent).toEqual([]);
    expect(o.page.state).toEqual(INITIAL_CARRIER_DETAIL);
  });

  it.each([
    [
      'a record with a mistyped value',
      { body: '{"code":1,"data":{"id":7,"carrierName":"顺程"}}' },
      RECORD_FAILED,
    ],
    ['data that is a list', { body: '{"code":1,"data":[{"carrierName":"顺程"}]}' }, RECORD_FAILED],
    ['an answer that is a list', { body: '[{"carrierName":"顺程"}]' }, RECORD_FAILED],
    ['a refusal', { body: '{"code":403,"message":"只能查看本人的认证信息"}' }, '只能查看本人的认证信息'],
    ['a refusal without a message', { body: '{"code":500}' }, QUERY_FAILED],
    ['a server failure', { status: 500 }, '网络响应异常！'],
  ])('%s: the layout stays, nothing is shown or kept', async (_, fault, toast) => {
    await backend.fault({ path: CARRIER_INFO_PATH, times: 1, ...fault });
    const o = await openPage(argsFor('CARRIER'));
    await until(() => o.toasts.length > 0, 'a toast');
    expect(o.toasts).toEqual([toast]);
    expect(o.page.state).toEqual({ ...INITIAL_CARRIER_DETAIL, ...layoutFor('CARRIER', '') });
    expect(carrierRecords.carrier).toBeUndefined();
  });

  it('a record with any other code is still shown; a success without data changes nothing', async () => {
    await backend.fault({
      path: CARRIER_INFO_PATH,
      times: 1,
      body: '{"code":0,"data":{"carrierName":"顺程"}}',
    });
    const o = await openPage(argsFor('CARRIER'));
    await until(() => o.page.state.companyName !== null, 'the record');
    expect(o.page.state.companyName).toBe('顺程');
    expect(o.toasts).toEqual([]);

    await backend.fault({
      path: CARRIER_INFO_PATH,
      times: 1,
      body: '{"code":1,"message":"成功","data":null}',
    });
    const empty = await openPage(argsFor('CARRIER'));
    await until(() => empty.sent.length > 0, 'the request');
    await empty.requests.settled();
    expect(empty.toasts).toEqual([]);
    expect(empty.page.state.companyName).toBeNull();
    expect(carrierRecords.carrier?.carrierName).toBe('顺程');
  });
});

describe('after the page closed', () => {
  it.each([
    ['a record', {}],
    ['a failure', { status: 500 }],
  ])('%s that arrives changes nothing and shows nothing', async (_, fault) => {
    await backend.fault({ path: CARRIER_INFO_PATH, delayMs: 150, times: 1, ...fault });
    const o = await openPage(argsFor('CARRIER'));
    const before = o.page.state;
    o.navigator.pop();
    o.page.dispose();
    await o.requests.settled();
    expect(o.page.state).toBe(before);
    expect(o.toasts).toEqual([]);
    expect(carrierRecords.carrier).toBeUndefined();
  });
});

describe('leaving', () => {
  it('closes the page first, then tells the host without waiting for its answer; once however often asked', async () => {
    const o = await openPage(argsFor('CARRIER'));
    o.page.leave();
    expect(o.navigator.getSnapshot().map((e) => e.name)).toEqual([RouteName.home]);
    o.page.leave();
    await until(() => o.leaves.length > 0, 'the host call');
    // The host has not answered, and nothing waits for it.
    expect(o.leaves).toHaveLength(1);
    o.page.leave();
    expect(o.leaves).toHaveLength(1);
  });

  it('does nothing while another page covers it, and leaves once it is on top again', async () => {
    const o = await openPage(argsFor('CARRIER'));
    void o.navigator.push(RouteName.testPage);
    o.page.leave();
    await Promise.resolve();
    expect(o.leaves).toHaveLength(0);
    expect(o.navigator.isOpen(o.key)).toBe(true);
    o.navigator.pop();
    o.page.leave();
    await until(() => o.leaves.length > 0, 'the host call');
    expect(o.navigator.getSnapshot().map((e) => e.name)).toEqual([RouteName.home]);
  });

  it('a host that answers with an error, or throws, changes nothing: the page is closed', async () => {
    for (const leaveHost of [
      () => Promise.reject(new Error('no host')),
      () => {
        throw new Error('no channel');
      },
    ]) {
      const o = await openPage(argsFor('CARRIER'));
      const page = new CarrierAuthDetailPageState(undefined, {
        navigator: o.navigator,
        pageKey: o.key,
        http: () => new ZemHttpTool(),
        toast: () => undefined,
        leaveHost,
      });
      page.leave();
      await Promise.resolve();
      expect(o.navigator.isOpen(o.key)).toBe(false);
    }
  });
});
