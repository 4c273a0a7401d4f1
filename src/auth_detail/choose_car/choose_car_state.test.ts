import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../platform/navigator/history_port';
import { QzNavigator } from '../../platform/navigator/navigator';
import { RouteName } from '../../route/route_name';
import { signIn, startBackend, type Backend } from '../../testing/backend_rig';
import { decodeJson } from '../../tool/json_decode';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { ChooseCarWidgetState, UPDATE_DRIVER_INFO_PATH } from './choose_car_state';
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
  currentDriverInfo.set(undefined);
});

/** The driver's record as the server answers it (as the overview hands it over). */
async function seededRecord(userCode = 'D10002'): Promise<DriverInfoModel> {
  signIn(backend, userCode);
  let record: DriverInfoModel | undefined;
  await new ZemHttpTool().post(
    DRIVER_INFO_PATH,
    (_, m) => {
      throw new Error(m);
    },
    (body) => (record = DriverInfoModel.fromJson((body as { data: unknown }).data)),
    { queryParameters: { userCode, includeCar: true } },
  );
  return record!;
}

/** A record the way the host could hand it over: JSON text read by the client's decoder. */
const recordOf = (json: object | string) =>
  DriverInfoModel.fromJson(typeof json === 'string' ? decodeJson(json) : json);

/** The choice page pushed on a real navigator with a record; what it sent, toasted and closed with. */
async function openChoice(record: unknown) {
  const navigator = new QzNavigator(new MemoryHistory(), {
    initialRoute: RouteName.home,
    transitionMs: () => 0,
    onExit: () => undefined,
  });
  void navigator.push(RouteName.authDetailLookPage);
  const closed = navigator.push(RouteName.chooseCarPage, record)!;
  const key = navigator.top.key;
  const bodies: Array<Record<string, unknown>> = [];
  const client = await ZemHttpTool.getInstance();
  client.axios.interceptors.request.use((config) => {
    if (config.url === UPDATE_DRIVER_INFO_PATH) bodies.push(config.data as Record<string, unknown>);
    return config;
  });
  const toasts: string[] = [];
  const requests = new PageRequests();
  const page = new ChooseCarWidgetState(navigator.top.arguments, {
    http: requests.http,
    toastLong: (m) => toasts.push(m),
    close: (result) => {
      if (navigator.top.key === key) navigator.pop(result);
    },
  });
  page.attach();
  let result: { value: unknown } | undefined;
  void closed.then((value) => (result = { value }));
  const marks = () => page.state.cars.map((c) => c.hasDefault);
  return { page, navigator, key, bodies, toasts, marks, requests, result: () => result };
}

describe('selecting', () => {
  const cars = (ids: Array<string | undefined>, defaultAt: number) =>
    ids.map((carId, i) => ({
      carNo: `湘A${i}`,
      hasDefault: i === defaultAt ? 1 : 0,
      ...(carId ? { carId } : {}),
    }));

  it.each([
    ['another vehicle', ['C-1', 'C-2', 'C-3'], 1, 2, [0, 0, 1]],
    ['the default one again', ['C-1', 'C-2', 'C-3'], 1, 1, [0, 1, 0]],
    ['one of two sharing an id: that row only', ['C-1', 'C-2', 'C-2'], 0, 2, [0, 0, 1]],
    ['one of vehicles without ids: that row only', [undefined, undefined, undefined], 0, 1, [0, 1, 0]],
  ])('%s', async (_, ids, defaultAt, tapped, marked) => {
    const record = recordOf({ name: '李志强', cars: cars(ids, defaultAt) });
    const before = structuredClone(record);
    const { page, marks, result } = await openChoice(record);
    page.select(tapped);
    expect(marks()).toEqual(marked);
    page.back();
    await until(() => result() !== undefined, 'the close');
    expect((result()!.value as Array<{ hasDefault: number }>).map((c) => c.hasDefault)).toEqual(marked);
    expect(record).toEqual(before);
  });

  it('opens on copies: marks shown as the record has them, the record’s vehicles never the page’s', async () => {
    const record = recordOf('{"cars":[{"carNo":"湘A1","length":13.0},{"carNo":"湘A2","hasDefault":1}]}');
    const { page, marks } = await openChoice(record);
    expect(marks()).toEqual([undefined, 1]);
    expect(page.state.cars[0]).not.toBe(record.cars![0]);
    expect(page.state.cars[0]!.length).toBe('13.0');
  });

  it.each([
    ['no record', undefined],
    ['a record without vehicles', {}],
    ['a vehicle list that is not one', { cars: 'C-1' }],
  ])('%s shows an empty list', async (_, record) => {
    const { page } = await openChoice(record);
    expect(page.state.cars).toEqual([]);
  });
});

describe('the three ways out', () => {
  it('the back arrow returns the edited list; the caller’s record is unchanged', async () => {
    const record = await seededRecord();
    const before = structuredClone(record);
    const { page, result, bodies } = await openChoice(record);
    page.select(0);
    page.back();
    await until(() => result() !== undefined, 'the close');
    const list = result()!.value as DriverInfoModel['cars'];
    expect(list!.map((c) => [c.carId, c.hasDefault])).toEqual([
      ['C-1', 1],
      ['C-2', 0],
      ['C-3', 0],
    ]);
    expect(record).toEqual(before);
    expect(bodies).toEqual([]);
    expect(currentDriverInfo.get()).toBeUndefined();
  });

  it('the system back returns nothing and saves nothing', async () => {
    const record = await seededRecord();
    const { page, navigator, result, bodies } = await openChoice(record);
    page.select(2);
    await navigator.systemBack();
    await until(() => result() !== undefined, 'the close');
    expect(result()!.value).toBeUndefined();
    expect(bodies).toEqual([]);
  });

  it('a save sends the record with the edited list and returns the server’s record', async () => {
    const record = await seededRecord();
    const before = structuredClone(record);
    const { page, result, bodies } = await openChoice(record);
    page.select(2);
    page.getDriverInfo();
    await until(() => result() !== undefined, 'the close');

    const [body] = bodies;
    expect(Object.keys(body!)).toEqual([
      'bankAccountName',
      'bankCardNo',
      'bankCardPage',
      'bankName',
      'cardAddress',
      'cardEnd',
      'cardFirstPage',
      'cardNo',
      'cardSecondPage',
      'cardStart',
      'cars',
      'driverCarType',
      'driverId',
      'driverInitialClaim',
      'driverLicenseDepartment',
      'driverLicenseEnd',
      'driverLicenseFirstPage',
      'driverLicenseNo',
      'driverLicenseSecondPage',
      'driverLicenseStart',
      'driverRecordCode',
      'mobile',
      'name',
      'qualification',
      'qualificationNo',
      'sex',
    ]);
    // The certificate travels as it is: an empty text would erase it.
    expect(body).toMatchObject({
      driverId: record.driverId,
      name: '李志强',
      qualification: record.qualification ?? null,
      qualificationNo: record.qualificationNo,
      bankCardNo: record.bankCardNo ?? null,
    });
    const sent = body!.cars as Array<Record<string, unknown>>;
    expect(sent.map((c) => [c.carId, c.hasDefault])).toEqual([
      ['C-1', 0],
      ['C-2', 0],
      ['C-3', 1],
    ]);
    expect(Object.keys(sent[0]!)).toHaveLength(41);

    const saved = result()!.value as DriverInfoModel;
    expect(saved.cars!.find((c) => c.hasDefault === 1)?.carId).toBe('C-3');
    expect(currentDriverInfo.get()).toBe(saved);
    expect(record).toEqual(before);
  });
});

describe('saving', () => {
  it('acts once until its answer; a later tap saves again', async () => {
    await backend.fault({ path: UPDATE_DRIVER_INFO_PATH, delayMs: 150, status: 500, times: 1 });
    const { page, bodies, toasts } = await openChoice(await seededRecord());
    page.getDriverInfo();
    page.getDriverInfo();
    expect(page.state.busy).toBe(true);
    await until(() => !page.state.busy, 'the answer');
    expect(bodies).toHaveLength(1);
    expect(toasts).toEqual(['网络响应异常！']);
    page.getDriverInfo();
    await until(() => bodies.length === 2, 'the second save');
  });

  it('a refusal shows its message and keeps the page and its selection', async () => {
    const record = await seededRecord();
    const { page, toasts, marks, result, navigator, key } = await openChoice({
      ...record,
      cars: [...record.cars!, { carId: 'X-9', carNo: '湘Z99999', hasDefault: 0 }],
    });
    page.select(3);
    page.getDriverInfo();
    await until(() => toasts.length > 0, 'the refusal');
    // The server's own words, not a stock text.
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/[\u4e00-\u9fa5]/);
    expect(toasts[0]).not.toBe('保存失败');
    expect(marks()).toEqual([0, 0, 0, 1]);
    expect(navigator.top.key).toBe(key);
    expect(result()).toBeUndefined();
    expect(currentDriverInfo.get()).toBeUndefined();
  });

  it('an answer whose record cannot be read says so and keeps the page', async () => {
    await backend.fault({
      path: UPDATE_DRIVER_INFO_PATH,
      body: JSON.stringify({ code: 1, message: '成功', data: { auditStatus: '2' } }),
      times: 1,
    });
    const { page, toasts, result } = await openChoice(await seededRecord());
    page.getDriverInfo();
    await until(() => toasts.length > 0, 'the toast');
    expect(toasts).toEqual(['司机信息格式有误']);
    expect(page.state.busy).toBe(false);
    expect(result()).toBeUndefined();
    expect(currentDriverInfo.get()).toBeUndefined();
  });

  it('an answer after the page closed still replaces the shared record, and closes and says nothing', async () => {
    await backend.fault({ path: UPDATE_DRIVER_INFO_PATH, delayMs: 150, times: 1 });
    const { page, navigator, toasts, result, requests } = await openChoice(await seededRecord());
    page.select(2);
    page.getDriverInfo();
    await navigator.systemBack();
    page.dispose();
    await requests.settled();
    expect(result()!.value).toBeUndefined();
    expect(navigator.top.name).toBe(RouteName.authDetailLookPage);
    // The server stored the choice: the shared record is its answer.
    expect(currentDriverInfo.get()?.cars?.map((c) => [c.carId, c.hasDefault])).toEqual([
      ['C-1', 0],
      ['C-2', 0],
      ['C-3', 1],
    ]);
    expect(toasts).toEqual([]);
  });

  it('an answer while another page is on top closes no page', async () => {
    await backend.fault({ path: UPDATE_DRIVER_INFO_PATH, delayMs: 150, times: 1 });
    const { page, navigator, result } = await openChoice(await seededRecord());
    page.getDriverInfo();
    void navigator.push(RouteName.testPage);
    await until(() => !page.state.busy, 'the answer');
    expect(navigator.top.name).toBe(RouteName.testPage);
    expect(navigator.getSnapshot()).toHaveLength(4);
    expect(result()).toBeUndefined();
  });
});
