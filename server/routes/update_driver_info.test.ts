import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../db/seed_accounts';
import { sharedTestServer } from '../test_server';
import { UPDATE_DRIVER_INFO_PATH } from './update_driver_info';

type Answer = { code: number; message: string; data?: Record<string, unknown> | null };
type Car = Record<string, unknown>;

const HAN = /\p{Script=Han}/u;
const server = sharedTestServer();
const tokenOf = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!.token;

async function post(path: string, userCode: string, body: unknown): Promise<Answer> {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tokenOf(userCode)}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Answer;
}

const recordOf = async (userCode: string) =>
  (await post(`/pelto-nimbo-app/api/driver/v4/driverInfo?userCode=${userCode}&includeCar=true`, userCode, {}))
    .data as Record<string, unknown>;

const MEASURES = [
  'length',
  'loadWeight',
  'totalWeight',
  'approvedLoadWeight',
  'vehicleWidth',
  'vehicleHeight',
];
/** A vehicle as the page writes it back: measures as their texts. */
const asSent = (car: Car): Car =>
  Object.fromEntries(
    Object.entries(car).map(([k, v]) => [k, MEASURES.includes(k) && v !== null ? String(v) : v]),
  );

const DRIVER_KEYS = [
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
  'sex',
];

/** What the vehicle choice page sends for a record, with `cars` picked by the driver. */
function bodyFrom(record: Record<string, unknown>, cars: Car[], patch: Record<string, unknown> = {}) {
  const body: Record<string, unknown> = { qualification: '', qualificationNo: '' };
  for (const key of DRIVER_KEYS) body[key] = record[key] ?? null;
  return { ...body, cars: cars.map(asSent), ...patch };
}

const choosing = (cars: Car[], carId: string) =>
  cars.map((car) => ({ ...car, hasDefault: car.carId === carId ? 1 : 0 }));

beforeEach(async () => {
  await server.post('/__dev/reset', {});
});

describe('vehicle choice save', () => {
  it('stores only the new default; every other field of the body is left out', async () => {
    const before = await recordOf('D10002');
    const cars = before.cars as Car[];
    expect(cars.map((c) => c.hasDefault)).toEqual([0, 1, 0]);
    // A stale copy: every driver field and every vehicle field but the ids differs from what is stored.
    const stale = choosing(cars, 'C-3').map((car, i) => ({
      ...car,
      carNo: `湘A0000${i}`,
      length: 17.5,
      brandModel: '改过的型号',
      drivingLicenseFirstPage: 'https://cdn.example/other.jpg',
      accessInternet: 0,
      extra: 'not a vehicle key',
    }));
    const body = bodyFrom(before, stale, {
      name: '张三',
      cardNo: '43010419781102283X',
      bankCardNo: '6222000000000000',
      driverLicenseNo: '43011119820417571X',
      cardAddress: '别处',
      sex: '女',
      approveStatus: '2',
      stepThree: true,
    });

    const answer = await post(UPDATE_DRIVER_INFO_PATH, 'D10002', body);
    const expected = { ...before, cars: choosing(cars, 'C-3') };
    expect(answer).toEqual({ code: 1, message: expect.any(String), data: expected });
    expect(await recordOf('D10002')).toEqual(expected);
  });

  it('takes the vehicles in any order and keeps the stored order', async () => {
    const before = await recordOf('D10002');
    const cars = before.cars as Car[];
    const answer = await post(
      UPDATE_DRIVER_INFO_PATH,
      'D10002',
      bodyFrom(before, choosing(cars, 'C-1').reverse()),
    );
    expect(answer.code).toBe(1);
    expect((await recordOf('D10002')).cars).toEqual(choosing(cars, 'C-1'));
  });

  it('answers a driver without vehicles its record with an empty list, storing nothing', async () => {
    const before = await recordOf('D10001');
    const answer = await post(UPDATE_DRIVER_INFO_PATH, 'D10001', bodyFrom(before, []));
    expect(answer).toEqual({ code: 1, message: expect.any(String), data: { ...before, cars: [] } });
    expect(await recordOf('D10001')).toEqual(before);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no driver id (null)', { driverId: null }],
    ['an empty driver id', { driverId: '' }],
    ['the driver id "0"', { driverId: '0' }],
    ['no driver id key', { driverId: undefined }],
    ['its own user code', { userCode: 'D10002' }],
    ['no mobile', { mobile: null }],
  ])('accepts the caller named by %s', async (_, patch) => {
    const before = await recordOf('D10002');
    const cars = choosing(before.cars as Car[], 'C-1');
    expect((await post(UPDATE_DRIVER_INFO_PATH, 'D10002', bodyFrom(before, cars, patch))).code).toBe(1);
    expect((await recordOf('D10002')).cars).toEqual(cars);
  });

  it.each<[string, (cars: Car[]) => unknown]>([
    ['no default', (cars) => choosing(cars, 'none')],
    ['two defaults', (cars) => cars.map((car, i) => ({ ...car, hasDefault: i < 2 ? 1 : 0 }))],
    [
      'a default flag sent as text',
      (cars) => choosing(cars, 'C-1').map((c) => ({ ...c, hasDefault: `${c.hasDefault}` })),
    ],
    ['a vehicle left out', (cars) => choosing(cars, 'C-1').slice(0, 2)],
    ['a vehicle sent twice', (cars) => [...choosing(cars, 'C-1'), { ...cars[2], hasDefault: 0 }]],
    ['a vehicle without an id', (cars) => [...choosing(cars, 'C-1'), { hasDefault: 0 }]],
    ['a vehicle that is a text', (cars) => [...choosing(cars, 'C-1'), 'C-4']],
    ['no vehicle list', () => undefined],
    ['a vehicle list that is an object', (cars) => ({ 0: choosing(cars, 'C-1')[0] })],
    ['an empty vehicle list', () => []],
  ])('refuses %s and leaves the record as it was', async (_, carsOf) => {
    const before = await recordOf('D10002');
    const body = { ...bodyFrom(before, []), cars: carsOf((before.cars as Car[]).map(asSent)) };
    const answer = await post(UPDATE_DRIVER_INFO_PATH, 'D10002', body);
    expect(answer).toEqual({ code: 400, message: expect.stringMatching(HAN) });
    expect(await recordOf('D10002')).toEqual(before);
  });

  it.each([
    ['a list', '[]'],
    ['null', 'null'],
  ])('refuses a body that is %s', async (_, body) => {
    const response = await fetch(server.url + UPDATE_DRIVER_INFO_PATH, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokenOf('D10002')}`, 'content-type': 'application/json' },
      body,
    });
    expect(await response.json()).toEqual({ code: 400, message: expect.stringMatching(HAN) });
  });
});
