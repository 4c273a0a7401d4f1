import type { QzNavigator } from '../../platform/navigator/navigator';
import { PageState } from '../../platform/page_state';
import { NETWORK_FAILED, type ZemHttpTool } from '../../tool/zem_http_tool';
import { extendHeader, setUserInfo, userInfo } from '../auth_detail_page';
import {
  captainFields,
  carrierFields,
  INITIAL_CARRIER_DETAIL,
  isCarrierUserType,
  layoutFor,
  stationFields,
  type CarrierDetail,
} from './carrier_rows';
import { CarCaptainModel } from '../model/car_captain_model';
import { CarrierInfoModel } from '../model/carrier_info_model';
import { decodeObject } from '../host_argument';
import { isObject } from '../../common/json_reader';
import { QueryStationInfo } from '../model/query_station_info';

export const CARRIER_INFO_PATH = '/pelto_web_bff/api/carrier/v1/queryCarrierInfoByMobile';
export const FLEET_INFO_PATH = '/pelto_web_bff/api/fleet/v1/queryFleetInfoByMobile';
export const STATION_INFO_PATH = '/pelto_web_bff/api/fleet/v1/queryStationInfoByMobile';

export const USER_INFO_FAILED = '用户信息有误，无法获取认证信息';
export const USER_TYPE_UNKNOWN = '该账号类型暂无认证信息可查看';
export const RECORD_FAILED = '认证信息格式有误';
export const QUERY_FAILED = '获取认证信息失败';

/** The last record of each kind that was read, module-wide. */
export const carrierRecords: {
  carrier?: CarrierInfoModel;
  captain?: CarCaptainModel;
  station?: QueryStationInfo;
} = {};

const HEADER_ARGUMENTS = ['Authorization', 'client-mark', 'systemCode'] as const;

export interface CarrierAuthDetailDeps {
  navigator: QzNavigator;
  /** The key of this page's entry in the navigator. */
  pageKey: string;
  http: () => ZemHttpTool;
  toast: (message: string) => void;
  leaveHost: () => Promise<unknown>;
}

function headerText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** The carrier, fleet-captain and station detail page: the account's record by its mobile number. */
export class CarrierAuthDetailPageState extends PageState<CarrierDetail> {
  private left = false;

  constructor(
    private readonly args: unknown,
    private readonly deps: CarrierAuthDetailDeps,
  ) {
    super(INITIAL_CARRIER_DETAIL);
  }

  protected override start(): void {
    if (this.args !== undefined && this.args !== null) {
      const map = isObject(this.args) ? this.args : {};
      for (const name of HEADER_ARGUMENTS) extendHeader[name] = headerText(map[name]);
      extendHeader['Content-Type'] = 'application/json';
      const user = decodeObject(map.userInfo);
      if (!user) {
        this.deps.toast(USER_INFO_FAILED);
        return;
      }
      setUserInfo(user);
    }
    const { mobile, userType } = userInfo;
    if (typeof mobile !== 'string' || mobile === '') {
      this.deps.toast(USER_INFO_FAILED);
      return;
    }
    if (!isCarrierUserType(userType)) {
      this.deps.toast(USER_TYPE_UNKNOWN);
      return;
    }
    this.setState(layoutFor(userType, mobile));
    if (userType === 'CARRIER') this.queryCarrierInfoByMobile(mobile);
    else if (userType === 'DRIVER_CAPTAIN') this.queryFleetInfoByMobile(mobile);
    else this.queryStationInfoByMobile(mobile);
  }

  queryCarrierInfoByMobile(mobile: string): void {
    this.query(CARRIER_INFO_PATH, mobile, (data) => {
      const record = CarrierInfoModel.fromJson(data);
      carrierRecords.carrier = record;
      return carrierFields(record);
    });
  }

  queryFleetInfoByMobile(mobile: string): void {
    this.query(FLEET_INFO_PATH, mobile, (data) => {
      const record = CarCaptainModel.fromJson(data);
      carrierRecords.captain = record;
      return captainFields(record);
    });
  }

  queryStationInfoByMobile(mobile: string): void {
    this.query(STATION_INFO_PATH, mobile, (data) => {
      const record = QueryStationInfo.fromJson(data);
      carrierRecords.station = record;
      return stationFields(record);
    });
  }

  /**
   * Closes the page (only while it is on top), then tells the host without waiting for its answer; once,
   * however often the driver taps.
   */
  leave(): void {
    if (this.left || !this.deps.navigator.popIfTop(this.deps.pageKey)) return;
    this.left = true;
    void (async () => this.deps.leaveHost())().catch((e: unknown) => {
      console.warn('[carrier] flutterBackToNative failed:', e instanceof Error ? e.message : e);
    });
  }

  /** Still shown: also false once a login that expired closed it, before its view hears of it. */
  private get live(): boolean {
    return this.mounted && this.deps.navigator.isOpen(this.deps.pageKey);
  }

  private query(path: string, mobile: string, read: (data: unknown) => Partial<CarrierDetail>): void {
    void this.deps.http().get(path, {
      params: { vehicleMobile: mobile },
      extendHeader,
      success: (body) => this.answer(path, body, read),
      fail: (code, message) => {
        if (!this.live) return;
        console.warn(`[carrier] ${path} failed: ${code} ${message}`);
        this.deps.toast(NETWORK_FAILED);
      },
    });
  }

  private answer(path: string, body: unknown, read: (data: unknown) => Partial<CarrierDetail>): void {
    if (!this.live) return;
    if (!isObject(body)) {
      this.refuse(path, 'the answer is not an object');
      return;
    }
    const { data, code, message } = body;
    if (data === undefined || data === null) {
      // Nothing to show; a refusal says why. Any other code with data still shows the data.
      if (code !== 1)
        this.deps.toast(typeof message === 'string' && message.trim() !== '' ? message : QUERY_FAILED);
      return;
    }
    let fields: Partial<CarrierDetail>;
    try {
      fields = read(data);
    } catch (e) {
      this.refuse(path, e instanceof Error ? e.message : String(e));
      return;
    }
    this.setState(fields);
  }

  private refuse(path: string, why: string): void {
    console.warn(`[carrier] ${path}: the record could not be read: ${why}`);
    this.deps.toast(RECORD_FAILED);
  }
}
