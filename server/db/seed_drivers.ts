/** Driver records of the two driver accounts, in the JSON form the module reads. */
import type { Db } from './db';

/** Measures as the platform keeps them: metres and kilograms, named by their unit codes. */
export const LENGTH_UNIT = '10150001';
export const WEIGHT_UNIT = '10050001';

const car = (overrides: Record<string, unknown>) => ({
  drivingLicenseDepartment: '湖南省长沙市公安局交通警察支队',
  usingNature: '货运',
  brandModel: '解放牌CA4250P66K24T1A1E5',
  engineNo: 'CA6DM2-42E5',
  drivingLicenseRegisterDate: '2019-05-12 00:00:00',
  drivingLicensePublishDate: '2019-05-12 00:00:00',
  drivingLicenseExpireDate: '2027-05-31 00:00:00',
  vehicleType: 'Q11',
  vehicleTypeName: '重型半挂牵引车',
  length: 6.8,
  loadWeight: 15500,
  totalWeight: 25000,
  approvedLoadWeight: 15500,
  vehicleWidth: 2.5,
  vehicleHeight: 3.9,
  weightUnit: WEIGHT_UNIT,
  lengthUnit: LENGTH_UNIT,
  energyModel: '柴油',
  carColor: '黄色',
  accessInternet: 1,
  ...overrides,
});

export const SEED_DRIVERS: ReadonlyArray<{ userCode: string; record: Record<string, unknown> }> = [
  {
    userCode: 'D10001',
    record: {
      userCode: 'D10001',
      mobile: '13907315528',
      driverMobile: '13907315528',
      auditStatus: 0,
      approveStatus: '0',
      approveStatusName: '未认证',
      stepOne: false,
      stepTwo: false,
      stepThree: false,
    },
  },
  {
    userCode: 'D10002',
    record: {
      driverId: '880002',
      driverCode: 'SJ880002',
      userCode: 'D10002',
      mobile: '15873124467',
      driverMobile: '15873124467',
      name: '李志强',
      cardNo: '430104198507153418',
      cardStart: '2016-03-01 00:00:00',
      cardEnd: '2036-03-01 00:00:00',
      cardAddress: '湖南省长沙市岳麓区麓山南路88号',
      birthDate: '1985-07-15',
      sex: '男',
      driverLicenseNo: '430104198507153418',
      driverLicenseDepartment: '湖南省长沙市公安局交通警察支队',
      driverRecordCode: '430100123456',
      driverCarType: 'A2',
      driverLicenseStart: '2018-06-01 00:00:00',
      driverLicenseEnd: '2028-06-01 00:00:00',
      driverInitialClaim: '2008-06-01 00:00:00',
      auditStatus: 2,
      approveStatus: '3',
      approveStatusName: '驳回',
      approveRemarkOperationDTO: {
        approveIdRemarks: [{ code: 'ID01', name: '反面照片模糊，请重新上传' }],
        approveDriverRemarks: [{ code: 'L01', name: '照片模糊，请重新上传' }],
        approveDrivingRemarks: [{ code: 'DR02', name: '副页未拍全' }],
        approveBankRemarks: [],
      },
      stepOne: true,
      stepTwo: true,
      stepThree: false,
      carExpire: 0,
      licExpire: 0,
      cardExpire: 0,
      qualificationNo: '430100200812345',
      qualificationStart: '2020-01-01 00:00:00',
      qualificationEnd: '2026-01-01 00:00:00',
      cars: [
        car({
          carId: 'C-1',
          carNo: '湘A7H212',
          carHandNo: '湘A3F56挂',
          identyCode: 'LFWSRXRJ6K1E00001',
          hasDefault: 0,
        }),
        car({
          carId: 'C-2',
          carNo: '湘A9K338',
          carHandNo: '湘A8G12挂',
          identyCode: 'LFWSRXRJ6K1E00002',
          engineNo: 'CA6DM2-42E5-19051201',
          fileNo: '430100987654',
          drivingLicenseScrapDate: '2034-05-12 00:00:00',
          overallDimension: '6850×2496×3850mm',
          approvedPassengersCapacity: 2,
          roadTransportCardNo: '430100012345',
          roadTransportOperationPermitNo: '430100001234',
          roadTransportLicenseExpireDate: '2028-03-31 00:00:00',
          hasDefault: 1,
          // A whole number of metres: the platform writes it 13.0.
          length: 13,
          totalWeight: 40000,
          approvedLoadWeight: 32000,
          loadWeight: 32000,
        }),
        car({
          carId: 'C-3',
          carNo: '湘B2M901',
          vehicleType: 'H12',
          vehicleTypeName: '厢式',
          brandModel: '东风牌DFH5180XXYEX8',
          identyCode: 'LFWSRXRJ6K1E00003',
          hasDefault: 0,
          length: 9.6,
          totalWeight: 18000,
          approvedLoadWeight: 9800,
          loadWeight: 9800,
        }),
      ],
    },
  },
];

export function seedDrivers(db: Db): void {
  const insert = db.prepare('INSERT INTO drivers (user_code, record) VALUES (?, ?)');
  for (const { userCode, record } of SEED_DRIVERS) insert.run(userCode, JSON.stringify(record));
}

/**
 * Drivers of the platform without a dev account: their licences and plates are taken, so a save can
 * meet one.
 */
export const OTHER_DRIVERS: ReadonlyArray<{
  driverId: string;
  name: string;
  driverLicenseNo: string;
  carNos: readonly string[];
}> = [{ driverId: '880003', name: '周海涛', driverLicenseNo: '43011119820417571X', carNos: ['湘A66Q88'] }];

export function seedOtherDrivers(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO other_drivers (driver_id, name, driver_license_no) VALUES (@driverId, @name, @driverLicenseNo)',
  );
  for (const { driverId, name, driverLicenseNo } of OTHER_DRIVERS)
    insert.run({ driverId, name, driverLicenseNo });
}

export function seedOtherDriversCars(db: Db): void {
  const insert = db.prepare('INSERT INTO other_driver_cars (car_no, driver_id) VALUES (?, ?)');
  for (const { driverId, carNos } of OTHER_DRIVERS) for (const carNo of carNos) insert.run(carNo, driverId);
}
