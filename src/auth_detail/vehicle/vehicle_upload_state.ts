import { readDate } from '../../common/date_reader';
import { messageOf, SUCCESS } from '../../tool/envelope';
import type { DocumentPageDeps, NoticeDeps } from '../document_kit/document_deps';
import { DocumentPageState } from '../document_kit/document_page_state';
import { CarLengthAndCarTypeModel } from '../model/car_length_and_car_type_model';
import type { CarModel } from '../model/car_model';
import { currentDriverInfo } from '../model/current_driver_info';
import { isObject } from '../../common/json_reader';
import {
  digitsInput,
  initialVehicleForm,
  massFieldText,
  UNSET_VEHICLE_DATE,
  type VehicleFormState,
} from './vehicle_form';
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

export interface VehicleDeps extends DocumentPageDeps, NoticeDeps {
  /** The extra request headers of the certification pages, read at each request. */
  extendHeader: () => Record<string, string>;
  /** The mobile number of the signed-in user, sent with the save. */
  mobile: () => unknown;
}

/** The driver's vehicle the page edits: the last one marked default, else the first. */
function currentVehicleOf(cars: readonly CarModel[] | undefined): CarModel | undefined {
  return cars?.reduce((current, car) => (car.hasDefault === 1 ? car : current), cars[0]);
}

/** "行驶证" and the first remark's name; nothing when there is none or its name is empty (later ones are not shown). */
function firstRemark(remarks: ReadonlyArray<{ name?: string | null }> | null | undefined): string {
  const name = remarks?.[0]?.name;
  return name ? `行驶证${name}` : '';
}

/** The vehicle form: pre-filled from the current vehicle, filled by recognition, checked and saved. */
export class VehicleUploadWidgetState extends DocumentPageState<VehicleFormState, VehicleSlot, VehicleDeps> {
  /** The type-and-length sheet, whose tile taps redraw only the sheet. */
  readonly picker = new CarTypeLengthSheetState();
  private loading: Promise<void> | undefined;

  constructor(deps: VehicleDeps) {
    super(initialVehicleForm(), deps);
  }

  protected override opened(): void {
    void this.loadDictionaries();
  }

  protected override recordFields(): Partial<VehicleFormState> {
    const r = currentDriverInfo.get();
    const v = currentVehicleOf(r?.cars);
    if (!r || !v) return {};
    return {
      remarkText: firstRemark(r.approveRemarkOperationDTO?.approveDrivingRemarks),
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
      // The dictionaries may have come first.
      ...(CarLengthAndCarTypeModel.hasItems(this.state.typeDict)
        ? typeAndLengthOf(v, this.state.typeDict)
        : {}),
    };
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
    this.edit({ plateNo });
  }

  setTrailerNo(trailerNo: string): void {
    this.edit({ trailerNo });
  }

  /** An edit of the total mass: whole kilograms, a refused edit told. */
  setTotalMass(typed: string): void {
    this.editMass('totalMass', typed);
  }

  setApprovedLoad(typed: string): void {
    this.editMass('approvedLoad', typed);
  }

  private editMass(field: 'totalMass' | 'approvedLoad', typed: string): void {
    const edit = digitsInput(this.state[field], typed);
    if (edit.refused) this.deps.toast(edit.refused);
    this.edit({ [field]: edit.text });
  }

  setCertNo(certNo: string): void {
    this.edit({ certNo });
  }

  setPermitNo(permitNo: string): void {
    this.edit({ permitNo });
  }

  /** Opens the date picker for the licence expiry (0) or the certificate expiry (1). */
  getDialogDate(which: 0 | 1): void {
    if (!this.idle) return;
    this.setState({ picking: which });
  }

  closeDatePicker(): void {
    this.setState({ picking: null });
  }

  /** A confirmed date is taken as it is. */
  pickDate(which: 0 | 1, picked: string): void {
    this.edit(which === 0 ? { licenceExpiry: picked } : { certExpiry: picked });
  }

  /** Opens the type-and-length sheet; a dictionary that has no items yet is asked for again. */
  selectTypeAndLength(): void {
    if (!this.idle) return;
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
    this.edit(chosen);
  }

  protected override async photoStored(slot: VehicleSlot, stored: string, since: number): Promise<void> {
    this.edit({ [VEHICLE_SLOTS[slot].field]: stored });
    const recognition = slotRecognition(slot, stored, this.state);
    if (recognition?.of === 'vehicle') {
      const { backData, faceData, inspectionPage, kind } = recognition;
      await this.vehicleOcr(backData, faceData, inspectionPage, kind, since);
    } else if (recognition?.of === 'road') {
      await this.vehicleRoadLicenseOcr(recognition.backData, recognition.faceData, since);
    }
  }

  /** Settles once the answer has been applied. */
  async vehicleOcr(
    backData: string,
    faceData: string,
    inspectionPage: boolean,
    kind: VehicleOcrKind,
    since?: number,
  ): Promise<void> {
    await this.recognise(
      VEHICLE_OCR_PATH,
      { backData, faceData },
      (body) => {
        if (!isObject(body.data)) {
          // Data that came but cannot be read is a failed recognition, whatever the message says.
          this.deps.toast(body.data === undefined ? messageOf(body, OCR_FAILED) : OCR_FAILED);
          return;
        }
        this.recognisedOrTold(mapVehicleOcr(body.data, kind, inspectionPage), since);
      },
      () => this.deps.toast(OCR_FAILED),
      this.deps.extendHeader(),
    );
  }

  /** Settles once the answer has been applied; a failed request is silent. */
  async vehicleRoadLicenseOcr(backData: string, faceData: string, since?: number): Promise<void> {
    await this.recognise(
      ROAD_LICENSE_OCR_PATH,
      { backData, faceData },
      (body) => {
        if (body.code !== SUCCESS) {
          this.deps.toast(messageOf(body, OCR_FAILED));
          return;
        }
        this.recognisedOrTold(mapVehicleRoadLicenseOcr(body.data), since);
      },
      undefined,
      this.deps.extendHeader(),
    );
  }

  /** The fifteen steps, then the save of the vehicle as the default one; nothing while one is under way. */
  updateDriverDriving(): void {
    this.submit({
      path: VEHICLE_SAVE_PATH,
      check: () => {
        const { problem, change } = checkVehicleForm(this.state);
        this.setState(change);
        return problem;
      },
      body: () => vehicleSaveBody(vehicleRecord(this.state), currentDriverInfo.get(), this.deps.mobile()),
      extendHeader: this.deps.extendHeader(),
      noticeCode: VEHICLE_TAKEN,
      result: true,
    });
  }
}
