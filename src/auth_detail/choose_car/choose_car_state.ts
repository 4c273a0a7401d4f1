import { PageState } from '../../platform/page_state';
import { NETWORK_FAILED, type ZemHttpTool } from '../../tool/zem_http_tool';
import { messageOf } from '../../tool/envelope';
import { CarModel } from '../model/car_model';
import { currentDriverInfo } from '../model/current_driver_info';
import { DriverInfoModel } from '../model/driver_info_model';
import { isObject } from '../../common/json_reader';

export const UPDATE_DRIVER_INFO_PATH = '/pelto_web_bff/api/driver/v4/updateDriverInfo';

export interface ChooseCarState {
  /** Copies of the handed record's vehicles: what is shown, marked and sent. */
  cars: readonly CarModel[];
  busy: boolean;
}

export interface ChooseCarDeps {
  http: () => ZemHttpTool;
  toastLong: (message: string) => void;
  /** Closes the page with its result now, or as soon as it is on top again (a save answered under another page). */
  close: (result: unknown) => void;
}

/** The driver's own fields the save sends, in the order the server takes them. */
const DRIVER_KEYS = [
  'bankAccountName',
  'bankCardNo',
  'bankCardPage',
  'bankName',
  'cardAddress',
  'cardEnd',
  'cardFirstPage',
  'cardNo',
  'cardSecondPage',
  'cardStart',
  'cars',
  'driverCarType',
  'driverId',
  'driverInitialClaim',
  'driverLicenseDepartment',
  'driverLicenseEnd',
  'driverLicenseFirstPage',
  'driverLicenseNo',
  'driverLicenseSecondPage',
  'driverLicenseStart',
  'driverRecordCode',
  'mobile',
  'name',
  'qualification',
  'qualificationNo',
  'sex',
] as const satisfies ReadonlyArray<keyof DriverInfoModel>;

/** The save's body: the handed record's own fields (its certificate too, so none is erased), the edited vehicles. */
export function chooseCarBody(record: DriverInfoModel, cars: readonly CarModel[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of DRIVER_KEYS)
    body[key] = key === 'cars' ? cars.map(CarModel.toJson) : (record[key] ?? null);
  return body;
}

/** Separate copies of the vehicles, each its JSON form read back; none for a list that is not one. */
function copiesOf(cars: unknown): CarModel[] {
  if (!Array.isArray(cars)) return [];
  try {
    return cars.map((car: CarModel) => CarModel.fromJson(CarModel.toJson(car)));
  } catch (e) {
    console.warn('[choose car] the vehicles could not be read:', e instanceof Error ? e.message : e);
    return [];
  }
}

/** The vehicle choice: marks one vehicle as the default and saves it; the caller's record is never touched. */
export class ChooseCarWidgetState extends PageState<ChooseCarState> {
  /** The record the page was opened with: the source of the driver's fields in the save. */
  readonly handed: DriverInfoModel;

  constructor(
    args: unknown,
    private readonly deps: ChooseCarDeps,
  ) {
    const handed = (isObject(args) ? args : {}) as DriverInfoModel;
    super({ cars: copiesOf(handed.cars), busy: false });
    this.handed = handed;
  }

  /** A row was tapped: that row, and only that row, becomes the default (ids may repeat or be missing). */
  select(index: number): void {
    this.setState(({ cars }) => ({
      cars: cars.map((car, i) => ({ ...car, hasDefault: i === index ? 1 : 0 })),
    }));
  }

  /** The back arrow: the list as it is now, saved or not. */
  back(): void {
    this.deps.close(this.state.cars);
  }

  /** Saves the choice ("保存"); one save at a time. */
  getDriverInfo(): void {
    if (this.state.busy) return;
    this.setState({ busy: true });
    void this.deps.http().post(
      UPDATE_DRIVER_INFO_PATH,
      (_code, message) => {
        if (!this.mounted) return;
        this.setState({ busy: false });
        this.deps.toastLong(message || NETWORK_FAILED);
      },
      (body) => this.saved(body),
      { params: chooseCarBody(this.handed, this.state.cars) },
    );
  }

  /**
   * The server has stored the choice: its record replaces the shared one even when the page has closed
   * meanwhile (the driver went back during the save), since it is the server's truth. Only the toasts
   * and the closing need the page.
   */
  private saved(body: unknown): void {
    this.setState({ busy: false });
    if (!isObject(body) || body.code !== 1) {
      if (this.mounted) this.deps.toastLong(messageOf(body, '保存失败'));
      return;
    }
    let record: DriverInfoModel;
    try {
      record = DriverInfoModel.fromJson(body.data);
    } catch (e) {
      console.warn('[choose car] the saved record could not be read:', e instanceof Error ? e.message : e);
      if (this.mounted) this.deps.toastLong('司机信息格式有误');
      return;
    }
    currentDriverInfo.set(record);
    if (this.mounted) this.deps.close(record);
  }
}
