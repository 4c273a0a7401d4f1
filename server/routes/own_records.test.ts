import { beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../db/seed_accounts';
import { sharedTestServer } from '../test_server';
import { UPDATE_DRIVER_INFO_PATH } from './update_driver_info';

type Answer = { code: number; message: string; data?: unknown };

const CARRIER = '/pelto_web_bff/api/carrier/v1/queryCarrierInfoByMobile';
const FLEET = '/pelto_web_bff/api/fleet/v1/queryFleetInfoByMobile';
const STATION = '/pelto_web_bff/api/fleet/v1/queryStationInfoByMobile';
const HAN = /\p{Script=Han}/u;

const server = sharedTestServer();
const accountOf = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!;
const mobileOf = (userCode: string) => accountOf(userCode).mobile;

async function call(userCode: string, path: string, body?: unknown): Promise<Answer> {
  const response = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${accountOf(userCode).token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Answer;
}

const query = (userCode: string, path: string, mobile?: string | string[]) => {
  const search = new URLSearchParams();
  for (const m of [mobile ?? []].flat()) search.append('vehicleMobile', m);
  return call(userCode, `${path}?${search}`);
};

const driverRecord = async (userCode: string) =>
  (await call(userCode, `/pelto-nimbo-app/api/driver/v4/driverInfo?userCode=${userCode}&includeCar=true`, {}))
    .data as Record<string, unknown>;

/** The multi-vehicle driver's record sent back as the choice page would, with the second vehicle chosen. */
let d10002: Record<string, unknown>;
const update = (userCode: string, patch: Record<string, unknown>) =>
  call(userCode, UPDATE_DRIVER_INFO_PATH, {
    driverId: d10002.driverId,
    mobile: d10002.mobile,
    name: d10002.name,
    cars: d10002.cars,
    ...patch,
  });

beforeAll(async () => {
  d10002 = await driverRecord('D10002');
});

describe('only the caller’s own record', () => {
  it.each<[string, () => Promise<Answer>, number]>([
    [
      "update: another driver's driver id",
      () => update('D10001', { mobile: mobileOf('D10001'), cars: [] }),
      400,
    ],
    ["update: another account's user code", () => update('D10002', { userCode: 'D10001' }), 400],
    ["update: another account's mobile", () => update('D10002', { mobile: mobileOf('D10001') }), 400],
    [
      "update: another driver's vehicle",
      () =>
        update('D10001', {
          driverId: null,
          mobile: mobileOf('D10001'),
          cars: [{ carId: 'C-1', hasDefault: 1 }],
        }),
      400,
    ],
    [
      'update: a vehicle the driver does not have',
      () => update('D10002', { cars: [...(d10002.cars as object[]), { carId: 'C-9', hasDefault: 0 }] }),
      400,
    ],
    [
      'update: an account that is not a driver',
      () => update('C20001', { driverId: null, mobile: mobileOf('C20001') }),
      403,
    ],
    ["carrier: another account's mobile", () => query('C20001', CARRIER, mobileOf('T30001')), 403],
    ['carrier: a driver with its own mobile', () => query('D10002', CARRIER, mobileOf('D10002')), 403],
    ['carrier: no mobile', () => query('C20001', CARRIER), 400],
    [
      'carrier: its own mobile twice',
      () => query('C20001', CARRIER, [mobileOf('C20001'), mobileOf('C20001')]),
      400,
    ],
    ["fleet: the station master's mobile", () => query('T30001', FLEET, mobileOf('S40001')), 403],
    ['fleet: the carrier with its own mobile', () => query('C20001', FLEET, mobileOf('C20001')), 403],
    ['fleet: an empty mobile', () => query('T30001', FLEET, ''), 400],
    ['station: a mobile nobody has', () => query('S40001', STATION, '13000000000'), 403],
    [
      "station: the captain with the station master's mobile",
      () => query('T30001', STATION, mobileOf('S40001')),
      403,
    ],
    ['station: the captain with its own mobile', () => query('T30001', STATION, mobileOf('T30001')), 403],
  ])('refuses %s, storing nothing', async (_, send, code) => {
    const before = [await driverRecord('D10001'), await driverRecord('D10002')];
    const answer = await send();
    expect(answer).toEqual({ code, message: expect.stringMatching(HAN) });
    expect([await driverRecord('D10001'), await driverRecord('D10002')]).toEqual(before);
  });
});
