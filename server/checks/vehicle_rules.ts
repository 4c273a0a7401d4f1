/** The rules of a vehicle a driver saves: its fields, their labels and lengths, and the plates and limits. */
import { MEASURES } from '../answer_json';
import type { FieldRule } from './record_checks';

const PHOTO = 500;
/** The text fields of a vehicle with their labels for the driver and their longest lengths. */
export const TEXTS = {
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

export type TextField = keyof typeof TEXTS;

export const INTEGERS = {
  hasDefault: { label: '默认车辆标志', min: 0, max: 1 },
  accessInternet: { label: '入网标志', min: 0, max: 1 },
  approvedPassengersCapacity: { label: '核定载人数', min: 0, max: 99 },
} as const;

export type Measure = (typeof MEASURES)[number];
export const MEASURE_LABELS: Record<Measure, string> = {
  length: '车长',
  loadWeight: '载重',
  totalWeight: '总质量',
  approvedLoadWeight: '核定载质量',
  vehicleWidth: '车宽',
  vehicleHeight: '车高',
};

/** The 41 keys of a vehicle; nothing else of a sent vehicle is stored. */
export const CAR_KEYS = [...Object.keys(TEXTS), ...Object.keys(INTEGERS), ...MEASURES];

export const PHOTOS = [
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
export const PLATE = new RegExp(`^[${PROVINCES}][A-Z][A-Z0-9]{5,6}$`);
/** A trailer's plate: a province, a capital, 4 or 5 capitals or digits, and usually 挂. */
export const TRAILER_PLATE = new RegExp(`^[${PROVINCES}][A-Z][A-Z0-9]{4,5}挂?$`);
/**
 * What a road vehicle can measure: masses in kg, sizes in m. The module's form takes masses of at least
 * 1 kg and lengths from the dictionary (1.8 to 17.5 m); the tops leave room above the road limits (49 t,
 * 22 m, 2.55 m wide, 4 m high) for permitted heavy and oversize vehicles, and a low-bed trailer stands
 * under a metre high.
 */
export const MEASURE_RANGES: Record<Measure, { min: number; max: number; unit: string }> = {
  length: { min: 1, max: 30, unit: '米' },
  vehicleWidth: { min: 1, max: 4, unit: '米' },
  vehicleHeight: { min: 0.5, max: 5, unit: '米' },
  loadWeight: { min: 1, max: 100_000, unit: '千克' },
  totalWeight: { min: 1, max: 100_000, unit: '千克' },
  approvedLoadWeight: { min: 1, max: 100_000, unit: '千克' },
};
