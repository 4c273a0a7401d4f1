import { readDate } from '../../common/date_reader';
import { SUCCESS } from '../../tool/envelope';
import { NETWORK_FAILED } from '../../tool/zem_http_tool';
import { DATE_REFUSED, dateAccepted, shownDate, UNSET_DATE } from '../document_kit/date_rules';
import type { DocumentPageDeps } from '../document_kit/document_deps';
import { DocumentPageState } from '../document_kit/document_page_state';
import { mapIdCardOcr } from './id_card_ocr';
import type { IdCardFormState } from './id_card_form';
import { filterChineseCharacters } from './id_card_rules';
import { checkIdCardForm, idCardSaveBody } from './id_card_save';
import { currentDriverInfo } from '../model/current_driver_info';

export const ID_CARD_OCR_PATH = '/pelto-carrier-server/api/tesmark/v1/idCardOcr';
export const ID_CARD_SAVE_PATH = '/pelto-nimbo-app/api/driver/v4/updateDriverCardAndBank';

export type { IdCardFormState } from './id_card_form';

export type IdCardDeps = DocumentPageDeps;

/** The ID card form: pre-filled from the driver record, filled by recognition, checked and saved. */
export class IdCarUploadWidgetState extends DocumentPageState<IdCardFormState, 0 | 1> {
  constructor(deps: IdCardDeps) {
    super(
      {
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
      },
      deps,
    );
  }

  protected override recordFields(): Partial<IdCardFormState> {
    const r = currentDriverInfo.get() ?? {};
    return {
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
    };
  }

  setName(name: string): void {
    this.edit({ name });
  }

  setCardNo(cardNo: string): void {
    this.edit({ cardNo });
  }

  /** The name was submitted from the keyboard: only CJK characters stay. */
  submitName(): void {
    const filtered = filterChineseCharacters(this.state.name);
    if (filtered !== this.state.name) this.edit({ name: filtered });
  }

  showTimerPicker(which: 'start' | 'end'): void {
    if (!this.idle) return;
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
    this.edit(which === 'start' ? { startDate: picked } : { endDate: picked });
  }

  protected override async photoStored(slot: 0 | 1, stored: string, since: number): Promise<void> {
    this.edit(slot === 0 ? { cardFirstPage: stored } : { cardSecondPage: stored });
    await this.idCardOcr(this.state.cardSecondPage, this.state.cardFirstPage, since);
  }

  /** Settles once the answer has been applied. */
  async idCardOcr(backData: string | null, faceData: string | null, since?: number): Promise<void> {
    await this.recognise(
      ID_CARD_OCR_PATH,
      { backData, faceData },
      (body) => {
        // Data is applied whatever the code; a success without it read nothing.
        if (body.data != null || body.code === SUCCESS)
          this.recognisedOrTold(body.data == null ? undefined : mapIdCardOcr(body.data), since);
        else this.tellRefusal(body);
      },
      (_, message) => this.deps.toast(message || NETWORK_FAILED),
    );
  }

  /** Checks the form in order, then saves it; nothing while a save is under way. */
  save(): void {
    const record = currentDriverInfo.get();
    this.submit({
      path: ID_CARD_SAVE_PATH,
      check: () => checkIdCardForm(this.state, record),
      body: () => idCardSaveBody(this.state, record, this.deps.userCode()),
      saved: (answer) => this.keepSavedRecord(answer, 'id card'),
    });
  }
}
