import {
  JsonReadError,
  readRecord,
  text,
  writeRecord,
  type Field,
  type RecordOf,
} from '../../common/json_reader';

/** The districts are kept as they came: neither checked nor converted. */
const anyList: Field<unknown[]> = {
  read: (v, path) => {
    if (!Array.isArray(v)) throw new JsonReadError(path, 'a list', v);
    return v;
  },
};

const carCaptainSchema = {
  id: text,
  fleetCode: text,
  fleetName: text,
  vehicleTypeCode: text,
  vehicleTypeName: text,
  fleetUserName: text,
  cardFirstPage: text,
  cardSecondPage: text,
  cardStart: text,
  cardEnd: text,
  cardDistrict: text,
  vehicleMobile: text,
  fleetUserCode: text,
  cardNo: text,
  accountNo: text,
  bankCardPage: text,
  bankCardNo: text,
  bankAccountName: text,
  bankName: text,
  introducerName: text,
  introducerUserCode: text,
  createTime: text,
  vmzId: text,
  userDistrictList: anyList,
  groupCode: text,
  companyCode: text,
  remark: text,
  accCode: text,
  updateTime: text,
};

/** A fleet captain's certification record, as the server returns it. */
export type CarCaptainModel = RecordOf<typeof carCaptainSchema>;
export const CarCaptainModel = {
  schema: carCaptainSchema,
  fromJson: (json: unknown): CarCaptainModel => readRecord(carCaptainSchema, json),
  toJson: (model: CarCaptainModel): Record<string, unknown> => writeRecord(carCaptainSchema, model),
};
