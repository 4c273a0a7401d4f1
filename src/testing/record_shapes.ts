/** The types each record of the server holds at each key, for generated answers; texts unless named. */
import { ApproveRemarkDTO, ApproveRemarkOperationDTO } from '../auth_detail/model/approve_remark';
import { CarCaptainModel } from '../auth_detail/model/car_captain_model';
import { CarModel } from '../auth_detail/model/car_model';
import { CarrierInfoModel } from '../auth_detail/model/carrier_info_model';
import { DictItemList } from '../auth_detail/model/dict_item_list';
import { DriverInfoModel } from '../auth_detail/model/driver_info_model';
import { QueryStationInfo } from '../auth_detail/model/query_station_info';
import {
  QualificationCategory,
  TransQualificationResponse,
} from '../auth_detail/model/trans_qualification_ocr_response';
import { QzWallBillModel } from '../way_bill/model/qz_wall_bill_model';
import { shapesOf, type Shapes } from './json_arbitrary';

export const REMARK_SHAPE = shapesOf(ApproveRemarkDTO.schema);
/**
 * Names every key of the schema in the overrides, so none falls back to a text: each holds a list
 * of remarks.
 */
export const REMARKS_SHAPE = shapesOf(
  ApproveRemarkOperationDTO.schema,
  Object.fromEntries(Object.keys(ApproveRemarkOperationDTO.schema).map((k) => [k, { listOf: REMARK_SHAPE }])),
);

/**
 * Any value fits here, so `misfitting` returns undefined and `spoiledRecord` never picks these
 * keys; '0.0' stands for a missing value.
 */
const measure = { any: '0.0' };
/**
 * `shapesOf` walks the schema's keys alone and silently drops an override for any other name;
 * `isChecked` is spread in afterwards, so it is present whatever the schema holds.
 */
export const CAR_SHAPE: Shapes = {
  ...shapesOf(CarModel.schema, {
    hasDefault: 'integer',
    accessInternet: 'integer',
    approvedPassengersCapacity: 'integer',
    length: { any: undefined },
    loadWeight: measure,
    totalWeight: measure,
    approvedLoadWeight: measure,
    vehicleWidth: measure,
    vehicleHeight: measure,
  }),
  isChecked: { checked: 'boolean' },
};

/**
 * Spoiling reaches down: one car with a text for `hasDefault` makes the whole driver a misfit,
 * while a missing or null `cars` still fits.
 */
export const DRIVER_SHAPE = shapesOf(DriverInfoModel.schema, {
  auditStatus: 'integer',
  carExpire: 'integer',
  licExpire: 'integer',
  cardExpire: 'integer',
  auditSource: 'integer',
  stepOne: 'boolean',
  stepTwo: 'boolean',
  stepThree: 'boolean',
  approveRemarkOperationDTO: { record: REMARKS_SHAPE },
  cars: { listOf: CAR_SHAPE },
});

export const CARRIER_SHAPE = shapesOf(CarrierInfoModel.schema);
export const CAPTAIN_SHAPE = shapesOf(CarCaptainModel.schema, { userDistrictList: 'list' });
export const STATION_SHAPE = shapesOf(QueryStationInfo.schema, { id: 'integer' });

export const DICT_ITEM_SHAPE = shapesOf(DictItemList.schema);
export const DICTIONARY_SHAPE: Shapes = { dictItemList: { listOf: DICT_ITEM_SHAPE } };

/**
 * `required` at each level means a missing or null `data`, `fileName` or `filePath` counts as a
 * misfit.
 */
export const FILE_SHAPE: Shapes = {
  data: { required: { record: { fileName: { required: 'text' }, filePath: { required: 'text' } } } },
};

/**
 * Without `as const` the value would widen to string and no longer be assignable to `Shape`.
 */
const always = { required: 'text' } as const;
export const LICENCE_OCR_SHAPE: Shapes = {
  address: always,
  beginDate: always,
  birthday: always,
  endDate: always,
  fileNumber: 'text',
  firstGetDocDate: always,
  idcard: always,
  issuingAuthority: always,
  name: always,
  nationality: always,
  quasiDriveType: always,
  record: 'text',
  sex: always,
};

export const CATEGORY_SHAPE = shapesOf(QualificationCategory.schema);
/**
 * The category list may be empty but not missing or null.
 */
export const QUALIFICATION_SHAPE = shapesOf(TransQualificationResponse.schema, {
  qualificationCategoryList: { required: { listOf: CATEGORY_SHAPE } },
});

/**
 * Keys come from what `toJson` writes for an empty record; a key it left out would get no shape,
 * even if named here. As a real, `totalFees` takes 13.5 but not 1e400.
 */
export const WALL_BILL_SHAPE = shapesOf(QzWallBillModel.toJson({}), { totalFees: 'real' });
