/** The vehicle: its licence and road transport recognitions and the save of the driver's default vehicle. */
import { randomBytes } from 'node:crypto';
import type { Account } from '../accounts';
import { MEASURES } from '../answer_json';
import { accountOf } from '../auth';
import type { Db } from '../db/open';
import { LENGTH_UNIT, WEIGHT_UNIT } from '../db/seed_drivers';
import { isVehicleType } from '../dictionaries';
import { findDriver, saveDriver, type DriverRecord } from '../drivers';
import { failure, ok } from '../envelope';
import {
  failedRecognition,
  findRoadTransportRecognition,
  findVehicleRecognition,
  givenPath,
  NOT_OWN_PHOTO,
} from '../recognition';
import type { ApiRoutes } from './index';
import {
  dayOf,
  driverIdProblem,
  isObject,
  shapeProblem,
  type FieldRule,
  type SaveBody,
} from './record_checks';
import { ownUpload } from './upload';

const PLATE_TAKEN = 20001;
const NEW_CAR = '0';

const PHOTO = 500;
/** The text fields of a vehicle with their labels for the driver and their longest lengths. */
const TEXTS = {
  carId: { label: '车辆编号', max: 40 },
  drivingLicenseFirstPage: { label: '行驶证主页照片', max: PHOTO },
  drivingLicenseSecondPage: { label: '行驶证副页照片', max: PHOTO },
  drivingLicenseThirdPage: { label: '行驶证副页反面照片', max: PHOTO },
  drivingLicenseDepartment: { label: '行驶证发证机关', max: 50 },
  usingNature: { label: '使用性质', max: 20 },
  brandModel: { label: '品牌型号', max: 50 },
  identyCode: { label: '车辆识别代号', max: 17 },
  engineNo: { label: '发动机号码', max: 30 },
  drivingLicenseRegisterDate: { label: '注册日期', max: 19 },
  drivingLicensePublishDate: { label: '发证日期', max: 19 },
  drivingLicenseExpireDate: { label: '行驶证有效期', max: 19 },
  drivingLicenseScrapDate: { label: '强制报废日期', max: 19 },
  fileNo: { label: '档案编号', max: 30 },
  roadTransportCard: { label: '道路运输证主页照片', max: PHOTO },
  roadTransportCardSecondPage: { label: '道路运输证副页照片', max: PHOTO },
  roadTransportLicenseExpireDate: { label: '运输证有效期', max: 19 },
  roadTransportCardNo: { label: '道路运输证号', max: 30 },
  roadTransportOperationPermitNo: { label: '道路运输经营许可证号', max: 50 },
  drivingCarHeadPage: { label: '车头照片', max: PHOTO },
  carNo: { label: '车牌号', max: 8 },
  vehicleType: { label: '车型', max: 10 },
  vehicleTypeName: { label: '车辆类型', max: 30 },
  carHandNo: { label: '挂车号', max: 8 },
  drivingCarUserPage: { label: '人车合影照片', max: PHOTO },
  carColor: { label: '车牌颜色', max: 10 },
  energyModel: { label: '能源类型', max: 10 },
  weightUnit: { label: '重量单位', max: 10 },
  lengthUnit: { label: '长度单位', max: 10 },
  overallDimension: { label: '外廓尺寸', max: 50 },
  trailerDrivingLicenseFirstPage: { label: '挂车行驶证主页照片', max: PHOTO },
  trailerDrivingLicenseSecondPage: { label: '挂车行驶证副页照片', max: PHOTO },
} as const satisfies Record<string, FieldRule>;

const INTEGERS = {
  hasDefault: { label: '默认车辆标志', min: 0, max: 1 },
  accessInternet: { label: '入网标志', min: 0, max: 1 },
  approvedPassengersCapacity: { label: '核定载人数', min: 0, max: 99 },
} as const;

type Measure = (typeof MEASURES)[number];
const MEASURE_LABELS: Record<Measure, string> = {
  length: '车长',
  loadWeight: '载重',
  totalWeight: '总质量',
  approvedLoadWeight: '核定载质量',
  vehicleWidth: '车宽',
  vehicleHeight: '车高',
};

/** The 41 keys of a vehicle; nothing else of a sent vehicle is stored. */
const CAR_KEYS = [...Object.keys(TEXTS), ...Object.keys(INTEGERS), ...MEASURES];

const PHOTOS = [
  'drivingLicenseFirstPage',
  'drivingLicenseSecondPage',
  'drivingLicenseThirdPage',
  'trailerDrivingLicenseFirstPage',
  'trailerDrivingLicenseSecondPage',
  'drivingCarUserPage',
  'drivingCarHeadPage',
  'roadTransportCard',
  'roadTransportCardSecondPage',
] as const;

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';
/** A province, the office's capital letter, then 5 capitals or digits (6 on a new-energy plate). */
const PLATE = new RegExp(`^[${PROVINCES}][A-Z][A-Z0-9]{5,6}$`);
/** A trailer's plate: a province, a capital, 4 or 5 capitals or digits, and usually 挂. */
const TRAILER_PLATE = new RegExp(`^[${PROVINCES}][A-Z][A-Z0-9]{4,5}挂?$`);
const MAX_KG = 100_000;
const MAX_METRES = 30;

/** A measure as a number: the page sends its text ("4500.0"), another client may send the number. */
function measureOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,6}(\.\d{1,3})?$/.test(value)) return Number(value);
  return undefined;
}

const isGiven = (v: unknown) => v !== undefined && v !== null;

/** Every value of the sent vehicle has the type the module reads back. */
function carShapeProblem(car: SaveBody): string | undefined {
  const texts = shapeProblem(car, TEXTS);
  if (texts) return texts;
  for (const [key, { label, min, max }] of Object.entries(INTEGERS)) {
    const value = car[key];
    if (isGiven(value) && (!Number.isInteger(value) || (value as number) < min || (value as number) > max))
      return `${label}格式有误`;
  }
  for (const key of MEASURES)
    if (isGiven(car[key]) && measureOf(car[key]) === undefined) return `${MEASURE_LABELS[key]}格式有误`;
  return undefined;
}

/** The checks a real backend runs on the vehicle as it would be stored: a Chinese message for the first. */
function vehicleProblem(sent: SaveBody, merged: SaveBody, owns: (address: string) => boolean) {
  const text = (car: SaveBody, key: keyof typeof TEXTS) =>
    typeof car[key] === 'string' ? (car[key] as string) : '';
  const carNo = text(merged, 'carNo');
  if (carNo === '') return '请输入车牌号';
  if (!PLATE.test(carNo)) return '车牌号格式有误，请输入如湘A12345的车牌号（字母大写）';
  if (!isGiven(merged.vehicleType)) return '请选择车型车长';
  if (!isVehicleType(text(merged, 'vehicleType'))) return '车型不存在，请重新选择';
  if (isGiven(sent.length)) {
    const metres = measureOf(sent.length)!;
    if (metres <= 0 || metres > MAX_METRES) return `车长须大于0且不超过${MAX_METRES}米`;
  }
  if (isGiven(sent.lengthUnit) && sent.lengthUnit !== LENGTH_UNIT) return '长度单位有误';
  if (isGiven(sent.weightUnit) && sent.weightUnit !== WEIGHT_UNIT) return '重量单位有误';
  if (!text(merged, 'drivingLicenseFirstPage') || !text(merged, 'drivingLicenseSecondPage'))
    return '请上传行驶证主页和副页照片';
  for (const key of PHOTOS)
    if (text(sent, key) !== '' && !owns(text(sent, key)))
      return `${TEXTS[key].label}不存在或不属于当前用户，请重新上传`;
  const masses = [
    ['totalWeight', '总质量'],
    ['approvedLoadWeight', '核定载质量'],
  ] as const;
  for (const [key, label] of masses) {
    const kg = measureOf(merged[key]);
    if (kg === undefined) return `请输入${label}`;
    if (kg < 1 || kg > MAX_KG) return `${label}须在1到${MAX_KG}千克之间`;
  }
  if (measureOf(merged.approvedLoadWeight)! > measureOf(merged.totalWeight)!)
    return '核定载质量不能大于总质量';
  if (!isGiven(merged.drivingLicenseExpireDate)) return '请输入行驶证有效期';
  const dates = [
    ['drivingLicenseExpireDate', 'required'],
    ['roadTransportLicenseExpireDate', 'required'],
    ['drivingLicenseRegisterDate', 'optional'],
    ['drivingLicensePublishDate', 'optional'],
    ['drivingLicenseScrapDate', 'optional'],
  ] as const;
  for (const [key, time] of dates)
    if (isGiven(sent[key]) && !dayOf(text(sent, key), time)) return `${TEXTS[key].label}格式有误`;
  if (text(sent, 'roadTransportCard') !== '') {
    const complete = [
      'roadTransportCardNo',
      'roadTransportOperationPermitNo',
      'roadTransportLicenseExpireDate',
    ];
    if (complete.some((key) => text(sent, key as keyof typeof TEXTS).trim() === ''))
      return '请输入完整的道路运输证信息';
  }
  if (isGiven(sent.roadTransportCardNo) && !/^\d+$/.test(text(sent, 'roadTransportCardNo')))
    return '道路运输证号只能包含数字';
  const trailerNo = text(sent, 'carHandNo').trim();
  if (text(sent, 'trailerDrivingLicenseFirstPage') !== '' && trailerNo === '') return '请输入挂车号';
  if (trailerNo !== '' && !TRAILER_PLATE.test(text(sent, 'carHandNo')))
    return '挂车号格式有误，请输入如湘A1234挂的挂车号';
  return undefined;
}

type Car = Record<string, unknown>;

/** Whether a driver other than this account holds a vehicle with this plate, here or elsewhere. */
function plateTaken(db: Db, carNo: string, userCode: string): boolean {
  const here = db
    .prepare(
      `SELECT 1 FROM drivers, json_each(drivers.record, '$.cars') AS car
       WHERE user_code <> ? AND json_extract(car.value, '$.carNo') = ?`,
    )
    .get(userCode, carNo);
  return (
    here !== undefined ||
    db.prepare('SELECT 1 FROM other_driver_cars WHERE car_no = ?').get(carNo) !== undefined
  );
}

/** The sent vehicle over the stored one: a null keeps what is stored; measures are kept as numbers. */
function merge(stored: Car, sent: SaveBody): Car {
  const car: Car = { ...stored };
  for (const key of CAR_KEYS) {
    if (key === 'carId' || !isGiven(sent[key])) continue;
    car[key] = (MEASURES as readonly string[]).includes(key) ? measureOf(sent[key]) : sent[key];
  }
  car.hasDefault = 1;
  return car;
}

function callerProblem(body: SaveBody, db: Db, account: Account): string | undefined {
  // The module sends the mobile of the signed-in user, not a user code.
  if (body.mobile !== account.mobile) return '只能修改本人的车辆信息';
  return driverIdProblem(body, db, account);
}

export const vehicleRoutes: ApiRoutes = async (app, { db, publicUrl }) => {
  const owned = (address: string, userCode: string) =>
    ownUpload(db, publicUrl(), address, userCode) !== undefined;

  const photosOf = (body: unknown, userCode: string) => {
    const sides = isObject(body) ? body : {};
    const face = givenPath(sides.faceData);
    const back = givenPath(sides.backData);
    const paths = [face, back].filter((p) => p !== undefined);
    return { face, back, sent: paths.length > 0, own: paths.every((p) => owned(p, userCode)) };
  };

  app.post<{ Body: unknown }>('/pelto-carrier-server/api/tesmark/v1/vehicleOcr', async (request, reply) => {
    const account = accountOf(request);
    const { face, back, sent, own } = photosOf(request.body, account.userCode);
    if (!sent) return failure(400, '请先上传行驶证照片');
    if (!own) return failure(400, NOT_OWN_PHOTO);
    const found = findVehicleRecognition(db, account.userCode);
    if (!found) return failure(404, '未识别到行驶证信息');
    // Only the trailer's slots send both sides; one side is whichever licence the switch names.
    const licence = face && back ? found.trailer : found[found.document];
    return (
      failedRecognition(found.mode, reply) ??
      ok({ ...(face ? licence.face : {}), ...(back ? licence.back : {}) })
    );
  });

  app.post<{ Body: unknown }>(
    '/pelto-carrier-server/api/tesmark/v1/vehicleRoadLicenseOcr',
    async (request, reply) => {
      const account = accountOf(request);
      const { sent, own } = photosOf(request.body, account.userCode);
      if (!sent) return failure(400, '请先上传道路运输证照片');
      if (!own) return failure(400, NOT_OWN_PHOTO);
      const found = findRoadTransportRecognition(db, account.userCode);
      if (!found) return failure(404, '未识别到道路运输证信息');
      // The certificate's fields are all read whichever of its pages is sent.
      return failedRecognition(found.mode, reply) ?? ok(found.result);
    },
  );

  app.post<{ Body: unknown }>('/pelto-nimbo-app/api/driver/v4/updateDriverDriving', async (request) => {
    const account = accountOf(request);
    if (account.userType !== 'DRIVER') return failure(403, '该账号不是司机');
    if (!isObject(request.body)) return failure(400, '请求内容格式有误');
    const body = request.body;
    const problem = callerProblem(body, db, account);
    if (problem) return failure(400, problem);
    const { cars } = body;
    if (!Array.isArray(cars) || cars.length !== 1 || !isObject(cars[0]))
      return failure(400, '请提交一辆车辆信息');
    const sent = cars[0];
    const shape = carShapeProblem(sent);
    if (shape) return failure(400, shape);

    const record: DriverRecord = {
      ...(findDriver(db, account.userCode) ?? { userCode: account.userCode, mobile: account.mobile }),
    };
    const ownCars = (Array.isArray(record.cars) ? record.cars : []) as Car[];
    const isNew = sent.carId === NEW_CAR;
    const stored = isNew ? undefined : ownCars.find((c) => isGiven(sent.carId) && c.carId === sent.carId);
    if (!isNew && !stored) return failure(400, '车辆不存在或不属于当前司机');
    const car = merge(stored ?? { carId: `C-${randomBytes(6).toString('hex')}` }, sent);
    const owns = (address: string) => owned(address, account.userCode);
    const content = vehicleProblem(sent, car, owns);
    if (content) return failure(400, content);
    if (ownCars.some((c) => c.carId !== car.carId && c.carNo === car.carNo))
      return failure(400, '该车牌号已绑定在您的其他车辆上');
    if (plateTaken(db, car.carNo as string, account.userCode))
      return failure(PLATE_TAKEN, '该车辆已被其他司机绑定，请联系客服');

    // The driver-level keys of the body come from the page's copy of the record, which may be stale.
    record.cars = [
      ...ownCars.map((c) => (c === stored ? car : { ...c, hasDefault: 0 })),
      ...(stored ? [] : [car]),
    ];
    record.approveStatus = '1';
    record.approveStatusName = '待审核';
    const remarks = record.approveRemarkOperationDTO as Record<string, unknown> | undefined;
    if (remarks)
      record.approveRemarkOperationDTO = {
        ...remarks,
        approveDrivingRemarks: [],
        approveTransportRemarks: [],
      };
    saveDriver(db, account.userCode, record);
    return ok(record);
  });
};
