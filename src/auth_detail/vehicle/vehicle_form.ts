/** The vehicle form's fields and the input rules of its text fields. */
import { limitLength } from '../document_kit/text_rules';
import { CarLengthAndCarTypeModel } from '../model/car_length_and_car_type_model';
import type { CarModel } from '../model/car_model';
import { UNSET_TYPE_AND_LENGTH } from './car_type_length_sheet_state';

/** What a date of this page shows while it is unset; the date reader counts it as no day. */
export const UNSET_VEHICLE_DATE = '请选择日期';

/** The stored photo of each slot, under the vehicle field it is sent as; "" while there is none. */
export interface VehiclePhotos {
  drivingLicenseFirstPage: string;
  drivingLicenseSecondPage: string;
  drivingLicenseThirdPage: string;
  trailerDrivingLicenseFirstPage: string;
  trailerDrivingLicenseSecondPage: string;
  drivingCarUserPage: string;
  roadTransportCard: string;
  roadTransportCardSecondPage: string;
}

/** Values only recognition (or the stored vehicle) gives; no control, sent with the save. */
export interface RecognisedVehicle {
  /** "yyyy-MM-dd", or "" when nothing gave a readable day. */
  issueDate: string;
  registerDate: string;
  scrapDate: string;
  brandModel: string;
  vehicleTypeName: string;
  usingNature: string;
  /** The approved passenger count, without the "人" of the licence. */
  passengers: string;
  issuingAuthority: string;
  vin: string;
  engineNo: string;
  fileNo: string;
  overallDimension: string;
}

export interface VehicleFormState extends VehiclePhotos, RecognisedVehicle {
  selectedSlot: number;
  busy: boolean;
  tempDir: string | null;
  plateNo: string;
  trailerNo: string;
  totalMass: string;
  approvedLoad: string;
  certNo: string;
  permitNo: string;
  /** "yyyy-MM-dd", or "请选择日期" while unset. */
  licenceExpiry: string;
  certExpiry: string;
  /** The code of the chosen vehicle type, sent as the vehicle's type. */
  vehicleType: string;
  /** The chosen length in metres. */
  lengthValue: string;
  /** What the "车型车长" row shows. */
  typeAndLengthText: string;
  lengthDict: CarLengthAndCarTypeModel;
  typeDict: CarLengthAndCarTypeModel;
  /** The reviewer's first vehicle-licence remark, "行驶证" before it; "" hides the line. */
  remarkText: string;
  /** The driver's vehicle this page edits: the last default one of the record, else its first. */
  currentVehicle: CarModel | undefined;
  /** The date the picker is open for: the licence expiry (0) or the certificate expiry (1). */
  picking: 0 | 1 | null;
  /** How many photos each slot is compressing, uploading or having recognised. */
  slotWork: readonly number[];
}

/** An empty form: a first vehicle, nothing chosen, the length 13 m until a vehicle or the sheet says. */
export function initialVehicleForm(): VehicleFormState {
  return {
    selectedSlot: -1,
    busy: false,
    tempDir: null,
    plateNo: '',
    trailerNo: '',
    totalMass: '',
    approvedLoad: '',
    certNo: '',
    permitNo: '',
    licenceExpiry: UNSET_VEHICLE_DATE,
    certExpiry: UNSET_VEHICLE_DATE,
    drivingLicenseFirstPage: '',
    drivingLicenseSecondPage: '',
    drivingLicenseThirdPage: '',
    trailerDrivingLicenseFirstPage: '',
    trailerDrivingLicenseSecondPage: '',
    drivingCarUserPage: '',
    roadTransportCard: '',
    roadTransportCardSecondPage: '',
    vehicleType: '',
    lengthValue: '13',
    typeAndLengthText: UNSET_TYPE_AND_LENGTH,
    lengthDict: CarLengthAndCarTypeModel.empty(),
    typeDict: CarLengthAndCarTypeModel.empty(),
    issueDate: '',
    registerDate: '',
    scrapDate: '',
    brandModel: '',
    vehicleTypeName: '',
    usingNature: '',
    passengers: '',
    issuingAuthority: '',
    vin: '',
    engineNo: '',
    fileNo: '',
    overallDimension: '',
    remarkText: '',
    currentVehicle: undefined,
    picking: null,
    slotWork: [0, 0, 0, 0, 0, 0, 0, 0],
  };
}

export const PLATE_MAX = 8;

const PLATE = /^[\u4e00-\u9fa5a-zA-Z0-9]+$/;
const CERTIFICATE = /^[1-9][0-9]*$/;

/** A whole-text rule: an edit that breaks it is refused and the text stays as it was. */
const whole = (pattern: RegExp) => (oldValue: string, newValue: string) =>
  newValue === '' || pattern.test(newValue) ? newValue : oldValue;

const plateChars = whole(PLATE);

/** Plate and trailer numbers: CJK, letters and digits only, then at most 8. */
export function plateInput(oldValue: string, newValue: string): string {
  return limitLength(PLATE_MAX, oldValue, plateChars(oldValue, newValue));
}

/** Road transport certificate and permit numbers: digits, not starting with 0. */
export const certificateInput = whole(CERTIFICATE);

/** The unit the two masses are typed, shown and sent in. */
export const MASS_UNIT = 'kg';
/** Told when an edit would put a decimal point (or anything else but a digit) into a mass. */
export const WHOLE_KG = '请输入整数千克';

/**
 * A stored mass as its field shows it: "40000.0" as "40000" (the same mass, in the field's whole
 * kilograms). Any other text as it is, a decimal such as "1495.5" included.
 */
export function massFieldText(stored: string | undefined): string {
  if (stored === undefined) return '';
  return /^\d+\.0*$/.exec(stored) ? stored.slice(0, stored.indexOf('.')) : stored;
}

/** Whether `shorter` is `longer` with some characters taken out. */
function isDeletion(longer: string, shorter: string): boolean {
  if (shorter.length >= longer.length) return false;
  let at = 0;
  for (const ch of longer) if (at < shorter.length && ch === shorter[at]) at += 1;
  return at === shorter.length;
}

export interface MassEdit {
  /** What the field holds after the edit. */
  text: string;
  /** The toast of a refused edit. */
  refused?: string;
}

/**
 * The two masses, whole kilograms only. An edit whose text is not all digits is refused and told, never
 * cleaned: dropping the point of "4.5" or of a stored "1495.5" would change the mass tenfold. Deleting is
 * always taken, so a stored decimal can be shortened or cleared.
 */
export function digitsInput(oldValue: string, newValue: string): MassEdit {
  if (/^\d*$/.test(newValue) || isDeletion(oldValue, newValue)) return { text: newValue };
  return { text: oldValue, refused: WHOLE_KG };
}
