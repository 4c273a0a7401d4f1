import { carModelName } from '../../common/car_model';
import type { CarModel } from '../model/car_model';
import type { DriverInfoModel } from '../model/driver_info_model';

/** What the overview shows, derived from its driver record alone. */
export interface LookDetail {
  /** The vehicle licence card (`stepOne`). */
  carShow: boolean;
  /** The driving licence and road transport cards (`stepTwo`). */
  driverShow: boolean;
  /** The ID card (`stepThree`). */
  idCardShow: boolean;
  /** The "请选择车辆" row: more than one vehicle. */
  chooseShow: boolean;
  /** The check marks of the first three cards, all on `stepOne`. */
  checked: boolean;
  selected: CarModel | undefined;
  carNo: string;
  carTypeLength: string;
  carHandNo: string;
  name: string;
  cardNo: string;
}

export const NO_DETAIL: LookDetail = Object.freeze({
  carShow: false,
  driverShow: false,
  idCardShow: false,
  chooseShow: false,
  checked: false,
  selected: undefined,
  carNo: '',
  carTypeLength: '',
  carHandNo: '',
  name: '',
  cardNo: '',
});

/** The default vehicle: the last one marked, so a record with two marks shows the later. */
export function defaultCar(cars: readonly CarModel[]): CarModel | undefined {
  let selected: CarModel | undefined;
  for (const car of cars) if (car.hasDefault === 1) selected = car;
  return selected;
}

/** "高栏,17.5m"; a code without a name gives "17.5m"; without a vehicle or a length, "0.0m". */
export function typeAndLength(car: CarModel | undefined): string {
  const name = carModelName(car?.vehicleType ?? '') ?? '';
  const length = car?.length === undefined || car.length === '' ? '0.0' : car.length;
  return `${name === '' ? '' : `${name},`}${length}m`;
}

/**
 * The overview's derivation. A record without vehicles shows none of the four flag cards, whatever its
 * flags say; every derivation starts from no selection.
 */
export function showDetail(record: DriverInfoModel | undefined): LookDetail {
  const cars = record?.cars;
  if (!record || !cars || cars.length === 0) return NO_DETAIL;
  const selected = defaultCar(cars);
  return {
    carShow: record.stepOne === true,
    driverShow: record.stepTwo === true,
    idCardShow: record.stepThree === true,
    chooseShow: cars.length > 1,
    checked: record.stepOne === true,
    selected,
    carNo: selected?.carNo ?? '',
    carTypeLength: typeAndLength(selected),
    carHandNo: selected?.carHandNo ?? '',
    name: record.name ?? '',
    cardNo: record.cardNo ?? '',
  };
}
