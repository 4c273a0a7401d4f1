/** The ID card form's fields, shared by the page state and the save's checks and body. */
export interface IdCardFormState {
  selectedSlot: number;
  busy: boolean;
  name: string;
  cardNo: string;
  bankName: string;
  bankAccountName: string;
  bankCardNo: string;
  bankCardPage: string | null;
  tempDir: string | null;
  cardFirstPage: string | null;
  cardSecondPage: string | null;
  address: string;
  sex: string;
  /** "yyyy-MM-dd", or "" when neither the record nor recognition gave a readable day. */
  birthDate: string;
  /** "yyyy-MM-dd", or "请选择" while unset. */
  startDate: string;
  endDate: string;
  /** One line a remark; the view shows the icon on the first. */
  idRemarks: string[];
  /** Which end of the validity period the date picker is open for. */
  picking: 'start' | 'end' | null;
  /** How many photos each slot is compressing, uploading or having recognised. */
  slotWork: readonly [number, number];
}
