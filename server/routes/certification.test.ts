import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../db/seed_accounts';
import { BROKEN_PHOTO, SEED_CERTIFICATIONS, SEED_PHOTOS } from '../db/seed_certification';
import { freshDataDir, removeDir, sharedTestServer, startTestServer } from '../test_server';

type Answer = { code: number; message: string; data?: Record<string, unknown> | null };

// prettier-ignore
const CARRIER_KEYS = [
  'id', 'carrierCode', 'carrierName', 'vehicleTypeCode', 'vehicleTypeName', 'carrierLicensePage',
  'roadTransportOperationLicensePage', 'socialCreditCode', 'carrierUserName', 'vehicleMobile',
  'carrierUserCode', 'carrierUserCardNo', 'carrierUserCardFirstPage', 'carrierUserCardSecondPage', 'accountNo',
  'enterpriseTypeCode', 'enterpriseTypeName', 'registeredCapital', 'incorporationDate', 'businessTermCode',
  'businessTermName', 'businessNature', 'bankCardPage', 'bankCardNo', 'bankAccountName', 'bankName',
  'carrierLegalPersonFirstPage', 'carrierLegalPersonSecondPage', 'carrierLegalName', 'carrierLegalCardNo',
  'carrierLegalMobile', 'telephone', 'registerProvinceCode', 'registerProvinceName', 'registerCityCode',
  'registerCityName', 'registerCountyCode', 'registerCountyName', 'detailAddress', 'companyBankCardNo',
  'companyBankName', 'introducerName', 'introducerUserCode', 'createTime', 'vmzId', 'remark', 'accCode',
  'updateTime', 'groupCode', 'companyCode',
];
// prettier-ignore
const FLEET_KEYS = [
  'id', 'fleetCode', 'fleetName', 'vehicleTypeCode', 'vehicleTypeName', 'fleetUserName', 'cardFirstPage',
  'cardSecondPage', 'cardStart', 'cardEnd', 'cardDistrict', 'vehicleMobile', 'fleetUserCode', 'cardNo',
  'accountNo', 'bankCardPage', 'bankCardNo', 'bankAccountName', 'bankName', 'introducerName',
  'introducerUserCode', 'createTime', 'vmzId', 'userDistrictList', 'groupCode', 'companyCode', 'remark',
  'accCode', 'updateTime',
];
// prettier-ignore
const STATION_KEYS = [
  'companyCode', 'accountNo', 'bankAccountName', 'bankCardNo', 'bankCardPage', 'bankName', 'cardDistrict',
  'cardEnd', 'cardFirstPage', 'cardNo', 'cardSecondPage', 'cardStart', 'createTime', 'fleetUserCode', 'id',
  'vmzId', 'stationCode', 'stationName', 'stationUserName', 'vehicleMobile', 'vehicleTypeCode',
  'vehicleTypeName',
];

/** Each query with its record's keys in order and the keys whose value is not a text. */
const QUERIES = [
  {
    userCode: 'C20001',
    path: '/pelto_web_bff/api/carrier/v1/queryCarrierInfoByMobile',
    keys: CARRIER_KEYS,
    shown: { carrierName: '长沙顺程物流有限公司', carrierLegalName: '刘德明', carrierUserName: '张海燕' },
    notText: {},
  },
  {
    userCode: 'T30001',
    path: '/pelto_web_bff/api/fleet/v1/queryFleetInfoByMobile',
    keys: FLEET_KEYS,
    shown: { fleetUserName: '陈国平', cardDistrict: '湖南省株洲市天元区泰山路277号' },
    notText: { userDistrictList: 'list' },
  },
  {
    userCode: 'S40001',
    path: '/pelto_web_bff/api/fleet/v1/queryStationInfoByMobile',
    keys: STATION_KEYS,
    shown: { stationUserName: '赵丽娟', cardEnd: '长期' },
    notText: { id: 'integer' },
  },
] as const;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const accountOf = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!;

async function queryOwn(base: string, userCode: string, path: string): Promise<Answer> {
  const { token, mobile } = accountOf(userCode);
  const response = await fetch(`${base}${path}?vehicleMobile=${mobile}`, {
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Answer;
}

const addressesIn = (record: Record<string, unknown>) =>
  Object.values(record).filter((v): v is string => typeof v === 'string' && v.includes('/files/'));

/** Loads a photo the way an <img> does: no sign-in. */
async function load(address: string) {
  const response = await fetch(address);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

const server = sharedTestServer();

describe('certification records by mobile', () => {
  it.each(QUERIES)('answers $userCode its own record, every value of its exact type', async (query) => {
    const answer = await queryOwn(server.url, query.userCode, query.path);
    expect(answer.code).toBe(1);
    const data = answer.data!;
    expect(Object.keys(data)).toEqual(query.keys);
    const notText: Record<string, string> = query.notText;
    for (const key of query.keys) {
      const value = data[key];
      if (notText[key] === 'integer') expect(Number.isInteger(value), key).toBe(true);
      else if (notText[key] === 'list') expect(Array.isArray(value), key).toBe(true);
      else expect(typeof value, key).toBe('string');
    }
    expect(data).toMatchObject({ ...query.shown, vehicleMobile: accountOf(query.userCode).mobile });
  });

  // The module reads a number as written: 40001.0 would not be an integer to it.
  it('writes the station id as an integer', async () => {
    const { token, mobile } = accountOf('S40001');
    const response = await fetch(
      `${server.url}/pelto_web_bff/api/fleet/v1/queryStationInfoByMobile?vehicleMobile=${mobile}`,
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    );
    expect(await response.text()).toMatch(/"id":40001[,}]/);
  });

  it.each(QUERIES)("serves $userCode's photos from the file store, one address broken", async (query) => {
    const data = (await queryOwn(server.url, query.userCode, query.path)).data!;
    const addresses = addressesIn(data);
    expect(addresses.length).toBeGreaterThan(1);
    for (const address of addresses) {
      expect(address.startsWith(`${server.url}/files/`), address).toBe(true);
      const photo = await load(address);
      if (address === server.url + BROKEN_PHOTO) {
        expect(photo.status).toBe(404);
        continue;
      }
      expect(photo.status, address).toBe(200);
      expect(photo.type).toBe('image/png');
      expect([...photo.bytes.subarray(0, 8)]).toEqual(PNG);
      expect([photo.bytes.readUInt32BE(16), photo.bytes.readUInt32BE(20)]).toEqual([316, 194]);
    }
    expect(addresses.includes(server.url + BROKEN_PHOTO)).toBe(query.userCode === 'T30001');
  });

  it("registers every photo but the broken one as the account's own upload", () => {
    const db = new Database(join(server.dataDir, 'quorvane.db'), { readonly: true });
    try {
      const owner = db.prepare<[string], string>('SELECT user_code FROM uploads WHERE name = ?').pluck();
      for (const { userCode, record } of SEED_CERTIFICATIONS)
        for (const path of addressesIn(record))
          expect(owner.get(path.slice('/files/'.length)) ?? null, path).toBe(
            path === BROKEN_PHOTO ? null : userCode,
          );
    } finally {
      db.close();
    }
  });

  it('puts the photos back after a reset empties the file store', async () => {
    await server.post('/__dev/reset', {});
    for (const photo of SEED_PHOTOS)
      expect(existsSync(join(server.dataDir, 'files', photo.name))).toBe(false);
    for (const query of QUERIES) {
      const data = (await queryOwn(server.url, query.userCode, query.path)).data!;
      for (const address of addressesIn(data).filter((a) => a !== server.url + BROKEN_PHOTO))
        expect((await load(address)).status, address).toBe(200);
    }
  });
});

describe('a data directory from before these records', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach(removeDir));

  it('gets the records and their photos on its next start, keeping its own uploads', async () => {
    const dataDir = freshDataDir();
    dirs.push(dataDir);
    const first = await startTestServer({ dataDir });
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1])], { type: 'image/jpeg' }),
      'a.jpg',
    );
    const upload = await fetch(`${first.url}/pelto-nimbo-app/oss/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${accountOf('D10001').token}` },
      body: form,
    });
    const own = ((await upload.json()) as { data: { filePath: string } }).data.filePath;
    await first.close();

    // As an older backend left it: no records' table and none of their uploads.
    const db = new Database(join(dataDir, 'quorvane.db'));
    db.exec('DROP TABLE certification_records');
    const forget = db.prepare('DELETE FROM uploads WHERE name = ?');
    for (const photo of SEED_PHOTOS) forget.run(photo.name);
    db.close();

    const second = await startTestServer({ dataDir });
    try {
      const data = (await queryOwn(second.url, 'C20001', QUERIES[0].path)).data!;
      expect(data.carrierName).toBe('长沙顺程物流有限公司');
      expect((await load(data.carrierLicensePage as string)).status).toBe(200);
      const ownPhoto = await load(own.replace(first.url, second.url));
      expect(ownPhoto.status).toBe(200);
    } finally {
      await second.close();
    }
  });
});
