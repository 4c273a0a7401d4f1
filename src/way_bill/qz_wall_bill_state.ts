import { isObject, ownFields } from '../common/json_reader';
import { systemClock, type Clock } from '../platform/count_down';
import { PageState } from '../platform/page_state';
import { maskHeaders, maskParams } from '../tool/mask';
import { NETWORK_FAILED, type ZemHttpTool } from '../tool/zem_http_tool';
import { TextController } from '../widget/text_controller';
import { QzWallBillModel } from './model/qz_wall_bill_model';
import { confirmProblem, ORDER_UNREADABLE, orderProblem } from './qz_wall_bill_checks';
import { codeOf, LOGIN_EXPIRED, messageOf, SUCCESS, type LoadingHandle } from './wall_answer';

export const ORDER_DETAIL_PATH = '/pelto_web_bff/api/pelto/app/transport/v1/getTransportOrderDetail';
export const CONFIRM_PATH = '/pelto-nimbo-app/api/order/v1/confirmed-order-pay-apply';
export const BACK_TO_NATIVE = 'flutterBackToNative';
export const BACK_AND_REFRESH = 'flutterBackToNativeAndRefrsh';
/** The pause between a confirmation and leaving, so the driver can read the server's message. */
export const LEAVE_AFTER_MS = 2000;

const LOAD_FAILED = '获取订单信息失败';
const CONFIRM_FAILED = '确认失败，请重试';
const CONFIRMED = '确认成功';
const STILL_CONFIRMING = '正在确认，请稍候';
export const OUTCOME_UNKNOWN = '确认结果未知，请稍后在订单中查看';
/** The platform's refusal of an order confirmed before: for leaving, it is a confirmed payment. */
const ALREADY_CONFIRMED = '该订单已确认';

export interface QzWallBillDeps {
  http: () => ZemHttpTool;
  /** The two-second toast. */
  toast: (message: string) => void;
  /** The three-second toast. */
  toastLong: (message: string) => void;
  loading: LoadingHandle;
  /** Calls a host method; settles with its reply. */
  callHost: (method: string) => Promise<unknown>;
  /** Closes the page, only while it is on top; whether it closed. */
  close: () => boolean;
  clock?: Clock;
}

export interface QzWallBillFields {
  order: QzWallBillModel | undefined;
  orderUnreadable: boolean;
  verifyCodeId: string | null;
  confirming: boolean;
  confirmed: boolean;
  /** Why the order did not load, while it is not loaded; shown with "重试". */
  loadFailed: string | undefined;
  /** A confirmation went out and no answer came back: the payment may have gone through. */
  outcomeUnknown: boolean;
}

/** A route argument that names an order: a text (a number as its text). */
function keyText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** The freight payment confirmation: loads the order, confirms it once with the SMS code, leaves once. */
export class QzWallBillPageState extends PageState<QzWallBillFields> {
  /** Every route argument ("orderNo" nulled); also the extra request headers. */
  readonly argumentCopy: Record<string, unknown>;
  readonly orderId: string | null;
  readonly orderNo: string | null;
  /** The typed SMS code, shared with the SMS view. */
  readonly codeController = new TextController();
  private left = false;
  private loading: Promise<void> | undefined;
  private leaveTimer: unknown;
  /** The leave after a confirmation found another page on top: it leaves once it is on top again. */
  private leaveWhenOnTop = false;
  private readonly clock: Clock;

  constructor(
    args: unknown,
    private readonly deps: QzWallBillDeps,
  ) {
    super({
      order: undefined,
      orderUnreadable: false,
      verifyCodeId: null,
      confirming: false,
      confirmed: false,
      loadFailed: undefined,
      outcomeUnknown: false,
    });
    this.clock = deps.clock ?? systemClock;
    // Own keys only: an argument "__proto__" must not become the copy's prototype.
    this.argumentCopy = ownFields(isObject(args) ? args : {});
    this.orderId = keyText(this.argumentCopy.id);
    this.orderNo = keyText(this.argumentCopy.orderNo);
    this.argumentCopy.orderNo = null;
  }

  /** The argument copy as extra headers: a null entry is no header, so it is left out here. */
  get extendHeader(): Record<string, unknown> {
    return Object.fromEntries(
      Object.entries(this.argumentCopy).filter(([, v]) => v !== null && v !== undefined),
    );
  }

  protected override start(): void {
    this.loading = this.initData();
  }

  /** Settles once the start's order request has been answered. */
  get loaded(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  /** Settles once the answer has been applied. */
  async initData(): Promise<void> {
    const query = { id: this.orderId };
    console.debug('[wall bill] arguments', maskHeaders(this.argumentCopy), 'query', maskParams(query));
    this.setState({ loadFailed: undefined, orderUnreadable: false });
    this.deps.loading.show();
    await this.deps.http().get(ORDER_DETAIL_PATH, {
      params: query,
      extendHeader: this.extendHeader,
      success: (body) => this.orderAnswered(body),
      fail: (_, message) => {
        this.deps.loading.dismiss();
        console.warn('[wall bill] the order could not be loaded:', message);
        this.loadFailedWith(message || NETWORK_FAILED);
      },
    });
  }

  /** "重试" after a failed load. */
  retry(): Promise<void> {
    if (this.state.order || this.state.loadFailed === undefined || !this.mounted) return Promise.resolve();
    this.loading = this.initData();
    return this.loading;
  }

  private loadFailedWith(message: string): void {
    if (!this.mounted) return;
    this.setState({ loadFailed: message });
    this.deps.toast(message);
  }

  private orderAnswered(body: unknown): void {
    this.deps.loading.dismiss();
    const code = codeOf(body);
    if (!this.mounted || code === LOGIN_EXPIRED) return;
    if (code !== SUCCESS) {
      this.loadFailedWith(messageOf(body, LOAD_FAILED));
      return;
    }
    try {
      this.setState({ order: QzWallBillModel.fromJson(isObject(body) ? body.data : undefined) });
    } catch (e) {
      console.warn('[wall bill] the order could not be read:', e instanceof Error ? e.message : e);
      this.setState({ orderUnreadable: true });
      this.loadFailedWith(ORDER_UNREADABLE);
    }
  }

  /** Why "获取验证码" may not ask for a code now: the order must be one that can be confirmed. */
  get smsRefusal(): string | undefined {
    return orderProblem({ ...this.state, orderNo: this.orderNo });
  }

  /** The SMS view's callback: a null id replaces the previous one. */
  setVerifyCodeId(id: string | null): void {
    this.setState({ verifyCodeId: id });
  }

  /** "确认本信息": nothing while a confirmation is under way or after one succeeded. */
  async clickBtn(): Promise<void> {
    const s = this.state;
    if (s.confirming || s.confirmed || this.left || !this.mounted) return;
    const code = this.codeController.text;
    const problem = confirmProblem({ ...s, orderNo: this.orderNo, code });
    if (problem) {
      this.deps.toast(problem);
      return;
    }
    this.setState({ confirming: true });
    await this.deps.http().post(
      CONFIRM_PATH,
      (_, message) => {
        // Sent, and no answer read: whether the server confirmed cannot be known here.
        console.warn('[wall bill] the confirmation has no answer:', message);
        this.setState({ confirming: false, outcomeUnknown: true });
        if (this.mounted) this.deps.toastLong(OUTCOME_UNKNOWN);
      },
      (body) => this.confirmAnswered(body),
      // The client's log masks the code; it is written nowhere else.
      { params: { mobileVerifyCode: code, verifyCodeId: s.verifyCodeId, orderNo: this.orderNo } },
    );
  }

  private confirmAnswered(body: unknown): void {
    const answerCode = codeOf(body);
    console.info('[wall bill] the confirmation answered with code', answerCode);
    this.setState({ confirming: false });
    if (!this.mounted || answerCode === LOGIN_EXPIRED) return;
    const message = messageOf(body, answerCode === SUCCESS ? CONFIRMED : CONFIRM_FAILED);
    this.deps.toastLong(message);
    if (answerCode !== SUCCESS && message.trim() !== ALREADY_CONFIRMED) return;
    this.setState({ confirmed: true, outcomeUnknown: false });
    this.leaveTimer = this.clock.setTimeout(() => void this.backAndRefresh(), LEAVE_AFTER_MS);
  }

  /** Whether the host lets the page close itself: only the integer 1. */
  get mayLeave(): boolean {
    return this.argumentCopy.back === 1;
  }

  /**
   * The back arrow. Once a payment is confirmed, or may have been (its answer was lost), leaving tells
   * the host to refresh, so it reads the order's real state again.
   */
  async back(): Promise<void> {
    if (!this.mayLeave || this.left) return;
    if (this.state.confirming) {
      // Leaving now would not tell the host whether the payment went through.
      this.deps.toast(STILL_CONFIRMING);
      return;
    }
    const { confirmed, outcomeUnknown } = this.state;
    await this.leave(confirmed || outcomeUnknown ? BACK_AND_REFRESH : BACK_TO_NATIVE);
  }

  /** Leaves after a confirmation. */
  async backAndRefresh(): Promise<void> {
    if (!this.mounted) return;
    await this.leave(BACK_AND_REFRESH, true);
  }

  /** The page is on top again: a leave after a confirmation that found it covered happens now. */
  onTop(): void {
    if (!this.leaveWhenOnTop || !this.mounted) return;
    this.leaveWhenOnTop = false;
    void this.backAndRefresh();
  }

  /**
   * Closes the page and tells the host, once; only when the host allows it. Under another page nothing
   * closes and the host is not told: the page stays, and may be left later.
   */
  private async leave(method: string, afterConfirming = false): Promise<void> {
    if (this.left || !this.mayLeave) return;
    this.left = true;
    if (!this.deps.close()) {
      this.left = false;
      if (afterConfirming) this.leaveWhenOnTop = true;
      return;
    }
    this.leaveWhenOnTop = false;
    if (this.leaveTimer !== undefined) this.clock.clearTimeout(this.leaveTimer);
    try {
      console.info(`[wall bill] ${method} replied`, await this.deps.callHost(method));
    } catch (e) {
      console.warn(`[wall bill] ${method} failed:`, e instanceof Error ? e.message : e);
    }
  }
}
