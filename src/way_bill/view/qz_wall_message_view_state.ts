import { isObject } from '../../common/json_reader';
import { CountDownTimer, type Clock } from '../../platform/count_down';
import { PageState } from '../../platform/page_state';
import { numberSourceText } from '../../tool/json_decode';
import type { ZemHttpTool } from '../../tool/zem_http_tool';
import { codeOf, LOGIN_EXPIRED, messageOf, SUCCESS, type LoadingHandle } from '../wall_answer';

export const SEND_SMS_PATH = '/pelto-nimbo-app/api/order/v1/send-confirmed-pay-apply-verify-sms';
/** Seconds of the count-down; the counter rests here while idle. */
export const COUNT_FROM = 60;

const SENT = '验证码已发送';
const NOT_SENT = '获取验证码失败，请重试';
/** Said for an answer of code 1 without a code id: no code was sent that could be confirmed. */
export const SEND_FAILED = '验证码发送失败';

/** What the owner gives the view; read afresh for each request. */
export interface QzWallMessageInputs {
  extendHeader: Record<string, unknown>;
  mobile: string;
  /** Why the owner lets no code be asked for now; told instead of sending. */
  refusal?: string;
  /** The verification code id of a code that was sent. */
  onCodeId: (id: string) => void;
}

export interface QzWallMessageDeps {
  http: () => ZemHttpTool;
  toast: (message: string) => void;
  loading: LoadingHandle;
  clock: Clock;
}

export interface QzWallMessageViewFields {
  counter: number;
  requesting: boolean;
}

/** The link's text for a counter: the seconds while a count-down runs, else the request. */
export const linkText = (counter: number): string =>
  counter > COUNT_FROM - 1 || counter < 1 ? '获取验证码' : `${counter}S`;

/** The code id of a successful answer: the "code" entry of its data. */
function codeIdOf(data: unknown): string | null {
  if (!isObject(data)) return null;
  const id = data.code;
  if (typeof id === 'string') return id;
  // As written: a long numeric id would not survive a trip through a double.
  return typeof id === 'number' ? (numberSourceText(data, 'code') ?? String(id)) : null;
}

/** The SMS code request and its count-down. */
export class QzWallMessageViewState extends PageState<QzWallMessageViewFields> {
  private timer: CountDownTimer | undefined;

  constructor(
    private readonly inputs: () => QzWallMessageInputs,
    private readonly deps: QzWallMessageDeps,
  ) {
    super({ counter: COUNT_FROM, requesting: false });
  }

  /** The link's tap: nothing while a request is out or a count-down runs. */
  getPhoneNumberCode(): Promise<void> {
    const { counter, requesting } = this.state;
    if (requesting || !this.mounted || (counter >= 1 && counter <= COUNT_FROM - 1)) return Promise.resolve();
    const { refusal } = this.inputs();
    if (refusal !== undefined) {
      this.deps.toast(refusal);
      return Promise.resolve();
    }
    return this.getCodeSms();
  }

  /** Settles once the answer has been applied. */
  async getCodeSms(): Promise<void> {
    const { extendHeader, mobile } = this.inputs();
    this.setState({ requesting: true });
    this.deps.loading.show();
    await this.deps.http().get(SEND_SMS_PATH, {
      params: { mobile },
      extendHeader,
      success: (body) => this.answered(body),
      fail: (_, message) => this.failed(message),
    });
  }

  private answered(body: unknown): void {
    this.deps.loading.dismiss();
    this.setState({ requesting: false });
    const code = codeOf(body);
    if (!this.mounted || code === LOGIN_EXPIRED) return;
    if (code !== SUCCESS) {
      this.deps.toast(messageOf(body, NOT_SENT));
      return;
    }
    const id = codeIdOf(isObject(body) ? body.data : undefined);
    // Without its id no code can be confirmed: as if none was sent, so the link may ask again at once.
    if (id === null || id === '') {
      console.warn('[sms code] the answer has no code id');
      this.deps.toast(messageOf(body, SEND_FAILED));
      return;
    }
    this.deps.toast(messageOf(body, SENT));
    this._startTime();
    this.inputs().onCodeId(id);
  }

  private failed(message: string): void {
    this.deps.loading.dismiss();
    this.setState({ requesting: false });
    console.warn('[sms code] the request failed:', message);
    if (this.mounted) this.deps.toast(message || NOT_SENT);
  }

  /** A new code starts the count-down afresh, also over one still running. */
  _startTime(): void {
    this.timer?.cancel();
    this.setState({ counter: COUNT_FROM });
    this.timer = new CountDownTimer(
      COUNT_FROM * 1000,
      1000,
      () => this.setState(({ counter }) => ({ counter: counter === 0 ? COUNT_FROM : counter - 1 })),
      this.deps.clock,
    );
    this.timer.start();
  }

  override attach(): void {
    super.attach();
    // Back after a dispose that cancelled a count-down: idle, never stuck on a frozen counter.
    if (!this.timer?.isRunning && this.state.counter !== COUNT_FROM) this.setState({ counter: COUNT_FROM });
  }

  override dispose(): void {
    super.dispose();
    this.timer?.cancel();
  }
}
