import { readDate, savedDate } from '../../common/date_reader';
import type { DrivingLicenceFormState } from './driving_licence_form';
import { LICENCE_NO_MAX } from './driving_licence_form';
import type { DriverInfoModel } from '../model/driver_info_model';

const empty = (v: string | null | undefined) => v === null || v === undefined || v === '';

/** The save's checks in their order; the first that fails gives its toast. */
export function checkDrivingLicenceForm(
  s: DrivingLicenceFormState,
  record: DriverInfoModel | undefined,
): string | undefined {
  if (empty(s.driverLicenseFirstPage) && empty(record?.driverLicenseFirstPage)) return '请上传驾驶证正面！';
  if (empty(s.driverLicenseSecondPage) && empty(record?.driverLicenseSecondPage)) return '请上传驾驶证反面！';
  if (s.licenceNo === '') return '请输入驾驶证编号！';
  if (s.licenceNo.length < LICENCE_NO_MAX) return '请输入有效的驾驶证号。';
  if (s.carType === '') return '请输入准驾车型！';
  if (readDate(s.endDate) === undefined) return '请输入驾驶证有效期！';
  if (readDate(s.startDate) === undefined) return '请输入驾驶证有效期！';
  if (s.qualification !== '') {
    if (s.qualificationNo.trim() === '') return '请输入从业资格证号！';
    if (readDate(s.qualificationEnd) === undefined) return '请选择从业资格证有效期！';
  }
  return undefined;
}

/**
 * The save request's body, keys in the server's order. Dates go as "yyyy-MM-dd 00:00:00" computed afresh
 * each time, so a second save sends the same text; a date the driver did not set goes as the record has
 * it, and as "" only when the record has none.
 */
export function drivingLicenceSaveBody(
  s: DrivingLicenceFormState,
  record: DriverInfoModel | undefined,
  userCode: unknown,
) {
  return {
    driverCarType: s.carType,
    driverId: record?.driverId ?? '',
    driverInitialClaim: savedDate(s.firstIssueDate, record?.driverInitialClaim) ?? '',
    driverLicenseDepartment: s.issuingAuthority,
    driverLicenseEnd: savedDate(s.endDate, record?.driverLicenseEnd) ?? '',
    driverLicenseFirstPage: s.driverLicenseFirstPage,
    driverLicenseNo: s.licenceNo,
    driverLicenseSecondPage: s.driverLicenseSecondPage,
    driverLicenseStart: savedDate(s.startDate, record?.driverLicenseStart) ?? '',
    driverRecordCode: s.fileNumber,
    qualification: s.qualification,
    qualificationNo: s.qualificationNo.trim(),
    qualificationStart: record?.qualificationStart ?? '',
    userCode: userCode ?? '',
    autoCheck: true,
    qualificationEnd: savedDate(s.qualificationEnd, record?.qualificationEnd) ?? '',
  };
}
