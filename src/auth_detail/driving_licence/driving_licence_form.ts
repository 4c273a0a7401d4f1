/** The driving licence form's fields and the input rules of its text fields. */
import { limitLength } from '../document_kit/text_rules';

/** The photo slots: the licence's main page, its second page, the qualification certificate. */
export type LicenceSlot = 0 | 1 | 2;

export interface DrivingLicenceFormState {
  selectedSlot: number;
  busy: boolean;
  tempDir: string | null;
  /** Stored photo paths, "" while there is none. */
  driverLicenseFirstPage: string;
  driverLicenseSecondPage: string;
  qualification: string;
  /** The licence's file number, from the record or recognition; no control. */
  fileNumber: string;
  /** "yyyy-MM-dd", or "" when nothing gave a readable day; no control. */
  firstIssueDate: string;
  /** From the record or recognition; no control. */
  issuingAuthority: string;
  licenceNo: string;
  carType: string;
  /** "yyyy-MM-dd", or "请选择" while unset. */
  startDate: string;
  endDate: string;
  qualificationNo: string;
  /** "yyyy-MM-dd"; "" when the record has none (shown as nothing), "请选择" when it named no day. */
  qualificationEnd: string;
  /** One line a remark; the view shows the icon on the first. */
  licenceRemarks: string[];
  /** The date the picker is open for: licence start, licence end, qualification end. */
  picking: LicenceSlot | null;
  /** How many photos each slot is compressing, uploading or having recognised. */
  slotWork: readonly [number, number, number];
}

export const LICENCE_NO_MAX = 18;

const NOT_NUMBER = /[^0-9X]/g;
const CAR_TYPE = /^[a-zA-Z0-9]+$/;

/** Digits and capital X only, then at most 18. */
export function licenceNoInput(oldValue: string, newValue: string): string {
  return limitLength(LICENCE_NO_MAX, oldValue, newValue.replace(NOT_NUMBER, ''));
}

/** Letters and digits only: an edit that breaks that is refused and the text stays as it was. */
export function carTypeInput(oldValue: string, newValue: string): string {
  return newValue === '' || CAR_TYPE.test(newValue) ? newValue : oldValue;
}

export function qualificationNoInput(_oldValue: string, newValue: string): string {
  return newValue.replace(NOT_NUMBER, '');
}
