/** The checks a real backend runs on a vehicle a driver saves. */
import type { Account } from '../accounts';
import { MEASURES } from '../answer_json';
import type { Db } from '../db/db';
import { LENGTH_UNIT, WEIGHT_UNIT } from '../db/seed_drivers';
import { isVehicleType } from '../dictionaries';
import {
  dayOf,
  driverIdProblem,
  notOwnPhotoProblem,
  shapeProblem,
  textOf,
  type SaveBody,
} from './record_checks';
import {
  INTEGERS,
  MEASURE_LABELS,
  MEASURE_RANGES,
  PHOTOS,
  PLATE,
  TEXTS,
  TRAILER_PLATE,
  type Measure,
  type TextField,
} from './vehicle_rules';

/** A measure as a number: the page sends its text ("4500.0"), another client may send the number. */
export function measureOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,6}(\.\d{1,3})?$/.test(value)) return Number(value);
  return undefined;
}

export const isGiven = (v: unknown) => v !== undefined && v !== null;

/** A measure outside what a road vehicle can have, named for the driver; undefined when it fits. */
function rangeProblem(key: Measure, value: number): string | undefined {
  const { min, max, unit } = MEASURE_RANGES[key];
  return value < min || value > max ? `${MEASURE_LABELS[key]}须在${min}到${max}${unit}之间` : undefined;
}

/** Who the save is for: the module sends the mobile of the signed-in user, not a user code. */
export function vehicleCallerProblem(body: SaveBody, db: Db, account: Account): string | undefined {
  if (body.mobile !== account.mobile) return '只能修改本人的车辆信息';
  return driverIdProblem(body, db, account);
}

/** Every value of the sent vehicle has the type the module reads back. */
export function carShapeProblem(car: SaveBody): string | undefined {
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
export function vehicleProblem(sent: SaveBody, merged: SaveBody, owns: (address: string) => boolean) {
  const text = (car: SaveBody, key: TextField) => textOf(car, key);
  const carNo = text(merged, 'carNo');
  if (carNo === '') return '请输入车牌号';
  if (!PLATE.test(carNo)) return '车牌号格式有误，请输入如湘A12345的车牌号（字母大写）';
  if (!isGiven(merged.vehicleType)) return '请选择车型车长';
  if (!isVehicleType(text(merged, 'vehicleType'))) return '车型不存在，请重新选择';
  // Only what is sent: a stored measure the page cannot edit must not block the driver's save.
  for (const key of MEASURES) {
    const problem = isGiven(sent[key]) ? rangeProblem(key, measureOf(sent[key])!) : undefined;
    if (problem) return problem;
  }
  if (isGiven(sent.lengthUnit) && sent.lengthUnit !== LENGTH_UNIT) return '长度单位有误';
  if (isGiven(sent.weightUnit) && sent.weightUnit !== WEIGHT_UNIT) return '重量单位有误';
  if (!text(merged, 'drivingLicenseFirstPage') || !text(merged, 'drivingLicenseSecondPage'))
    return '请上传行驶证主页和副页照片';
  const notOwn = notOwnPhotoProblem(sent, PHOTOS, TEXTS, owns);
  if (notOwn) return notOwn;
  const masses = [
    ['totalWeight', '总质量'],
    ['approvedLoadWeight', '核定载质量'],
  ] as const;
  for (const [key, label] of masses) {
    const kg = measureOf(merged[key]);
    if (kg === undefined) return `请输入${label}`;
    const problem = rangeProblem(key, kg);
    if (problem) return problem;
  }
  const total = measureOf(merged.totalWeight)!;
  if (measureOf(merged.approvedLoadWeight)! > total) return '核定载质量不能大于总质量';
  if (isGiven(sent.loadWeight) && measureOf(sent.loadWeight)! > total) return '载重不能大于总质量';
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
    ] as const;
    if (complete.some((key) => text(sent, key).trim() === '')) return '请输入完整的道路运输证信息';
  }
  if (isGiven(sent.roadTransportCardNo) && !/^\d+$/.test(text(sent, 'roadTransportCardNo')))
    return '道路运输证号只能包含数字';
  const trailerNo = text(sent, 'carHandNo').trim();
  const trailerPhotos = ['trailerDrivingLicenseFirstPage', 'trailerDrivingLicenseSecondPage'] as const;
  if (trailerPhotos.some((key) => text(sent, key) !== '') && trailerNo === '') return '请输入挂车号';
  if (trailerNo !== '' && !TRAILER_PLATE.test(text(sent, 'carHandNo')))
    return '挂车号格式有误，请输入如湘A1234挂的挂车号';
  return undefined;
}
