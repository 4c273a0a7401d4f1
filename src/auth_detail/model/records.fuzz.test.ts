import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  anyJson,
  entryOf,
  OURS_ONLY,
  prototypeChanges,
  prototypesNow,
  someRecord,
  writeJson,
  type Json,
  type Shape,
  type Shapes,
} from '../../testing/json_arbitrary';
import {
  CAPTAIN_SHAPE,
  CAR_SHAPE,
  CARRIER_SHAPE,
  CATEGORY_SHAPE,
  DICT_ITEM_SHAPE,
  DICTIONARY_SHAPE,
  DRIVER_SHAPE,
  FILE_SHAPE,
  LICENCE_OCR_SHAPE,
  QUALIFICATION_SHAPE,
  REMARK_SHAPE,
  REMARKS_SHAPE,
  STATION_SHAPE,
  WALL_BILL_SHAPE,
} from '../../testing/record_shapes';
import { decodeJson } from '../../tool/json_decode';
import { QzWallBillModel } from '../../way_bill/model/qz_wall_bill_model';
import { ApproveRemarkDTO, ApproveRemarkOperationDTO } from './approve_remark';
import { CarCaptainModel } from './car_captain_model';
import { CarLengthAndCarTypeModel } from './car_length_and_car_type_model';
import { CarModel } from './car_model';
import { CarrierInfoModel } from './carrier_info_model';
import { DictItemList } from './dict_item_list';
import { DriverInfoModel } from './driver_info_model';
import { FileModelResponse } from './file_model_response';
import { JsonReadError } from '../../common/json_reader';
import { LicenseOcrResponse } from './license_ocr_response';
import { QueryStationInfo } from './query_station_info';
import { QualificationCategory, TransQualificationResponse } from './trans_qualification_ocr_response';

const isMap = (v: Json | undefined): v is { obj: Array<[string, Json]> } =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && 'obj' in v;
const isNumber = (v: Json | undefined): v is { num: string } =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && 'num' in v;

/** Every path at which a reader must refuse the value: the rule is "a wrong type refuses the whole record". */
function misfits(shape: Shape, value: Json | undefined, path: string): string[] {
  if (value === undefined || value === null)
    return typeof shape === 'object' && 'required' in shape ? [path] : [];
  if (shape === 'text') return typeof value === 'string' ? [] : [path];
  if (shape === 'integer') return isNumber(value) && Number.isInteger(Number(value.num)) ? [] : [path];
  if (shape === 'real') return isNumber(value) && Number.isFinite(Number(value.num)) ? [] : [path];
  if (shape === 'boolean') return typeof value === 'boolean' ? [] : [path];
  if (shape === 'list') return Array.isArray(value) ? [] : [path];
  if ('any' in shape) return [];
  if ('record' in shape) return recordMisfits(shape.record, value, path);
  if ('listOf' in shape) {
    if (!Array.isArray(value)) return [path];
    return value.flatMap((item, i) => recordMisfits(shape.listOf, item, `${path}[${i}]`));
  }
  return misfits('required' in shape ? shape.required : shape.checked, value, path);
}

function recordMisfits(shapes: Shapes, value: Json | undefined, path: string): string[] {
  if (!isMap(value)) return [path];
  return Object.entries(shapes).flatMap(([key, shape]) =>
    misfits(shape, entryOf(value, key), `${path}.${key}`),
  );
}

const ABSENT = Symbol('absent');

/** What a reader keeps of a value that fits: texts as they came, numbers as written where any value goes. */
function kept(shape: Shape, value: Json | undefined): unknown {
  if (typeof shape === 'object' && 'checked' in shape) return ABSENT;
  if (value === undefined || value === null)
    return typeof shape === 'object' && 'any' in shape && shape.any !== undefined ? shape.any : ABSENT;
  if (isNumber(value) && (shape === 'integer' || shape === 'real')) return Number(value.num);
  if (typeof shape === 'object' && 'any' in shape) {
    if (isNumber(value)) return value.num;
    return typeof value === 'string' ? value : expect.any(String);
  }
  if (typeof shape === 'object' && 'record' in shape) return keptRecord(shape.record, value);
  if (typeof shape === 'object' && 'listOf' in shape)
    return (value as Json[]).map((item) => keptRecord(shape.listOf, item));
  if (typeof shape === 'object' && 'required' in shape) return kept(shape.required, value);
  return JSON.parse(writeJson(value));
}

type Kept = Record<string, unknown>;
function keptRecord(shapes: Shapes, value: Json | undefined): Kept {
  const out: Kept = {};
  for (const [key, shape] of Object.entries(shapes)) {
    const v = kept(shape, entryOf(value, key));
    if (v !== ABSENT) out[key] = v;
  }
  return out;
}

const withUnit = (item: unknown) => ({ ...(item as Kept), unit: 'm' });

interface Reader {
  shapes: Shapes;
  read: (json: unknown) => unknown;
  /** The reader's result for the kept values, when it is not the record itself. */
  view?: (k: Kept) => unknown;
  proto?: object;
}

const READERS: Record<string, Reader> = {
  DriverInfoModel: { shapes: DRIVER_SHAPE, read: DriverInfoModel.fromJson },
  CarModel: { shapes: CAR_SHAPE, read: (json) => CarModel.fromJson(json) },
  ApproveRemarkDTO: { shapes: REMARK_SHAPE, read: ApproveRemarkDTO.fromJson },
  ApproveRemarkOperationDTO: { shapes: REMARKS_SHAPE, read: ApproveRemarkOperationDTO.fromJson },
  FileModelResponse: {
    shapes: FILE_SHAPE,
    read: FileModelResponse.fromJson,
    view: (k) => ({ filePath: (k.data as Kept).filePath }),
    proto: FileModelResponse.prototype,
  },
  LicenseOcrResponse: {
    shapes: LICENCE_OCR_SHAPE,
    read: LicenseOcrResponse.fromMap,
    view: ({
      beginDate,
      endDate,
      fileNumber,
      firstGetDocDate,
      idcard,
      issuingAuthority,
      name,
      quasiDriveType,
    }) => ({
      beginDate,
      endDate,
      fileNumber: fileNumber ?? '',
      firstGetDocDate,
      idcard,
      issuingAuthority,
      name,
      quasiDriveType,
    }),
    proto: LicenseOcrResponse.prototype,
  },
  TransQualificationResponse: { shapes: QUALIFICATION_SHAPE, read: TransQualificationResponse.fromJson },
  QualificationCategory: { shapes: CATEGORY_SHAPE, read: QualificationCategory.fromJson },
  CarLengthAndCarTypeModel: {
    shapes: DICTIONARY_SHAPE,
    read: CarLengthAndCarTypeModel.fromJson,
    view: (k) => (k.dictItemList ? { dictItemList: (k.dictItemList as unknown[]).map(withUnit) } : {}),
  },
  DictItemList: { shapes: DICT_ITEM_SHAPE, read: (json) => DictItemList.fromJson(json), view: withUnit },
  CarrierInfoModel: { shapes: CARRIER_SHAPE, read: CarrierInfoModel.fromJson },
  CarCaptainModel: { shapes: CAPTAIN_SHAPE, read: CarCaptainModel.fromJson },
  QueryStationInfo: { shapes: STATION_SHAPE, read: QueryStationInfo.fromJson },
  QzWallBillModel: { shapes: WALL_BILL_SHAPE, read: QzWallBillModel.fromJson },
};

/** Every text in a value, however deep. */
function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value).flatMap(textsIn);
}

describe('every record reader, on generated answers', () => {
  it.each(Object.entries(READERS))(
    '%s reads exactly the values of their types, or refuses the record at a wrong one',
    (_name, { shapes, read, view = (k) => k, proto = Object.prototype }) => {
      const body = fc.oneof({ weight: 8, arbitrary: someRecord(shapes) }, { weight: 1, arbitrary: anyJson });
      fc.assert(
        fc.property(body, (json) => {
          const text = writeJson(json);
          const input = decodeJson(text);
          const prototypes = prototypesNow([proto]);
          const refusals = isMap(json) ? recordMisfits(shapes, json, '$') : ['$'];
          let result: unknown;
          try {
            result = read(input);
          } catch (error) {
            if (!(error instanceof JsonReadError)) throw error;
            expect(refusals).toContain(error.path);
          }
          if (result !== undefined) {
            expect(refusals).toEqual([]);
            expect(Object.getPrototypeOf(result)).toBe(proto);
            expect({ ...result }).toEqual(view(keptRecord(shapes, json)));
            expect(textsIn(result).filter((t) => OURS_ONLY.test(t))).toEqual([]);
          }
          expect(prototypeChanges(prototypes)).toEqual([]);
          // The reader takes nothing away from what it was given.
          expect(JSON.stringify(input)).toBe(JSON.stringify(JSON.parse(text)));
        }),
        { numRuns: 1000 },
      );
    },
  );
});
