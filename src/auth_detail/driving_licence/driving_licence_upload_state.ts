import { readDate } from '../../common/date_reader';
import { PageState } from '../../platform/page_state';
import type { DrivingLicenceFormState, LicenceSlot } from './driving_licence_form';
import { mapLicenseOcr, mapQualificationOcr } from './driving_licence_ocr';
import { checkDrivingLicenceForm, drivingLicenceSaveBody } from './driving_licence_save';
import type { IdCardDeps } from '../id_card/id_card_upload_state';
import { DATE_REFUSED, dateAccepted, shownDate, UNSET_DATE } from '../id_card/id_card_rules';
import { currentDriverInfo } from '../model/current_driver_info';
import { DriverInfoModel } from '../model/driver_info_model';
import { isObject } from '../../common/json_reader';

export const LICENSE_OCR_PATH = '/pelto-carrier-server/api/tesmark/v1/licenseOcr';
export const QUALIFICATION_OCR_PATH = '/pelto-carrier-server/api/tesmark/v1/transQualificationCertOCR';
export const DRIVING_LICENCE_SAVE_PATH = '/pelto-nimbo-app/api/driver/v4/updateDriverLicenseAndQualification';
/** The server's answer for a licence number already on another driver's record. */
export const LICENCE_TAKEN = 20001;

export type { DrivingLicenceFormState, LicenceSlot } from './driving_licence_form';

export interface DrivingLicenceDeps extends IdCardDeps {
  /** The notice dialog ("提示", "我知道了"); the system back closes it, not the page. */
  notice: (message: string) => void;
}

// A blank message would show an empty toast: it counts as none.
const messageOf = (body: unknown, fallback: string): string =>
  isObject(body) && typeof body.message === 'string' && body.message.trim() !== '' ? body.message : fallback;

/** The qualification expiry as the page shows it: nothing when the record has none. */
function shownQualificationEnd(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  return readDate(value) ?? UNSET_DATE;
}

/** The driving licence and qualification form: pre-filled from the record, filled by recognition, saved. */
export class DrivingLicenceUploadWidgetState extends PageState<DrivingLicenceFormState> {
  constructor(private readonly deps: DrivingLicenceDeps) {
    super({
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
    });
  }

  protected override start(): void {
    const r = currentDriverInfo.get() ?? {};
    void this.deps.temporaryDirectory().then((dir) => this.setState({ tempDir: dir.path }));
    this.setState({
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
    });
  }

  setLicenceNo(licenceNo: string): void {
    this.setState({ licenceNo });
  }

  setCarType(carType: string): void {
    this.setState({ carType });
  }

  setQualificationNo(qualificationNo: string): void {
    this.setState({ qualificationNo });
  }

  /** Opens the picker for the licence start (0), the licence end (1) or the qualification end (2). */
  chooseDate(index: LicenceSlot): void {
    this.setState({ picking: index });
  }

  closeDatePicker(): void {
    this.setState({ picking: null });
  }

  /** A confirmed date; the licence period must run forward, the qualification end is taken as it is. */
  pickDate(index: LicenceSlot, picked: string): void {
    if (index === 2) {
      this.setState({ qualificationEnd: picked });
      return;
    }
    const which = index === 0 ? 'start' : 'end';
    if (!dateAccepted(which, picked, this.state.startDate, this.state.endDate)) {
      this.deps.toastLong(DATE_REFUSED);
      return;
    }
    this.setState(index === 0 ? { startDate: picked } : { endDate: picked });
  }

  /** A photo slot was tapped. The slot travels with its upload, so a later tap cannot redirect it. */
  onWidgetClick(slot: LicenceSlot): void {
    this.setState({ selectedSlot: slot });
    this.deps.choosePhoto((path) => void this.uploadImage(path, slot));
  }

  /** Compresses, uploads and recognises a photo for its slot; the slot shows it is working meanwhile. */
  async uploadImage(localPath: string, slot: LicenceSlot): Promise<void> {
    this.working(slot, +1);
    try {
      const stored = await this.deps.upload(localPath);
      if (stored === undefined || !this.mounted) return;
      if (slot === 2) {
        this.setState({ qualification: stored });
        await this.transQualificationCertOCR(stored);
        return;
      }
      this.setState(slot === 0 ? { driverLicenseFirstPage: stored } : { driverLicenseSecondPage: stored });
      await this.licenseOcr(this.state.driverLicenseSecondPage, this.state.driverLicenseFirstPage);
    } finally {
      this.working(slot, -1);
    }
  }

  private working(slot: LicenceSlot, change: 1 | -1): void {
    this.setState(({ slotWork }) => {
      const next: [number, number, number] = [...slotWork];
      next[slot] = Math.max(0, next[slot] + change);
      return { slotWork: next };
    });
  }

  /** Settles once the answer has been applied. */
  async licenseOcr(backData: string, faceData: string): Promise<void> {
    await this.deps.http().post(
      LICENSE_OCR_PATH,
      // An answer for a page that has closed is dropped, its toast too.
      () => {
        if (this.mounted) this.deps.toast('识别驾驶证失败');
      },
      (body) => {
        if (!isObject(body) || !this.mounted) return;
        if (body.code === 400) {
          this.deps.toast(messageOf(body, '识别驾驶证失败'));
          return;
        }
        // Data is applied whatever the code; a refusal without data is told, not swallowed.
        if (body.data === undefined || body.data === null) {
          const message = messageOf(body, '');
          if (body.code !== 1 && message !== '') this.deps.toast(message);
          return;
        }
        const fields = mapLicenseOcr(body.data);
        if (fields) this.setState(fields);
      },
      { params: { backData, faceData } },
    );
  }

  /** Settles once the answer has been applied; a failed recognition is silent. */
  async transQualificationCertOCR(imageUrl: string): Promise<void> {
    await this.deps.http().post(
      QUALIFICATION_OCR_PATH,
      () => undefined,
      (body) => {
        if (!isObject(body) || !this.mounted || body.code !== 1 || body.data == null) return;
        const fields = mapQualificationOcr(body.data);
        if (fields) this.setState(fields);
      },
      { params: { imageUrl } },
    );
  }

  /** Checks the form in order, then saves licence and qualification; nothing while a save is under way. */
  updateDriverLicenseAndQualification(): void {
    if (this.state.busy) return;
    const record = currentDriverInfo.get();
    const problem = checkDrivingLicenceForm(this.state, record);
    if (problem) {
      this.deps.toast(problem);
      return;
    }
    this.setState({ busy: true });
    void this.deps.http().post(
      DRIVING_LICENCE_SAVE_PATH,
      () => {
        this.setState({ busy: false });
        this.deps.toast('网络响应异常！');
      },
      (body) => this.saved(body),
      { params: drivingLicenceSaveBody(this.state, record, this.deps.userCode()) },
    );
  }

  private saved(body: unknown): void {
    if (!isObject(body) || body.code !== 1) {
      this.setState({ busy: false });
      const message = messageOf(body, '保存失败');
      if (isObject(body) && body.code === LICENCE_TAKEN) this.deps.notice(message);
      else this.deps.toast(message);
      return;
    }
    try {
      currentDriverInfo.set(DriverInfoModel.fromJson(body.data));
    } catch (e) {
      // Saved, but an answer we cannot read must not leave the page stuck as busy.
      console.warn(
        '[driving licence] the saved record could not be read:',
        e instanceof Error ? e.message : e,
      );
      this.setState({ busy: false });
      this.deps.toast('保存成功，但返回的司机信息有误，请返回重试');
      return;
    }
    this.deps.close();
    const message = messageOf(body, '');
    if (message) this.deps.toast(message);
  }
}
