import { readDate } from '../../common/date_reader';
import { PageState } from '../../platform/page_state';
import type { DrivingLicenceDeps } from '../driving_licence/driving_licence_upload_state';
import { CarLengthAndCarTypeModel } from '../model/car_length_and_car_type_model';
import type { CarModel } from '../model/car_model';
import { currentDriverInfo } from '../model/current_driver_info';
import { isObject } from '../../common/json_reader';
import { initialVehicleForm, massFieldText, UNSET_VEHICLE_DATE, type VehicleFormState } from './vehicle_form';
import { mapVehicleOcr, mapVehicleRoadLicenseOcr, type VehicleOcrKind } from './vehicle_ocr';
import { checkVehicleForm, vehicleRecord, vehicleSaveBody } from './vehicle_save';
import { slotRecognition, VEHICLE_SLOTS, type VehicleSlot } from './vehicle_slots';
import {
  CarTypeLengthSheetState,
  chosenTypeAndLength,
  LENGTH_DICT,
  loadDictionary,
  TYPE_AND_LENGTH_REFUSED,
  TYPE_DICT,
  typeAndLengthOf,
} from './car_type_length_sheet_state';

export const VEHICLE_OCR_PATH = '/pelto-carrier-server/api/tesmark/v1/vehicleOcr';
export const ROAD_LICENSE_OCR_PATH = '/pelto-carrier-server/api/tesmark/v1/vehicleRoadLicenseOcr';
export const VEHICLE_SAVE_PATH = '/pelto-nimbo-app/api/driver/v4/updateDriverDriving';
/** The server's answer for a vehicle it will not take as this driver's (shown in the notice dialog). */
export const VEHICLE_TAKEN = 20001;
export const OCR_FAILED = '识别失败，请重新上传';

export type { VehicleFormState } from './vehicle_form';

export interface VehicleDeps extends DrivingLicenceDeps {
  /** The extra request headers of the certification pages, read at each request. */
  extendHeader: () => Record<string, string>;
  /** The mobile number of the signed-in user, sent with the save. */
  mobile: () => unknown;
  /** Closes the page, if it is still on top, with its result. */
  close: (result?: true) => void;
}

// A blank message would show an empty toast: it counts as none.
const messageOf = (body: Record<string, unknown>, fallback: string): string =>
  typeof body.message === 'string' && body.message.trim() !== '' ? body.message : fallback;

/** The driver's vehicle the page edits: the last one marked default, else the first. */
function currentVehicleOf(cars: readonly CarModel[] | undefined): CarModel | undefined {
  return cars?.reduce((current, car) => (car.hasDefault === 1 ? car : current), cars[0]);
}

/** The vehicle form: pre-filled from the current vehicle, filled by recognition, checked and saved. */
export class VehicleUploadWidgetState extends PageState<VehicleFormState> {
  /** The type-and-length sheet, whose tile taps redraw only the sheet. */
  readonly picker = new CarTypeLengthSheetState();
  private loading: Promise<void> | undefined;

  constructor(private readonly deps: VehicleDeps) {
    super(initialVehicleForm());
  }

  protected override start(): void {
    void this.loadDictionaries();
    void this.deps.temporaryDirectory().then((dir) => this.setState({ tempDir: dir.path }));
    const r = currentDriverInfo.get();
    const v = currentVehicleOf(r?.cars);
    if (!r || !v) return;
    this.setState({
      remarks: (r.approveRemarkOperationDTO?.approveDrivingRemarks ?? [])
        .filter((remark) => remark.name)
        .map((remark) => `行驶证${remark.name}`),
      currentVehicle: v,
      licenceExpiry: readDate(v.drivingLicenseExpireDate) ?? UNSET_VEHICLE_DATE,
      certNo: v.roadTransportCardNo ?? '',
      permitNo: v.roadTransportOperationPermitNo ?? '',
      certExpiry: readDate(v.roadTransportLicenseExpireDate) ?? UNSET_VEHICLE_DATE,
      drivingLicenseFirstPage: v.drivingLicenseFirstPage ?? '',
      drivingLicenseSecondPage: v.drivingLicenseSecondPage ?? '',
      drivingLicenseThirdPage: v.drivingLicenseThirdPage ?? '',
      trailerDrivingLicenseFirstPage: v.trailerDrivingLicenseFirstPage ?? '',
      trailerDrivingLicenseSecondPage: v.trailerDrivingLicenseSecondPage ?? '',
      drivingCarUserPage: v.drivingCarUserPage ?? '',
      roadTransportCard: v.roadTransportCard ?? '',
      roadTransportCardSecondPage: v.roadTransportCardSecondPage ?? '',
      vehicleType: v.vehicleType ?? '',
      plateNo: v.carNo ?? '',
      trailerNo: v.carHandNo ?? '',
      totalMass: massFieldText(v.totalWeight),
      approvedLoad: massFieldText(v.approvedLoadWeight),
    });
  }

  /**
   * The length dictionary, then the type dictionary, then the row from the current vehicle; a dictionary
   * that already has items is not asked for again. Settles when done, or when one was refused.
   */
  loadDictionaries(): Promise<void> {
    this.loading ??= this.fetchDictionaries().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async fetchDictionaries(): Promise<void> {
    if (!CarLengthAndCarTypeModel.hasItems(this.state.lengthDict)) {
      const lengths = await loadDictionary(this.deps.http(), LENGTH_DICT, this.deps.extendHeader());
      if (!lengths || !this.mounted) return;
      this.setState({ lengthDict: lengths });
    }
    if (!CarLengthAndCarTypeModel.hasItems(this.state.typeDict)) {
      const types = await loadDictionary(this.deps.http(), TYPE_DICT, this.deps.extendHeader());
      if (!types || !this.mounted) return;
      this.setState({ typeDict: types, ...typeAndLengthOf(this.state.currentVehicle, types) });
    }
  }

  setPlateNo(plateNo: string): void {
    this.setState({ plateNo });
  }

  setTrailerNo(trailerNo: string): void {
    this.setState({ trailerNo });
  }

  setTotalMass(totalMass: string): void {
    this.setState({ totalMass });
  }

  setApprovedLoad(approvedLoad: string): void {
    this.setState({ approvedLoad });
  }

  setCertNo(certNo: string): void {
    this.setState({ certNo });
  }

  setPermitNo(permitNo: string): void {
    this.setState({ permitNo });
  }

  /** Opens the date picker for the licence expiry (0) or the certificate expiry (1). */
  getDialogDate(which: 0 | 1): void {
    this.setState({ picking: which });
  }

  closeDatePicker(): void {
    this.setState({ picking: null });
  }

  /** A confirmed date is taken as it is. */
  pickDate(which: 0 | 1, picked: string): void {
    this.setState(which === 0 ? { licenceExpiry: picked } : { certExpiry: picked });
  }

  /** Opens the type-and-length sheet; a dictionary that has no items yet is asked for again. */
  selectTypeAndLength(): void {
    void this.loadDictionaries();
    this.picker.show();
  }

  cancelTypeAndLength(): void {
    this.picker.hide();
  }

  /** "确定": both grids need a tile, else the sheet stays open. */
  confirmTypeAndLength(): void {
    const { lengthIndex, typeIndex } = this.picker.state;
    const chosen = chosenTypeAndLength(this.state.lengthDict, this.state.typeDict, lengthIndex, typeIndex);
    if (!chosen) {
      this.deps.toast(TYPE_AND_LENGTH_REFUSED);
      return;
    }
    this.picker.hide();
    this.setState(chosen);
  }

  /** A photo slot was tapped. The slot travels with its upload, so a later tap cannot redirect it. */
  onWidgetClick(slot: VehicleSlot): void {
    this.setState({ selectedSlot: slot });
    this.deps.choosePhoto((path) => void this.uploadImage(path, slot));
  }

  /** Compresses, uploads and recognises a photo for its slot; the slot shows it is working meanwhile. */
  async uploadImage(localPath: string, slot: VehicleSlot): Promise<void> {
    this.working(slot, +1);
    try {
      const stored = await this.deps.upload(localPath);
      if (stored === undefined || !this.mounted) return;
      this.setState({ [VEHICLE_SLOTS[slot].field]: stored });
      const recognition = slotRecognition(slot, stored, this.state);
      if (recognition?.of === 'vehicle') {
        const { backData, faceData, inspectionPage, kind } = recognition;
        await this.vehicleOcr(backData, faceData, inspectionPage, kind);
      } else if (recognition?.of === 'road') {
        await this.vehicleRoadLicenseOcr(recognition.backData, recognition.faceData);
      }
    } finally {
      this.working(slot, -1);
    }
  }

  private working(slot: VehicleSlot, change: 1 | -1): void {
    this.setState(({ slotWork }) => ({
      slotWork: slotWork.map((n, i) => (i === slot ? Math.max(0, n + change) : n)),
    }));
  }

  /** Settles once the answer has been applied. */
  async vehicleOcr(
    backData: string,
    faceData: string,
    inspectionPage: boolean,
    kind: VehicleOcrKind,
  ): Promise<void> {
    await this.deps.http().post(
      VEHICLE_OCR_PATH,
      // An answer for a page that has closed is dropped, its toast too.
      () => {
        if (this.mounted) this.deps.toast(OCR_FAILED);
      },
      (body) => {
        if (!isObject(body) || !this.mounted) return;
        if (!isObject(body.data)) {
          // Data that came but cannot be read is a failed recognition, whatever the message says.
          this.deps.toast(body.data === undefined ? messageOf(body, OCR_FAILED) : OCR_FAILED);
          return;
        }
        this.setState(mapVehicleOcr(body.data, kind, inspectionPage));
      },
      { params: { backData, faceData }, extendHeader: this.deps.extendHeader() },
    );
  }

  /** Settles once the answer has been applied; a failed request is silent. */
  async vehicleRoadLicenseOcr(backData: string, faceData: string): Promise<void> {
    await this.deps.http().post(
      ROAD_LICENSE_OCR_PATH,
      () => undefined,
      (body) => {
        if (!isObject(body) || !this.mounted) return;
        if (body.code !== 1) {
          this.deps.toast(messageOf(body, OCR_FAILED));
          return;
        }
        this.setState(mapVehicleRoadLicenseOcr(body.data));
      },
      { params: { backData, faceData }, extendHeader: this.deps.extendHeader() },
    );
  }

  /** The fifteen steps, then the save of the vehicle as the default one; nothing while one is under way. */
  updateDriverDriving(): void {
    if (this.state.busy) return;
    const { problem, change } = checkVehicleForm(this.state);
    this.setState(change);
    if (problem) {
      this.deps.toast(problem);
      return;
    }
    const body = vehicleSaveBody(vehicleRecord(this.state), currentDriverInfo.get(), this.deps.mobile());
    this.setState({ busy: true });
    void this.deps.http().post(
      VEHICLE_SAVE_PATH,
      () => {
        if (!this.mounted) return;
        this.setState({ busy: false });
        this.deps.toast('网络响应异常！');
      },
      (answer) => {
        if (this.mounted) this.saved(answer);
      },
      { params: body, extendHeader: this.deps.extendHeader() },
    );
  }

  private saved(body: unknown): void {
    // Busy stays set once saved: the page is closing.
    if (isObject(body) && body.code === 1) {
      this.deps.close(true);
      return;
    }
    this.setState({ busy: false });
    const message = isObject(body) ? messageOf(body, '保存失败') : '保存失败';
    if (isObject(body) && body.code === VEHICLE_TAKEN) this.deps.notice(message);
    else this.deps.toast(message);
  }
}
