/**
 * Certification records of the accounts that are not drivers (carrier, fleet captain, station master), in
 * the JSON form the module reads, with their document photos registered as uploads of the account.
 */
import { createHash } from 'node:crypto';
import type { Db } from './db';
import type { PhotoKind } from './seed_photos';

export type CertificationKind = 'carrier' | 'fleet' | 'station';

export interface SeedPhoto {
  /** The stored name in the file store. */
  name: string;
  userCode: string;
  kind: PhotoKind;
  fileName: string;
}

/** Fixed names, so the records of an existing data directory keep pointing at the same files. */
const storedName = (userCode: string, field: string, extension: string) =>
  `${createHash('sha256').update(`certification/${userCode}/${field}`).digest('hex').slice(0, 32)}.${extension}`;

const photos: SeedPhoto[] = [];

/** Registers a seeded photo and gives its address in the file store, as a path (the host is known at start). */
function photo(userCode: string, field: string, kind: PhotoKind): string {
  const name = storedName(userCode, field, 'png');
  photos.push({ name, userCode, kind, fileName: `${field}.png` });
  return `/files/${name}`;
}

/** An address in the file store with no file behind it: the page's error image can be seen on it. */
export const BROKEN_PHOTO = `/files/${storedName('T30001', 'cardSecondPage', 'jpg')}`;

const CARRIER = {
  id: '7302114',
  carrierCode: 'CYS20001',
  carrierName: '长沙顺程物流有限公司',
  vehicleTypeCode: 'H19',
  vehicleTypeName: '高栏',
  carrierLicensePage: photo('C20001', 'carrierLicensePage', 'businessLicence'),
  roadTransportOperationLicensePage: photo('C20001', 'roadTransportOperationLicensePage', 'operationLicence'),
  socialCreditCode: '91430104MA4L7QXC0X',
  carrierUserName: '张海燕',
  vehicleMobile: '18607316631',
  carrierUserCode: 'C20001',
  carrierUserCardNo: '430104197608124523',
  carrierUserCardFirstPage: photo('C20001', 'carrierUserCardFirstPage', 'idFront'),
  carrierUserCardSecondPage: photo('C20001', 'carrierUserCardSecondPage', 'idBack'),
  accountNo: 'QZ0020001',
  enterpriseTypeCode: '1100',
  enterpriseTypeName: '有限责任公司',
  registeredCapital: '500万元人民币',
  incorporationDate: '2017-04-18 00:00:00',
  businessTermCode: '2',
  businessTermName: '长期',
  businessNature: '道路普通货物运输；货物专用运输（集装箱）',
  bankCardPage: photo('C20001', 'bankCardPage', 'bankCard'),
  bankCardNo: '6217002870012345678',
  bankAccountName: '张海燕',
  bankName: '中国建设银行',
  carrierLegalPersonFirstPage: photo('C20001', 'carrierLegalPersonFirstPage', 'idFront'),
  carrierLegalPersonSecondPage: photo('C20001', 'carrierLegalPersonSecondPage', 'idBack'),
  carrierLegalName: '刘德明',
  carrierLegalCardNo: '430102197003053918',
  carrierLegalMobile: '13807318842',
  telephone: '0731-84561230',
  registerProvinceCode: '430000',
  registerProvinceName: '湖南省',
  registerCityCode: '430100',
  registerCityName: '长沙市',
  registerCountyCode: '430104',
  registerCountyName: '岳麓区',
  detailAddress: '湖南省长沙市岳麓区麓谷大道658号麓谷信息港A座1203室',
  companyBankCardNo: '43050183360000000123',
  companyBankName: '中国建设银行长沙麓谷支行',
  introducerName: '黄明辉',
  introducerUserCode: 'U50012',
  createTime: '2021-03-15 10:24:36',
  vmzId: 'VMZ20001',
  remark: '资料齐全',
  accCode: 'ACC20001',
  updateTime: '2024-11-02 16:08:12',
  groupCode: 'G001',
  companyCode: 'QZ01',
};

const FLEET = {
  id: '3001',
  fleetCode: 'CD30001',
  fleetName: '陈国平车队',
  vehicleTypeCode: 'H12',
  vehicleTypeName: '厢式',
  fleetUserName: '陈国平',
  cardFirstPage: photo('T30001', 'cardFirstPage', 'idFront'),
  cardSecondPage: BROKEN_PHOTO,
  cardStart: '2014-06-10',
  cardEnd: '2034-06-10',
  cardDistrict: '湖南省株洲市天元区泰山路277号',
  vehicleMobile: '17775201938',
  fleetUserCode: 'T30001',
  cardNo: '430211198111211633',
  accountNo: 'QZ0030001',
  bankCardPage: photo('T30001', 'bankCardPage', 'bankCard'),
  bankCardNo: '6228480018765432109',
  bankAccountName: '陈国平',
  bankName: '中国农业银行',
  introducerName: '黄明辉',
  introducerUserCode: 'U50012',
  createTime: '2022-07-08 09:12:45',
  vmzId: 'VMZ30001',
  userDistrictList: [
    { provinceCode: '430000', provinceName: '湖南省', cityCode: '430200', cityName: '株洲市' },
    { provinceCode: '430000', provinceName: '湖南省', cityCode: '430100', cityName: '长沙市' },
  ],
  groupCode: 'G001',
  companyCode: 'QZ01',
  remark: '',
  accCode: 'ACC30001',
  updateTime: '2025-01-20 14:30:00',
};

/** The keys in alphabetical order, as the platform writes this record; `id` alone is an integer. */
const STATION = {
  companyCode: 'QZ01',
  accountNo: 'QZ0040001',
  bankAccountName: '赵丽娟',
  bankCardNo: '6222021901004567890',
  bankCardPage: photo('S40001', 'bankCardPage', 'bankCard'),
  bankName: '中国工商银行',
  cardDistrict: '湖南省长沙市长沙县星沙街道开元东路18号',
  cardEnd: '长期',
  cardFirstPage: photo('S40001', 'cardFirstPage', 'idFront'),
  cardNo: '43012119690910822X',
  cardSecondPage: photo('S40001', 'cardSecondPage', 'idBack'),
  cardStart: '2016-09-10',
  createTime: '2023-02-27 11:05:19',
  fleetUserCode: 'T30001',
  id: 40001,
  vmzId: 'VMZ40001',
  stationCode: 'ZD40001',
  stationName: '星沙货运站',
  stationUserName: '赵丽娟',
  vehicleMobile: '13574189902',
  vehicleTypeCode: 'H19',
  vehicleTypeName: '高栏',
};

export const SEED_CERTIFICATIONS: ReadonlyArray<{
  userCode: string;
  kind: CertificationKind;
  record: Record<string, unknown>;
}> = [
  { userCode: 'C20001', kind: 'carrier', record: CARRIER },
  { userCode: 'T30001', kind: 'fleet', record: FLEET },
  { userCode: 'S40001', kind: 'station', record: STATION },
];

export const SEED_PHOTOS: readonly SeedPhoto[] = photos;

const SEEDED_AT = '2024-05-20T08:00:00.000Z';

export function seedCertification(db: Db): void {
  const record = db.prepare('INSERT INTO certification_records (user_code, kind, record) VALUES (?, ?, ?)');
  for (const { userCode, kind, record: r } of SEED_CERTIFICATIONS)
    record.run(userCode, kind, JSON.stringify(r));
  // An older data directory may still hold these rows when only the records' table was missing.
  const upload = db.prepare(
    'INSERT OR IGNORE INTO uploads (name, user_code, file_name, created) VALUES (?, ?, ?, ?)',
  );
  for (const { name, userCode, fileName } of SEED_PHOTOS) upload.run(name, userCode, fileName, SEEDED_AT);
}
