import { readDate } from '../../common/date_reader';
import { SUCCESS, messageOf } from '../../tool/envelope';
import { DATE_REFUSED, dateAccepted, shownDate, UNSET_DATE } from '../document_kit/date_rules';
import type { DocumentPageDeps, NoticeDeps } from '../document_kit/document_deps';
import { DocumentPageState } from '../document_kit/document_page_state';
import type { DrivingLicenceFormState, LicenceSlot } from './driving_licence_form';
import { mapLicenseOcr, mapQualificationOcr } from './driving_licence_ocr';
import { checkDrivingLicenceForm, drivingLicenceSaveBody } from './driving_licence_save';
import { currentDriverInfo } from '../model/current_driver_info';

export const LICENSE_OCR_PATH = '/pelto-carrier-server/api/tesmark/v1/licenseOcr';
export const QUALIFICATION_OCR_PATH = '/pelto-carrier-server/api/tesmark/v1/transQualificationCertOCR';
export const DRIVING_LICENCE_SAVE_PATH = '/pelto-nimbo-app/api/driver/v4/updateDriverLicenseAndQualification';
/** The server's answer for a licence number already on another driver's record. */
export const LICENCE_TAKEN = 20001;

export type { DrivingLicenceFormState, LicenceSlot } from './driving_licence_form';

export type DrivingLicenceDeps = DocumentPageDeps & NoticeDeps;

const LICENCE_OCR_FAILED = '识别驾驶证失败';

/** The qualification expiry as the page shows it: nothing when the record has none. */
function shownQualificationEnd(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  return readDate(value) ?? UNSET_DATE;
}

/** The driving licence and qualification form: pre-filled from the record, filled by recognition, saved. */
export class DrivingLicenceUploadWidgetState extends DocumentPageState<
  DrivingLicenceFormState,
  LicenceSlot,
  DrivingLicenceDeps
> {
  constructor(deps: DrivingLicenceDeps) {
    super(
      {
        selectedSlot: -1,
        busy: false,
        tempDir: null,
        driverLicenseFirstPage: '',
        driverLicenseSecondPage: '',
        qualification: '',
        fileNumber: '',
        firstIssueDate: '',
        issuingAuthority: '',
        licenceNo: '',
        carType: '',
        startDate: UNSET_DATE,
        endDate: UNSET_DATE,
        qualificationNo: '',
        qualificationEnd: UNSET_DATE,
        licenceRemarks: [],
        picking: null,
        slotWork: [0, 0, 0],
      },
      deps,
    );
  }

  protected override recordFields(): Partial<DrivingLicenceFormState> {
    const r = currentDriverInfo.get() ?? {};
    return {
      driverLicenseFirstPage: r.driverLicenseFirstPage ?? '',
      driverLicenseSecondPage: r.driverLicenseSecondPage ?? '',
      qualification: r.qualification ?? '',
      licenceRemarks: (r.approveRemarkOperationDTO?.approveDriverRemarks ?? []).map(
        (remark) => `驾驶证${remark.name ?? ''}`,
      ),
      firstIssueDate: readDate(r.driverInitialClaim) ?? '',
      licenceNo: r.driverLicenseNo ?? '',
      fileNumber: r.driverRecordCode ?? '',
      qualificationNo: r.qualificationNo ?? '',
      carType: r.driverCarType ?? '',
      // Sent with every save: an authority not pre-filled would be erased.
      issuingAuthority: r.driverLicenseDepartment ?? '',
      startDate: shownDate(r.driverLicenseStart),
      endDate: shownDate(r.driverLicenseEnd),
      qualificationEnd: shownQualificationEnd(r.qualificationEnd),
    };
  }

  setLicenceNo(licenceNo: string): void {
    this.edit({ licenceNo });
  }

  setCarType(carType: string): void {
    this.edit({ carType });
  }

  setQualificationNo(qualificationNo: string): void {
    this.edit({ qualificationNo });
  }

  /** Opens the picker for the licence start (0), the licence end (1) or the qualification end (2). */
  chooseDate(index: LicenceSlot): void {
    if (!this.idle) return;
    this.setState({ picking: index });
  }

  closeDatePicker(): void {
    this.setState({ picking: null });
  }

  /** A confirmed date; the licence period must run forward, the qualification end is taken as it is. */
  pickDate(index: LicenceSlot, picked: string): void {
    if (index === 2) {
      this.edit({ qualificationEnd: picked });
      return;
    }
    const which = index === 0 ? 'start' : 'end';
    if (!dateAccepted(which, picked, this.state.startDate, this.state.endDate)) {
      this.deps.toastLong(DATE_REFUSED);
      return;
    }
    this.edit(index === 0 ? { startDate: picked } : { endDate: picked });
  }

  protected override async photoStored(slot: LicenceSlot, stored: string, since: number): Promise<void> {
    if (slot === 2) {
      this.edit({ qualification: stored });
      await this.transQualificationCertOCR(stored, since);
      return;
    }
    this.edit(slot === 0 ? { driverLicenseFirstPage: stored } : { driverLicenseSecondPage: stored });
    await this.licenseOcr(this.state.driverLicenseSecondPage, this.state.driverLicenseFirstPage, since);
  }

  /** Settles once the answer has been applied. */
  async licenseOcr(backData: string, faceData: string, since?: number): Promise<void> {
    await this.recognise(
      LICENSE_OCR_PATH,
      { backData, faceData },
      (body) => {
        if (body.code === 400) {
          this.deps.toast(messageOf(body, LICENCE_OCR_FAILED));
          return;
        }
        // Data is applied whatever the code; a success without it read nothing.
        if (body.data != null) this.recognisedOrTold(mapLicenseOcr(body.data), since);
        else if (body.code === SUCCESS) this.recognisedOrTold(undefined);
        else this.tellRefusal(body);
      },
      () => this.deps.toast(LICENCE_OCR_FAILED),
    );
  }

  /** Settles once the answer has been applied; a failed or refused recognition is silent. */
  async transQualificationCertOCR(imageUrl: string, since?: number): Promise<void> {
    await this.recognise(QUALIFICATION_OCR_PATH, { imageUrl }, (body) => {
      if (body.code !== SUCCESS) return;
      this.recognisedOrTold(body.data == null ? undefined : mapQualificationOcr(body.data), since);
    });
  }

  /** Checks the form in order, then saves licence and qualification; nothing while a save is under way. */
  updateDriverLicenseAndQualification(): void {
    const record = currentDriverInfo.get();
    this.submit({
      path: DRIVING_LICENCE_SAVE_PATH,
      check: () => checkDrivingLicenceForm(this.state, record),
      body: () => drivingLicenceSaveBody(this.state, record, this.deps.userCode()),
      noticeCode: LICENCE_TAKEN,
      saved: (answer) => this.keepSavedRecord(answer, 'driving licence'),
    });
  }
}
