import type { CarCaptainModel } from '../model/car_captain_model';
import type { CarrierInfoModel } from '../model/carrier_info_model';
import type { QueryStationInfo } from '../model/query_station_info';

/** What the carrier detail page shows; a null text shows as "". */
export interface CarrierDetail {
  enterprisePhotoUrl: string | null;
  companyName: string | null;
  creditCode: string | null;
  administratorName: string | null;
  administratorMobile: string | null;
  idFrontPhotoUrl: string | null;
  idBackPhotoUrl: string | null;
  personName: string | null;
  idNumber: string | null;
  contactPhone: string | null;
  idAddress: string | null;
  idValidFrom: string | null;
  idValidTo: string | null;
  enterpriseSectionShown: boolean;
  idAddressShown: boolean;
  idValidityShown: boolean;
  identityTitle: string;
}

export const INITIAL_CARRIER_DETAIL: CarrierDetail = {
  enterprisePhotoUrl: null,
  companyName: null,
  creditCode: null,
  administratorName: null,
  administratorMobile: null,
  idFrontPhotoUrl: null,
  idBackPhotoUrl: null,
  personName: null,
  idNumber: null,
  contactPhone: null,
  idAddress: null,
  idValidFrom: null,
  idValidTo: null,
  enterpriseSectionShown: true,
  idAddressShown: false,
  idValidityShown: true,
  identityTitle: '法人信息',
};

export type CarrierUserType = 'CARRIER' | 'DRIVER_CAPTAIN' | 'STATIONMASTER';

export function isCarrierUserType(value: unknown): value is CarrierUserType {
  return value === 'CARRIER' || value === 'DRIVER_CAPTAIN' || value === 'STATIONMASTER';
}

/** The layout a user type gets before its record arrives. */
export function layoutFor(userType: CarrierUserType, mobile: string): Partial<CarrierDetail> {
  switch (userType) {
    case 'CARRIER':
      return { idValidityShown: false };
    case 'DRIVER_CAPTAIN':
      return { idAddressShown: true, enterpriseSectionShown: false, identityTitle: '身份证信息' };
    case 'STATIONMASTER':
      return {
        idAddressShown: true,
        enterpriseSectionShown: false,
        identityTitle: '身份证信息',
        contactPhone: mobile,
      };
  }
}

// Every mapped field is copied, null included, so a field the answer lacks empties its row.
export const carrierFields = (r: CarrierInfoModel): Partial<CarrierDetail> => ({
  enterprisePhotoUrl: r.carrierLicensePage ?? null,
  companyName: r.carrierName ?? null,
  creditCode: r.socialCreditCode ?? null,
  administratorName: r.carrierUserName ?? null,
  administratorMobile: r.vehicleMobile ?? null,
  idFrontPhotoUrl: r.carrierLegalPersonFirstPage ?? null,
  idBackPhotoUrl: r.carrierLegalPersonSecondPage ?? null,
  personName: r.carrierLegalName ?? null,
  idNumber: r.carrierLegalCardNo ?? null,
  contactPhone: r.carrierLegalMobile ?? null,
});

type PersonRecord = CarCaptainModel | QueryStationInfo;

const personFields = (r: PersonRecord, name: string | undefined): Partial<CarrierDetail> => ({
  idFrontPhotoUrl: r.cardFirstPage ?? null,
  idBackPhotoUrl: r.cardSecondPage ?? null,
  personName: name ?? null,
  idNumber: r.cardNo ?? null,
  contactPhone: r.vehicleMobile ?? null,
  idAddress: r.cardDistrict ?? null,
  idValidFrom: r.cardStart ?? null,
  idValidTo: r.cardEnd ?? null,
});

export const captainFields = (r: CarCaptainModel) => personFields(r, r.fleetUserName);
export const stationFields = (r: QueryStationInfo) => personFields(r, r.stationUserName);

export interface DetailRow {
  label: string;
  value: string;
}

const row = (label: string, value: string | null): DetailRow => ({ label, value: value ?? '' });

/** The enterprise section's rows (each with a red star). */
export function enterpriseRows(s: CarrierDetail): DetailRow[] {
  return [
    row('企业名称', s.companyName),
    row('统一社会信用代码', s.creditCode),
    row('公司管理员', s.administratorName),
    row('手机号码', s.administratorMobile),
  ];
}

/** The identity section's rows: the address and the validity only where the user type has them. */
export function identityRows(s: CarrierDetail): DetailRow[] {
  return [
    row('姓名', s.personName),
    row('身份证号', s.idNumber),
    row('联系电话', s.contactPhone),
    ...(s.idAddressShown ? [row('身份证地址', s.idAddress)] : []),
    ...(s.idValidityShown
      ? [row('身份证有效开始日期', s.idValidFrom), row('身份证有效到期日期', s.idValidTo)]
      : []),
  ];
}
