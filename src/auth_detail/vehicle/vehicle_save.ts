/** The vehicle save: its fifteen steps, the vehicle record it sends and the request body. */
import { readDate, sentDate } from '../../common/date_reader';
import { CarModel } from '../model/car_model';
import type { DriverInfoModel } from '../model/driver_info_model';
import type { VehicleFormState } from './vehicle_form';
import { UNSET_TYPE_AND_LENGTH } from './car_type_length_sheet_state';

export const LENGTH_UNIT = '10150001';
export const WEIGHT_UNIT = '10050001';
export const NOT_A_NUMBER = '请输入有效的数字。';

const blank = (v: string) => v.trim() === '';
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A mass as the save sends it: the field's text without its outer spaces, when that is a plain number of
 * at least 1 kg (a stored "1495.5" included); undefined otherwise. The check and the body both use it.
 */
export function sentMass(field: string): string | undefined {
  const text = field.trim();
  return /^\d+(\.\d+)?$/.test(text) && Number(text) >= 1 ? text : undefined;
}

export interface VehicleCheck {
  /** The toast of the first step that failed. */
  problem?: string;
  /** What the fallbacks took from the current vehicle: kept even when a later step fails. */
  change: Partial<VehicleFormState>;
}

/**
 * The save's steps in their order. The fallbacks take the current vehicle's type, length and licence
 * photos; the licence photos are required whenever they are still missing after that.
 */
export function checkVehicleForm(state: VehicleFormState): VehicleCheck {
  const change: Partial<VehicleFormState> = {};
  const stop = (problem: string): VehicleCheck => ({ problem, change });
  const s = () => ({ ...state, ...change });
  const v = state.currentVehicle;

  if (state.plateNo === '') return stop('请输入车牌号！');
  if (state.typeAndLengthText === '' || state.typeAndLengthText === UNSET_TYPE_AND_LENGTH)
    return stop('请输入车型车长！');
  if (state.vehicleType === '' && v?.vehicleType) change.vehicleType = v.vehicleType;
  if (state.lengthValue === '' && v?.length) change.lengthValue = v.length;
  if (blank(state.drivingLicenseFirstPage) && v?.drivingLicenseFirstPage)
    change.drivingLicenseFirstPage = v.drivingLicenseFirstPage;
  if (blank(s().drivingLicenseFirstPage)) return stop('请上传行驶证正面');
  if (blank(state.drivingLicenseSecondPage) && v?.drivingLicenseSecondPage)
    change.drivingLicenseSecondPage = v.drivingLicenseSecondPage;
  if (blank(s().drivingLicenseSecondPage)) return stop('请上传行驶证反面！');
  if (
    !blank(state.roadTransportCard) &&
    (blank(state.certNo) || blank(state.permitNo) || readDate(state.certExpiry) === undefined)
  )
    return stop('请输入完整的道路运输证信息');
  if (blank(state.trailerNo) && state.trailerDrivingLicenseFirstPage !== '') return stop('请输入挂车号');
  if (state.totalMass === '') return stop('请输入总质量');
  if (sentMass(state.totalMass) === undefined) return stop(NOT_A_NUMBER);
  if (state.approvedLoad === '') return stop('请输入核定载质量');
  if (sentMass(state.approvedLoad) === undefined) return stop(NOT_A_NUMBER);
  if (readDate(state.licenceExpiry) === undefined) return stop('请输入行驶证有效期');
  return { change };
}

/** A value sent only when there is something in it. */
const ifSet = (v: string) => (blank(v) ? undefined : v);
const day = (v: string) => sentDate(v) ?? undefined;
const wholeNumber = (v: string) => (/^\d+$/.test(v.trim()) ? Number(v.trim()) : undefined);
const positive = (v: string) => DECIMAL.test(v.trim()) && Number(v) > 0;

/** The vehicle the save sends, as the driver's default vehicle; a new one has the id "0". */
export function vehicleRecord(s: VehicleFormState): CarModel {
  return {
    carId: s.currentVehicle?.carId ?? '0',
    carNo: s.plateNo,
    drivingLicenseFirstPage: ifSet(s.drivingLicenseFirstPage),
    drivingLicenseSecondPage: ifSet(s.drivingLicenseSecondPage),
    drivingLicenseThirdPage: ifSet(s.drivingLicenseThirdPage),
    trailerDrivingLicenseFirstPage: ifSet(s.trailerDrivingLicenseFirstPage),
    trailerDrivingLicenseSecondPage: ifSet(s.trailerDrivingLicenseSecondPage),
    drivingCarUserPage: ifSet(s.drivingCarUserPage),
    roadTransportCard: ifSet(s.roadTransportCard),
    roadTransportCardSecondPage: ifSet(s.roadTransportCardSecondPage),
    roadTransportCardNo: ifSet(s.certNo.trim()),
    roadTransportOperationPermitNo: ifSet(s.permitNo.trim()),
    roadTransportLicenseExpireDate: day(s.certExpiry),
    drivingLicenseExpireDate: day(s.licenceExpiry),
    drivingLicenseDepartment: ifSet(s.issuingAuthority),
    drivingLicensePublishDate: day(s.issueDate),
    drivingLicenseRegisterDate: day(s.registerDate),
    drivingLicenseScrapDate: day(s.scrapDate),
    identyCode: ifSet(s.vin),
    engineNo: ifSet(s.engineNo),
    fileNo: ifSet(s.fileNo),
    usingNature: ifSet(s.usingNature),
    brandModel: ifSet(s.brandModel),
    vehicleTypeName: ifSet(s.vehicleTypeName),
    overallDimension: ifSet(s.overallDimension),
    approvedPassengersCapacity: wholeNumber(s.passengers),
    vehicleType: ifSet(s.vehicleType),
    length: positive(s.lengthValue) ? s.lengthValue.trim() : undefined,
    lengthUnit: LENGTH_UNIT,
    weightUnit: WEIGHT_UNIT,
    carHandNo: ifSet(s.trailerNo),
    // Built only once the checks passed, so both masses are what they passed.
    totalWeight: sentMass(s.totalMass) ?? s.totalMass,
    approvedLoadWeight: sentMass(s.approvedLoad) ?? s.approvedLoad,
    hasDefault: 1,
    carColor: '2',
    accessInternet: 0,
    energyModel: '',
  };
}

/** The save request's body, keys in the server's order; the driver's own values from the record. */
export function vehicleSaveBody(
  car: CarModel,
  record: DriverInfoModel | undefined,
  mobile: unknown,
): Record<string, unknown> {
  const r = record ?? {};
  return {
    cardFirstPage: r.cardFirstPage ?? null,
    cardNo: r.cardNo ?? null,
    cardSecondPage: r.cardSecondPage ?? null,
    cars: [CarModel.toJson(car)],
    driverCarType: r.driverCarType ?? null,
    driverId: r.driverId ?? '0',
    driverLicenseDepartment: r.driverLicenseDepartment ?? null,
    driverLicenseEnd: r.driverLicenseEnd ?? null,
    driverLicenseFirstPage: r.driverLicenseFirstPage ?? null,
    driverLicenseNo: r.driverLicenseNo ?? null,
    driverLicenseSecondPage: r.driverLicenseSecondPage ?? null,
    driverLicenseStart: r.driverLicenseStart ?? null,
    mobile: mobile ?? null,
    name: r.name ?? null,
    qualification: r.qualification ?? null,
    qualificationNo: r.qualificationNo ?? null,
    driverRecordCode: r.driverRecordCode ?? null,
    bankAccountName: r.bankAccountName ?? null,
    bankCardNo: r.bankCardNo ?? null,
    bankCardPage: r.bankCardPage ?? null,
    bankName: r.bankName ?? null,
    cardStart: r.cardStart ?? null,
    cardEnd: r.cardEnd ?? null,
  };
}
