import { readDate, savedDate } from '../../common/date_reader';
import type { IdCardFormState } from './id_card_form';
import type { DriverInfoModel } from '../model/driver_info_model';

const empty = (v: string | null | undefined) => v === null || v === undefined || v === '';

/** The save's checks in their order; the first that fails gives its toast. */
export function checkIdCardForm(s: IdCardFormState, record: DriverInfoModel | undefined): string | undefined {
  if (s.name === '') return '请输入姓名！';
  if ([...s.name].length === 1) return '请输入有效的中文姓名。';
  if (s.cardNo === '') return '请输入身份证号！';
  if (s.cardNo.length < 18) return '请输入有效的身份证号。';
  if (empty(s.cardFirstPage) && empty(record?.cardFirstPage)) return '请上传身份证主页！';
  if (empty(s.cardSecondPage) && empty(record?.cardSecondPage)) return '请上传身份证副页！';
  if (readDate(s.endDate) === undefined) return '请选择身份证有效期！';
  if (readDate(s.startDate) === undefined) return '请选择身份证有效期！';
  return undefined;
}

/** The save request's body, keys in the server's order; a date the driver did not set goes as the record has it. */
export function idCardSaveBody(s: IdCardFormState, record: DriverInfoModel | undefined, userCode: unknown) {
  return {
    bankAccountName: s.bankAccountName,
    autoCheck: true,
    driverId: record?.driverId ?? null,
    bankCardNo: s.bankCardNo,
    bankCardPage: s.bankCardPage,
    bankName: s.bankName,
    birthDate: savedDate(s.birthDate, record?.birthDate),
    cardAddress: s.address,
    cardFirstPage: s.cardFirstPage,
    cardSecondPage: s.cardSecondPage,
    cardStart: savedDate(s.startDate, record?.cardStart),
    cardEnd: savedDate(s.endDate, record?.cardEnd),
    cardNo: s.cardNo,
    name: s.name,
    sex: s.sex,
    userCode: userCode ?? null,
  };
}
