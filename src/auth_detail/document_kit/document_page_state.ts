import { isObject } from '../../common/json_reader';
import { PageState } from '../../platform/page_state';
import { codeOf, messageOf, SUCCESS } from '../../tool/envelope';
import { NETWORK_FAILED, type FailCallback } from '../../tool/zem_http_tool';
import { currentDriverInfo } from '../model/current_driver_info';
import { DriverInfoModel } from '../model/driver_info_model';
import { driverRecordFetch } from '../model/driver_record_fetch';
import type { PhotoSource } from './camera_access';
import type { DocumentPageDeps, NoticeDeps } from './document_deps';

/** The fields every document form has besides its own. */
export interface DocumentFormState {
  selectedSlot: number;
  busy: boolean;
  tempDir: string | null;
  /** How many photos each slot is compressing, uploading or having recognised. */
  slotWork: readonly number[];
}

/** One save of a document page: what the page itself knows of it. */
export interface DocumentSave {
  path: string;
  /** The page's checks in their order: the toast of the first that fails. */
  check: () => string | undefined;
  /** Built once the checks have passed. */
  body: () => Record<string, unknown>;
  extendHeader?: Record<string, string>;
  /** The answer code told in the notice dialog rather than a toast. */
  noticeCode?: number;
  /** The server took it (code 1): false when the page must stay (it said why). */
  saved?: (answer: Record<string, unknown>) => boolean;
  /** What the page closes with once saved. */
  result?: true;
}

export const SAVE_FAILED = '保存失败';
export const SAVED = '保存成功';
export const PHOTO_IN_FLIGHT = '照片上传中，请稍候';
export const RECORD_PENDING = '正在获取司机信息，请稍候';
export const SAVED_UNREADABLE = '保存成功，但返回的司机信息有误，请返回重试';
export const NOTHING_RECOGNISED = '未识别到信息，请手动填写';

/** Whether a recognition's fields hold anything to fill: a value that is not empty. */
const holdsSomething = <T extends object>(fields: T | undefined): fields is T =>
  fields !== undefined && Object.values(fields).some((v) => v !== undefined && v !== null && v !== '');

/**
 * What the ID card, driving licence and vehicle pages share: the photo slot (upload, progress, recognition,
 * the result to the slot tapped), the save with its busy flag, and the reading of the answers.
 */
export abstract class DocumentPageState<
  S extends DocumentFormState,
  Slot extends number,
  D extends DocumentPageDeps & Partial<NoticeDeps> = DocumentPageDeps,
> extends PageState<S> {
  protected constructor(
    initial: S,
    protected readonly deps: D,
  ) {
    super(initial);
  }

  /** Counts the driver's edits, so that a recognition knows which came after its photo. */
  private edits = 0;
  private readonly editedAt = new Map<string, number>();
  /** Fields set since the page opened, by the driver, a photo or a recognition: a late record leaves them. */
  private readonly changed = new Set<string>();
  private stopWaiting: (() => void) | undefined;
  /** The server took the page's save: nothing is left unsaved. */
  private saved = false;

  protected override start(): void {
    void this.deps.temporaryDirectory().then((dir) => this.patch({ tempDir: dir.path }));
    this.opened();
    if (driverRecordFetch.status === 'known') {
      this.setState(this.recordFields());
      return;
    }
    // Opened before the record came: it fills what the driver has not touched once it does.
    this.stopWaiting = driverRecordFetch.subscribe(() => {
      if (driverRecordFetch.status !== 'known' || !this.mounted) return;
      this.stopWaiting?.();
      this.stopWaiting = undefined;
      const fields = Object.entries(this.recordFields()).filter(([key]) => !this.changed.has(key));
      this.setState(Object.fromEntries(fields) as Partial<S>);
    });
  }

  override dispose(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    super.dispose();
  }

  /** What the page starts when it opens, before it fills. */
  protected opened(): void {}

  /** The form's fields from the driver record (`currentDriverInfo`). */
  protected abstract recordFields(): Partial<S>;

  /**
   * Puts a stored photo into its slot's field and has it recognised; settles once that is applied.
   * `since` counts the driver's edits made before the photo was chosen.
   */
  protected abstract photoStored(slot: Slot, stored: string, since: number): Promise<void>;

  /** The driver changed these fields. */
  protected edit(change: Partial<S>): void {
    this.edits += 1;
    for (const key of Object.keys(change)) {
      this.editedAt.set(key, this.edits);
      this.changed.add(key);
    }
    this.setState(change);
  }

  /** A recognition's fields, but none the driver edited after the photo was chosen. */
  protected recognised(fields: Partial<S>, since = Number.MAX_SAFE_INTEGER): void {
    const kept = Object.entries(fields).filter(([key]) => (this.editedAt.get(key) ?? 0) <= since);
    for (const [key] of kept) this.changed.add(key);
    this.setState(Object.fromEntries(kept) as Partial<S>);
  }

  /**
   * A recognition that answered: its fields as `recognised`; when it read nothing the form can take
   * (no result, one that cannot be read, or every field it fills empty) the driver is told to type the
   * document in, and nothing is cleared.
   */
  protected recognisedOrTold(fields: Partial<S> | undefined, since?: number): void {
    if (holdsSomething(fields)) this.recognised(fields, since);
    else this.deps.toast(NOTHING_RECOGNISED);
  }

  /**
   * The driver asks to leave (back arrow, system back, edge swipe): true when the page may close now.
   * Photos or fields that were not saved are not thrown away without asking; "放弃" then closes it.
   */
  requestLeave(): boolean {
    if (this.changed.size === 0 || this.saved || !this.deps.askDiscard) return true;
    this.deps.askDiscard(() => this.deps.close());
    return false;
  }

  /** Whether something may start on the page: not while its save is out. */
  protected get idle(): boolean {
    return !this.state.busy;
  }

  /** A photo slot was tapped. The slot travels with its upload, so a later tap cannot redirect it. */
  onWidgetClick(slot: Slot): void {
    if (!this.idle) return;
    this.patch({ selectedSlot: slot });
    this.deps.choosePhoto((path, source) => void this.uploadImage(path, slot, source));
  }

  /**
   * Compresses, uploads and recognises a photo for its slot; the slot shows it is working meanwhile.
   * A photo taken again from `source` (the quality check's "重新拍摄") comes back here for the same slot.
   */
  async uploadImage(localPath: string, slot: Slot, source?: PhotoSource): Promise<void> {
    const since = this.edits;
    this.working(slot, +1);
    try {
      const stored = await this.deps.upload(localPath, source);
      if (stored === undefined || !this.mounted) return;
      await this.photoStored(slot, stored, since);
    } finally {
      this.working(slot, -1);
    }
  }

  /** Asks for a recognition; an answer or a failure for a page that has closed is dropped, its toast too. */
  protected async recognise(
    path: string,
    params: Record<string, unknown>,
    answered: (body: Record<string, unknown>) => void,
    failed: FailCallback = () => undefined,
    extendHeader?: Record<string, string>,
  ): Promise<void> {
    await this.deps.http().post(
      path,
      (code, message) => {
        if (this.mounted) failed(code, message);
      },
      (body) => {
        if (isObject(body) && this.mounted) answered(body);
      },
      { params, extendHeader },
    );
  }

  /** A refusal without data is told, not swallowed; a blank message is no message. */
  protected tellRefusal(body: Record<string, unknown>): void {
    const message = messageOf(body, '');
    if (body.code !== SUCCESS && message !== '') this.deps.toast(message);
  }

  /** Checks, then saves; nothing while a save is under way. Every answer ends the busy flag but success. */
  protected submit(save: DocumentSave): void {
    if (this.state.busy) return;
    // Saved before the record came, the body would send nothing over what is stored.
    if (driverRecordFetch.status !== 'known') {
      this.deps.toast(RECORD_PENDING);
      return;
    }
    // A save now would send the photo the slot held before.
    if (this.state.slotWork.some((n) => n > 0)) {
      this.deps.toast(PHOTO_IN_FLIGHT);
      return;
    }
    const problem = save.check();
    if (problem) {
      this.deps.toast(problem);
      return;
    }
    const params = save.body();
    this.patch({ busy: true });
    void this.deps.http().post(
      save.path,
      () => {
        this.patch({ busy: false });
        if (this.mounted) this.deps.toast(NETWORK_FAILED);
      },
      (body) => this.answered(save, body),
      { params, extendHeader: save.extendHeader },
    );
  }

  /** Takes the saved record as the current one; one we cannot read must not leave the page stuck as busy. */
  protected keepSavedRecord(answer: Record<string, unknown>, tag: string): boolean {
    try {
      currentDriverInfo.set(DriverInfoModel.fromJson(answer.data));
      return true;
    } catch (e) {
      console.warn(`[${tag}] the saved record could not be read:`, e instanceof Error ? e.message : e);
      this.patch({ busy: false });
      this.deps.toast(SAVED_UNREADABLE);
      return false;
    }
  }

  private answered(save: DocumentSave, body: unknown): void {
    if (isObject(body) && codeOf(body) === SUCCESS) {
      if (save.saved?.(body) === false) return;
      this.saved = true;
      // The page may be covered: it is done either way, and closes once it is on top again.
      this.patch({ busy: false });
      this.deps.close(save.result);
      this.deps.toast(messageOf(body, SAVED));
      return;
    }
    this.patch({ busy: false });
    if (!this.mounted) return;
    const message = messageOf(body, SAVE_FAILED);
    if (save.noticeCode !== undefined && codeOf(body) === save.noticeCode && this.deps.notice)
      this.deps.notice(message);
    else this.deps.toast(message);
  }

  private working(slot: Slot, change: 1 | -1): void {
    const { slotWork } = this.state;
    this.patch({ slotWork: slotWork.map((n, i) => (i === slot ? Math.max(0, n + change) : n)) });
  }

  /** The shared fields are in every form. */
  private patch(change: Partial<DocumentFormState>): void {
    this.setState(change as Partial<S>);
  }
}
