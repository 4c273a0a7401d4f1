import { readDate } from '../../common/date_reader';
import { PageState } from '../../platform/page_state';
import { NETWORK_FAILED, type ZemHttpTool } from '../../tool/zem_http_tool';
import { mapIdCardOcr } from './id_card_ocr';
import type { IdCardFormState } from './id_card_form';
import { DATE_REFUSED, dateAccepted, filterChineseCharacters, shownDate, UNSET_DATE } from './id_card_rules';
import { checkIdCardForm, idCardSaveBody } from './id_card_save';
import { currentDriverInfo } from '../model/current_driver_info';
import { DriverInfoModel } from '../model/driver_info_model';
import { isObject } from '../../common/json_reader';

export const ID_CARD_OCR_PATH = '/pelto-carrier-server/api/tesmark/v1/idCardOcr';
export const ID_CARD_SAVE_PATH = '/pelto-nimbo-app/api/driver/v4/updateDriverCardAndBank';

export type { IdCardFormState } from './id_card_form';

/** A server message worth a toast: a blank one would show an empty box. */
const isWords = (message: unknown): message is string => typeof message === 'string' && message.trim() !== '';

export interface IdCardDeps {
  http: () => ZemHttpTool;
  toast: (message: string) => void;
  toastLong: (message: string) => void;
  /** Compresses and uploads a local photo; the stored path, or undefined after its own "上传失败". */
  upload: (localPath: string) => Promise<string | undefined>;
  /** Opens the photo-source sheet; calls back with the local path of the chosen photo. */
  choosePhoto: (onPhoto: (localPath: string) => void) => void;
  temporaryDirectory: () => Promise<{ path: string }>;
  userCode: () => unknown;
  /** Closes the page if it is still on top. */
  close: () => void;
}

/** The ID card form: pre-filled from the driver record, filled by recognition, checked and saved. */
export class IdCarUploadWidgetState extends PageState<IdCardFormState> {
  constructor(private readonly deps: IdCardDeps) {
    super({
      selectedSlot: -1,
      busy: false,
      name: '',
      cardNo: '',
      bankName: '',
      bankAccountName: '',
      bankCardNo: '',
      bankCardPage: null,
      tempDir: null,
      cardFirstPage: null,
      cardSecondPage: null,
      address: '',
      sex: '',
      birthDate: '',
      startDate: UNSET_DATE,
      endDate: UNSET_DATE,
      idRemarks: [],
      picking: null,
      slotWork: [0, 0],
    });
  }

  protected override start(): void {
    const r = currentDriverInfo.get() ?? {};
    void this.deps.temporaryDirectory().then((dir) => this.setState({ tempDir: dir.path }));
    this.setState({
      bankName: r.bankName ?? '',
      name: r.name ?? '',
      birthDate: readDate(r.birthDate) ?? '',
      // Sent with every save: a record's sex not pre-filled would be erased.
      sex: r.sex ?? '',
      address: r.cardAddress ?? '',
      cardNo: r.cardNo ?? '',
      cardFirstPage: r.cardFirstPage ?? null,
      cardSecondPage: r.cardSecondPage ?? null,
      bankCardPage: r.bankCardPage ?? null,
      startDate: shownDate(r.cardStart),
      endDate: shownDate(r.cardEnd),
      idRemarks: (r.approveRemarkOperationDTO?.approveIdRemarks ?? []).map(
        (remark) => `身份证${remark.name ?? ''}`,
      ),
      bankCardNo: r.bankCardNo ?? '',
      bankAccountName: r.bankAccountName ?? '',
    });
  }

  setName(name: string): void {
    this.setState({ name });
  }

  setCardNo(cardNo: string): void {
    this.setState({ cardNo });
  }

  /** The name was submitted from the keyboard: only CJK characters stay. */
  submitName(): void {
    const filtered = filterChineseCharacters(this.state.name);
    if (filtered !== this.state.name) this.setState({ name: filtered });
  }

  showTimerPicker(which: 'start' | 'end'): void {
    this.setState({ picking: which });
  }

  closeTimerPicker(): void {
    this.setState({ picking: null });
  }

  /** A confirmed date for one end of the validity period; a period that does not run forward is refused. */
  pickDate(which: 'start' | 'end', picked: string): void {
    const { startDate, endDate } = this.state;
    if (!dateAccepted(which, picked, startDate, endDate)) {
      this.deps.toastLong(DATE_REFUSED);
      return;
    }
    this.setState(which === 'start' ? { startDate: picked } : { endDate: picked });
  }

  /** A photo slot was tapped. The slot travels with its upload, so a later tap cannot redirect it. */
  onWidgetClick(slot: 0 | 1): void {
    this.setState({ selectedSlot: slot });
    this.deps.choosePhoto((path) => void this.uploadImage(path, slot));
  }

  /** Compresses, uploads and recognises a photo for its slot; the slot shows it is working meanwhile. */
  async uploadImage(localPath: string, slot: 0 | 1): Promise<void> {
    this.working(slot, +1);
    try {
      const stored = await this.deps.upload(localPath);
      if (stored === undefined || !this.mounted) return;
      if (slot === 0) this.setState({ cardFirstPage: stored });
      else this.setState({ cardSecondPage: stored });
      await this.idCardOcr(this.state.cardSecondPage, this.state.cardFirstPage);
    } finally {
      this.working(slot, -1);
    }
  }

  private working(slot: 0 | 1, change: 1 | -1): void {
    this.setState(({ slotWork }) => {
      const next: [number, number] = [slotWork[0], slotWork[1]];
      next[slot] = Math.max(0, next[slot] + change);
      return { slotWork: next };
    });
  }

  /** Settles once the answer has been applied. */
  async idCardOcr(backData: string | null, faceData: string | null): Promise<void> {
    await this.deps.http().post(
      ID_CARD_OCR_PATH,
      // An answer for a page that has closed is dropped, its toast too. A 2xx without a body has no text.
      (_, message) => {
        if (this.mounted) this.deps.toast(message || NETWORK_FAILED);
      },
      (body) => {
        if (!isObject(body) || !this.mounted) return;
        // Data is applied whatever the code; a refusal without data is told, not swallowed.
        if (body.data !== undefined) this.setState(mapIdCardOcr(body.data));
        else if (body.code !== 1 && isWords(body.message)) this.deps.toast(body.message);
      },
      { params: { backData, faceData } },
    );
  }

  /** Checks the form in order, then saves it; nothing while a save is under way. */
  save(): void {
    if (this.state.busy) return;
    const record = currentDriverInfo.get();
    const problem = checkIdCardForm(this.state, record);
    if (problem) {
      this.deps.toast(problem);
      return;
    }
    this.setState({ busy: true });
    void this.deps.http().post(
      ID_CARD_SAVE_PATH,
      () => {
        this.setState({ busy: false });
        this.deps.toast('网络响应异常！');
      },
      (body) => this.saved(body),
      { params: idCardSaveBody(this.state, record, this.deps.userCode()) },
    );
  }

  private saved(body: unknown): void {
    if (!isObject(body) || body.code !== 1) {
      this.setState({ busy: false });
      this.deps.toast(isObject(body) && isWords(body.message) ? body.message : '保存失败');
      return;
    }
    try {
      currentDriverInfo.set(DriverInfoModel.fromJson(body.data));
    } catch (e) {
      // Saved, but an answer we cannot read must not leave the page stuck as busy.
      console.warn('[id card] the saved record could not be read:', e instanceof Error ? e.message : e);
      this.setState({ busy: false });
      this.deps.toast('保存成功，但返回的司机信息有误，请返回重试');
      return;
    }
    this.deps.close();
  }
}
