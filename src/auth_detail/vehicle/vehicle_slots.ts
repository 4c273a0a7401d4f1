/** The vehicle page's eight photo slots and the recognition a new photo in each starts. */
import type { VehicleOcrKind } from './vehicle_ocr';
import type { VehiclePhotos } from './vehicle_form';

export type VehicleSlot = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

const FRONT = 'assets/icon_vehicle_card_front.png';
const BACK = 'assets/icon_vehicle_card_back.png';

type Side = 'face' | 'back';

interface SlotRecognition {
  /** Which recognition: the vehicle licence or the road transport certificate. */
  of: 'vehicle' | 'road';
  /** The side the new photo is sent as. */
  side: Side;
  /** The slot whose photo goes as the other side; none: "". */
  partner?: VehicleSlot;
  inspectionPage?: boolean;
  kind?: VehicleOcrKind;
}

export interface VehicleSlotInfo {
  field: keyof VehiclePhotos;
  caption: string;
  placeholder: string;
  /** What assistive technology (and the end-to-end tests) call the slot. */
  label: string;
  recognition?: SlotRecognition;
}

export const VEHICLE_SLOTS: Readonly<Record<VehicleSlot, VehicleSlotInfo>> = {
  0: {
    field: 'drivingLicenseFirstPage',
    caption: '主页照片',
    placeholder: FRONT,
    label: '上传行驶证主页照片',
    recognition: { of: 'vehicle', side: 'face', kind: 1 },
  },
  1: {
    field: 'drivingLicenseSecondPage',
    caption: '副页照片',
    placeholder: BACK,
    label: '上传行驶证副页照片',
    recognition: { of: 'vehicle', side: 'back', kind: 1 },
  },
  2: {
    field: 'drivingLicenseThirdPage',
    caption: '副页反面照片',
    placeholder: FRONT,
    label: '上传行驶证副页反面照片',
    recognition: { of: 'vehicle', side: 'back', kind: 1, inspectionPage: true },
  },
  3: {
    field: 'trailerDrivingLicenseFirstPage',
    caption: '主页照片',
    placeholder: FRONT,
    label: '上传挂车行驶证主页照片',
    recognition: { of: 'vehicle', side: 'face', partner: 4, kind: 2 },
  },
  4: {
    field: 'trailerDrivingLicenseSecondPage',
    caption: '副页照片',
    placeholder: BACK,
    label: '上传挂车行驶证副页照片',
    recognition: { of: 'vehicle', side: 'back', partner: 3, kind: 2 },
  },
  5: { field: 'drivingCarUserPage', caption: '车头照', placeholder: FRONT, label: '上传车头照' },
  6: {
    field: 'roadTransportCard',
    caption: '道路运输证主页',
    placeholder: FRONT,
    label: '上传道路运输证主页',
    recognition: { of: 'road', side: 'face', partner: 7 },
  },
  7: {
    field: 'roadTransportCardSecondPage',
    caption: '道路运输证副页',
    placeholder: BACK,
    label: '上传道路运输证副页',
    recognition: { of: 'road', side: 'back', partner: 6 },
  },
};

export type VehicleRecognition =
  | { of: 'vehicle'; backData: string; faceData: string; inspectionPage: boolean; kind: VehicleOcrKind }
  | { of: 'road'; backData: string; faceData: string };

/** The request a new photo in the slot starts, its partner's photo read from the photos as they are now. */
export function slotRecognition(
  slot: VehicleSlot,
  stored: string,
  photos: VehiclePhotos,
): VehicleRecognition | undefined {
  const r = VEHICLE_SLOTS[slot].recognition;
  if (!r) return undefined;
  const other = r.partner === undefined ? '' : photos[VEHICLE_SLOTS[r.partner].field];
  const backData = r.side === 'back' ? stored : other;
  const faceData = r.side === 'face' ? stored : other;
  if (r.of === 'road') return { of: 'road', backData, faceData };
  return { of: 'vehicle', backData, faceData, inspectionPage: r.inspectionPage ?? false, kind: r.kind ?? 1 };
}
