import { integer, readRecord, text, writeRecord, type RecordOf } from '../../common/json_reader';

// Unlike the carrier's and the captain's, the station's id is an integer.
const queryStationInfoSchema = {
  companyCode: text,
  accountNo: text,
  bankAccountName: text,
  bankCardNo: text,
  bankCardPage: text,
  bankName: text,
  cardDistrict: text,
  cardEnd: text,
  cardFirstPage: text,
  cardNo: text,
  cardSecondPage: text,
  cardStart: text,
  createTime: text,
  fleetUserCode: text,
  id: integer,
  vmzId: text,
  stationCode: text,
  stationName: text,
  stationUserName: text,
  vehicleMobile: text,
  vehicleTypeCode: text,
  vehicleTypeName: text,
};

/** A station master's certification record, as the server returns it. */
export type QueryStationInfo = RecordOf<typeof queryStationInfoSchema>;
export const QueryStationInfo = {
  schema: queryStationInfoSchema,
  fromJson: (json: unknown): QueryStationInfo => readRecord(queryStationInfoSchema, json),
  toJson: (model: QueryStationInfo): Record<string, unknown> => writeRecord(queryStationInfoSchema, model),
};
