import {
  boolean,
  integer,
  readRecord,
  text,
  textForm,
  writeRecord,
  type RecordOf,
} from '../../common/json_reader';

const carSchema = {
  carId: text,
  drivingLicenseFirstPage: text,
  drivingLicenseSecondPage: text,
  drivingLicenseThirdPage: text,
  drivingLicenseDepartment: text,
  usingNature: text,
  brandModel: text,
  identyCode: text,
  engineNo: text,
  drivingLicenseRegisterDate: text,
  drivingLicensePublishDate: text,
  drivingLicenseExpireDate: text,
  drivingLicenseScrapDate: text,
  fileNo: text,
  roadTransportCard: text,
  roadTransportCardSecondPage: text,
  roadTransportLicenseExpireDate: text,
  roadTransportCardNo: text,
  roadTransportOperationPermitNo: text,
  drivingCarHeadPage: text,
  carNo: text,
  vehicleType: text,
  vehicleTypeName: text,
  // Without a length the vehicle has none (its siblings read as "0.0"); it is never shown as "null".
  length: textForm(),
  carHandNo: text,
  drivingCarUserPage: text,
  hasDefault: integer,
  carColor: text,
  energyModel: text,
  accessInternet: integer,
  loadWeight: textForm('0.0'),
  weightUnit: text,
  lengthUnit: text,
  totalWeight: textForm('0.0'),
  overallDimension: text,
  approvedLoadWeight: textForm('0.0'),
  approvedPassengersCapacity: integer,
  vehicleWidth: textForm('0.0'),
  vehicleHeight: textForm('0.0'),
  trailerDrivingLicenseFirstPage: text,
  trailerDrivingLicenseSecondPage: text,
};

/** One vehicle of the driver. */
export type CarModel = RecordOf<typeof carSchema>;
export const CarModel = {
  schema: carSchema,
  fromJson(json: unknown, path = '$'): CarModel {
    const car = readRecord(carSchema, json, path);
    // Accepted but not kept: it must still be a boolean.
    const checked = (json as Record<string, unknown>).isChecked;
    if (checked !== undefined && checked !== null) boolean.read(checked, `${path}.isChecked`);
    return car;
  },
  /** The 41 keys in order, null where absent: what the vehicle pages send. */
  toJson: (car: CarModel): Record<string, unknown> => writeRecord(carSchema, car),
};
