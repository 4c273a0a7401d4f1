import { PageState } from '../../platform/page_state';
import type { QzNavigator } from '../../platform/navigator/navigator';
import { RouteName } from '../../route/route_name';
import { decodeJson } from '../../tool/json_decode';
import { NETWORK_FAILED, type ZemHttpTool } from '../../tool/zem_http_tool';
import { setUserInfo, userInfo } from '../auth_detail_page';
import { NO_DETAIL, showDetail, type LookDetail } from './auth_detail_look_detail';
import { currentDriverInfo } from '../model/current_driver_info';
import { DriverInfoModel } from '../model/driver_info_model';
import { isObject } from '../../common/json_reader';
import { DRIVER_INFO_PATH } from '../driver_info_path';
import { HostLeave } from '../host_leave';

export interface AuthDetailLookState extends LookDetail {
  /** The record shown; apart from `currentDriverInfo`, which the document pages share. */
  record: DriverInfoModel | undefined;
}

export interface AuthDetailLookDeps {
  navigator: QzNavigator;
  http: () => ZemHttpTool;
  toast: (message: string) => void;
  toastLong: (message: string) => void;
  leaveHost: () => Promise<unknown>;
  /** Whether the overview is the page on top (so leaving never closes another page). */
  isTop: () => boolean;
}

type Decoded = { value: unknown } | undefined;

/** A host argument as JSON text (or already a value); undefined when it is not JSON. */
function decoded(value: unknown): Decoded {
  if (typeof value !== 'string') return { value };
  try {
    // As the client decodes answers: a measure such as 13.0 keeps its text.
    return { value: decodeJson(value) };
  } catch {
    return undefined;
  }
}

function readRecord(value: unknown): DriverInfoModel | undefined {
  try {
    return DriverInfoModel.fromJson(value);
  } catch (e) {
    console.warn('[overview] the driver record could not be read:', e instanceof Error ? e.message : e);
    return undefined;
  }
}

/** The certification overview: shows a driver record read-only and leads to the vehicle choice. */
export class AuthDetailLookWidgetState extends PageState<AuthDetailLookState> {
  private readonly exit = new HostLeave('overview', {
    leaveHost: () => this.deps.leaveHost(),
    closeIfTop: () => this.deps.isTop() && this.deps.navigator.pop(),
  });

  /** Whose record this page shows; only that user's shared record is taken over. */
  private userCode: string | undefined;
  private unwatch: (() => void) | undefined;

  constructor(
    private readonly args: unknown,
    private readonly deps: AuthDetailLookDeps,
  ) {
    super({ ...NO_DETAIL, record: undefined });
  }

  /**
   * While shown, a record the vehicle choice (or a document page) stores for this driver is taken over:
   * it is the server's answer to a save, which may land after the choice page has gone.
   */
  override attach(): void {
    super.attach();
    this.unwatch ??= currentDriverInfo.subscribe(() => this.sharedRecordChanged());
  }

  override dispose(): void {
    super.dispose();
    this.unwatch?.();
    this.unwatch = undefined;
  }

  private sharedRecordChanged(): void {
    const next = currentDriverInfo.get();
    const shown = this.state.record;
    // A record without its vehicles (a host's copy) is not a whole one to show.
    if (!next || !shown || next === shown || next.cars === undefined) return;
    const same =
      next.userCode !== undefined
        ? next.userCode === this.userCode
        : next.driverId !== undefined && next.driverId === shown.driverId;
    if (same) this.adopt(next);
  }

  protected override start(): void {
    if (this.args === undefined || this.args === null) return;
    const map = isObject(this.args) ? this.args : {};
    const user = decoded(map.userInfo)?.value;
    const userCode =
      isObject(user) && typeof user.userCode === 'string' && user.userCode !== '' ? user.userCode : undefined;
    // The vehicle choice writes the shared record: it must be this user's, as on the hub. Whoever a user
    // without a code is, the last user's record is not theirs.
    if (userCode === undefined || userInfo.userCode !== userCode) currentDriverInfo.set(undefined);
    if (isObject(user)) setUserInfo(user);
    this.userCode = userCode;
    const given = decoded(map.driverInfoModel);
    // A record the host gave is shown as it is; the user code is needed only to fetch one.
    const record =
      given !== undefined && given.value !== undefined && given.value !== null
        ? readRecord(given.value)
        : undefined;
    if (record) this.adopt(record);
    if (!record || record.cars === undefined) this.fetchFor(userCode, record !== undefined);
  }

  /** Fetches the record for the user, when the host named one; says so only when nothing is shown. */
  private fetchFor(userCode: string | undefined, shown: boolean): void {
    if (userCode !== undefined) void this.getDriverInfo(userCode);
    else if (shown) console.warn('[overview] no "userCode" in "userInfo": the record is not fetched');
    else this.deps.toast('用户信息有误，无法获取司机信息');
  }

  /** Fetches the record; settles once the answer has been applied. */
  async getDriverInfo(userCode: string): Promise<void> {
    await this.deps.http().post(
      DRIVER_INFO_PATH,
      (_code, message) => {
        if (this.mounted) this.deps.toastLong(message || NETWORK_FAILED);
      },
      (body) => {
        if (!this.mounted || !isObject(body) || body.code !== 1) return;
        if (body.data === undefined || body.data === null) return;
        const record = readRecord(body.data);
        if (record) this.adopt(record);
        else this.deps.toast('司机信息格式有误');
      },
      { queryParameters: { userCode, includeCar: true } },
    );
  }

  private adopt(record: DriverInfoModel): void {
    this.setState({ ...showDetail(record), record });
  }

  /** Opens the vehicle choice; a record it saved is taken over, an unsaved list is not. */
  async chooseCar(): Promise<void> {
    const record = this.state.record;
    if (!record) return;
    const result = await this.deps.navigator.push(RouteName.chooseCarPage, record);
    if (!this.mounted) return;
    if (isObject(result)) this.adopt(result as DriverInfoModel);
    else this.adopt(this.state.record ?? record);
  }

  /** Tells the host, waits for its answer, then closes; once, however often the driver taps. */
  leave(): Promise<void> {
    return this.exit.leave();
  }
}
