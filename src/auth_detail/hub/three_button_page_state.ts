import { PageState } from '../../platform/page_state';
import type { QzNavigator } from '../../platform/navigator/navigator';
import { DriverInfoModel } from '../model/driver_info_model';
import { currentDriverInfo } from '../model/current_driver_info';
import { driverRecordFetch } from '../model/driver_record_fetch';
import { decodeObject } from '../host_argument';
import { isObject } from '../../common/json_reader';
import { setUserInfo, userInfo } from '../auth_detail_page';
import { NETWORK_FAILED, type ZemHttpTool } from '../../tool/zem_http_tool';
import { DRIVER_INFO_PATH } from '../driver_info_path';
import { HostLeave } from '../host_leave';

export interface ThreeButtonPageDeps {
  navigator: QzNavigator;
  http: () => ZemHttpTool;
  toast: (message: string) => void;
  leaveHost: () => Promise<unknown>;
  /** Whether the hub is the page on top (so leaving never closes another page). */
  isTop: () => boolean;
}

/** The certification hub: takes the host's user data and keeps the driver record fresh; its cards open the three pages. */
export class ThreeButtonPageState extends PageState<{ userCode: string }> {
  /** While the driver leaves and the host has not answered, a pending tap opens nothing. */
  private readonly exit = new HostLeave('hub', {
    leaveHost: () => this.deps.leaveHost(),
    closeIfTop: () => this.deps.isTop() && this.deps.navigator.pop(),
  });

  constructor(
    private readonly args: unknown,
    private readonly deps: ThreeButtonPageDeps,
  ) {
    super({ userCode: '' });
  }

  protected override start(): void {
    const args = this.args;
    if (args === undefined || args === null) return;
    const map = isObject(args) ? args : {};
    const user = decodeObject(map.userInfo);
    if (!user || typeof user.userCode !== 'string' || user.userCode === '') {
      // Whoever this is, the last user's record is not theirs.
      currentDriverInfo.set(undefined);
      driverRecordFetch.done();
      this.deps.toast('用户信息有误，无法获取司机信息');
      return;
    }
    // Another user's record must never show, not even while this user's is fetched or if that fails.
    if (userInfo.userCode !== user.userCode) currentDriverInfo.set(undefined);
    setUserInfo(user);
    this.setState({ userCode: user.userCode });
    if (map.driverInfoModel === undefined || map.driverInfoModel === null) {
      this.getDriverInfo(user.userCode);
      return;
    }
    try {
      currentDriverInfo.set(DriverInfoModel.fromJson(decodeObject(map.driverInfoModel)));
      driverRecordFetch.done();
    } catch {
      // A record we cannot read is not worked on: fetch the server's instead.
      this.deps.toast('司机信息有误，已重新获取');
      this.getDriverInfo(user.userCode);
    }
  }

  getDriverInfo(userCode: string): void {
    const counts = driverRecordFetch.begin(() => this.getDriverInfo(userCode));
    // An answer for a user who has gone, or overtaken by a later fetch or record, is dropped.
    const current = () => counts() && userInfo.userCode === userCode;
    void this.deps.http().post(
      DRIVER_INFO_PATH,
      () => {
        if (!current()) return;
        driverRecordFetch.failed();
        this.deps.toast(NETWORK_FAILED);
      },
      (body) => {
        if (!current()) return;
        if (!isObject(body) || body.code !== 1) {
          driverRecordFetch.failed();
          return;
        }
        try {
          currentDriverInfo.set(DriverInfoModel.fromJson(body.data));
          driverRecordFetch.done();
        } catch (e) {
          console.warn('[hub] the driver record could not be read:', e instanceof Error ? e.message : e);
          driverRecordFetch.failed();
          this.deps.toast('司机信息格式有误');
        }
      },
      { queryParameters: { userCode, includeCar: true } },
    );
  }

  /** Whether a card's tap may open its page: not while the hub leaves, nor once it has closed (a tap may act as it slides out). */
  mayOpen(): boolean {
    return !this.exit.leaving && this.mounted;
  }

  /** A document page it opened has closed: the record is fetched again. */
  documentPageClosed(): void {
    if (this.state.userCode !== '') this.getDriverInfo(this.state.userCode);
  }

  /** Tells the host, then closes the hub (also when the host's answer is an error). */
  leave(): Promise<void> {
    return this.exit.leave();
  }
}
