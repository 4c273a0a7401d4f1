import { ApproveRemarkOperationDTO } from './approve_remark';
import { CarModel } from './car_model';
import {
  boolean,
  integer,
  JsonReadError,
  nested,
  readRecord,
  text,
  writeRecord,
  type Field,
  type RecordOf,
} from '../../common/json_reader';

const cars: Field<CarModel[]> = {
  read: (v, path) => {
    if (!Array.isArray(v)) throw new JsonReadError(path, 'a list', v);
    return v.map((item, i) => CarModel.fromJson(item, `${path}[${i}]`));
  },
  write: (list) => list.map(CarModel.toJson),
};

const driverInfoSchema = {
  driverId: text,
  driverCode: text,
  driverMobile: text,
  mobile: text,
  name: text,
  userCode: text,
  cardNo: text,
  cardFirstPage: text,
  cardSecondPage: text,
  cardStart: text,
  cardEnd: text,
  cardAddress: text,
  birthDate: text,
  sex: text,
  driverLicenseNo: text,
  driverLicenseFirstPage: text,
  driverLicenseSecondPage: text,
  driverLicenseDepartment: text,
  driverRecordCode: text,
  driverCarType: text,
  driverLicenseStart: text,
  driverLicenseEnd: text,
  driverInitialClaim: text,
  auditStatus: integer,
  approveStatus: text,
  approveStatusName: text,
  approveRemarkOperationDTO: nested(ApproveRemarkOperationDTO.schema),
  cars,
  stepOne: boolean,
  stepTwo: boolean,
  stepThree: boolean,
  carExpire: integer,
  licExpire: integer,
  cardExpire: integer,
  accountNo: text,
  auditSource: integer,
  infoCompleteness: text,
  networkFreightApproveStatus: text,
  bankCardPage: text,
  bankCardNo: text,
  bankAccountName: text,
  bankName: text,
  qualification: text,
  qualificationNo: text,
  qualificationStart: text,
  qualificationEnd: text,
  accCode: text,
};

/** The server's view of one driver's certification. */
export type DriverInfoModel = RecordOf<typeof driverInfoSchema>;
export const DriverInfoModel = {
  schema: driverInfoSchema,
  fromJson: (json: unknown): DriverInfoModel => readRecord(driverInfoSchema, json),
  /** Every key in order; "cars" only when the record has a vehicle list. */
  toJson(model: DriverInfoModel): Record<string, unknown> {
    const json = writeRecord(driverInfoSchema, model);
    if (model.cars === undefined) delete json.cars;
    return json;
  },
};
