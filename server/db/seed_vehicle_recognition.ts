/**
 * What the stand-in recognition reads off each driver's vehicle licence (its main page, its second page,
 * the trailer's licence) and road transport certificate. Masses are written as the licence prints them.
 */
import type { Db } from './db';

/** Whose licence a photo of one side shows: the vehicle's own or its trailer's. */
export type VehicleDocument = 'vehicle' | 'trailer';
export const VEHICLE_DOCUMENTS: readonly VehicleDocument[] = ['vehicle', 'trailer'];

type Result = Record<string, string>;

export interface SeedVehicleLicences {
  userCode: string;
  vehicle: { face: Result; back: Result };
  trailer: { face: Result; back: Result };
}

const AUTHORITY = '湖南省长沙市公安局交通警察支队';

/** D10002's vehicle is its default one (湘A9K338) with that vehicle's trailer. */
export const SEED_VEHICLE_LICENCES: readonly SeedVehicleLicences[] = [
  {
    userCode: 'D10001',
    vehicle: {
      face: {
        vclN: '湘AF2719',
        vcltype: '轻型栏板货车',
        owner: '王建国',
        address: '湖南省长沙市芙蓉区五一大道389号',
        natureOfUsage: '货运',
        vclBrand: '福田牌BJ1045V9JD6-FA',
        vin: 'LVBV4JBB8LE102719',
        engine: '4F20TC-1901527',
        regTime: '2020-08-19',
        licensedateOfissue: '2020-08-19',
        issuingAuthority: AUTHORITY,
      },
      back: {
        vclN: '湘AF2719',
        recordId: '430100452719',
        passengers: '2人',
        approveTon: '4500kg',
        curbWeight: '2810kg',
        loadTon: '1495kg',
        overallDimen: '5995×2150×2350mm',
        tractionTon: '',
        note: '强制报废期止：2035-08-19',
        // Out of order on purpose: the latest stamp is not the last one.
        inspectionRecord:
          '检验有效期至2025年08月湘A(长沙市车管所);检验有效期至2027年08月湘A(长沙市车管所);检验有效期至2026年08月湘A(长沙市车管所)',
      },
    },
    trailer: {
      face: {
        vclN: '湘A5L31挂',
        vcltype: '轻型普通半挂车',
        owner: '王建国',
        natureOfUsage: '货运',
        vclBrand: '华骏牌ZCZ9060',
        vin: 'LA99FRC11L0XBJ031',
        regTime: '2020-09-02',
        licensedateOfissue: '2020-09-02',
        issuingAuthority: AUTHORITY,
      },
      back: {
        vclN: '湘A5L31挂',
        recordId: '430100455031',
        approveTon: '3500kg',
        curbWeight: '1400kg',
        loadTon: '2100kg',
        overallDimen: '6200×2200×1300mm',
        inspectionRecord: '检验有效期至2026年09月湘A(长沙市车管所)',
      },
    },
  },
  {
    userCode: 'D10002',
    vehicle: {
      face: {
        vclN: '湘A9K338',
        vcltype: '重型半挂牵引车',
        owner: '李志强',
        address: '湖南省长沙市岳麓区麓山南路88号',
        natureOfUsage: '货运',
        vclBrand: '解放牌CA4250P66K24T1A1E5',
        vin: 'LFWSRXRJ6K1E00002',
        engine: 'CA6DM2-42E5-19051201',
        regTime: '2019-05-12',
        licensedateOfissue: '2019-05-12',
        issuingAuthority: AUTHORITY,
      },
      back: {
        vclN: '湘A9K338',
        recordId: '430100987654',
        passengers: '2人',
        approveTon: '25000kg',
        curbWeight: '8800kg',
        loadTon: '16070kg',
        overallDimen: '6850×2496×3850mm',
        tractionTon: '40000kg',
        note: '强制报废期止：2034-05-12',
        inspectionRecord:
          '检验有效期至2024年05月湘A(长沙市车管所);检验有效期至2025年05月湘A(长沙市车管所);检验有效期至2026年05月湘A(长沙市车管所)',
      },
    },
    trailer: {
      face: {
        vclN: '湘A8G12挂',
        vcltype: '重型仓栅式半挂车',
        owner: '李志强',
        natureOfUsage: '货运',
        vclBrand: '中集牌ZJV9400CCYSZ',
        vin: 'LJRC13383K2008812',
        regTime: '2019-05-20',
        licensedateOfissue: '2019-05-20',
        issuingAuthority: AUTHORITY,
      },
      back: {
        vclN: '湘A8G12挂',
        recordId: '430100988812',
        approveTon: '40000kg',
        curbWeight: '8000kg',
        loadTon: '32000kg',
        overallDimen: '13000×2550×3990mm',
        inspectionRecord: '检验有效期至2025年05月湘A(长沙市车管所);检验有效期至2026年05月湘A(长沙市车管所)',
      },
    },
  },
];

/** The expiry ("issueDate") is written with 年月日 for one driver and with "/" for the other. */
export const SEED_ROAD_TRANSPORT: ReadonlyArray<{ userCode: string; result: Result }> = [
  {
    userCode: 'D10001',
    result: {
      owner: '王建国',
      vehicleNumber: '湘AF2719',
      licenseNumber: '湘交运管长字430100123456号',
      businessCertificate: '430100001358',
      vehicleType: '轻型栏板货车',
      issueDate: '2027年06月30日',
    },
  },
  {
    userCode: 'D10002',
    result: {
      owner: '李志强',
      vehicleNumber: '湘A9K338',
      licenseNumber: '430100012345',
      businessCertificate: '430100001234',
      vehicleType: '重型半挂牵引车',
      issueDate: '2028/03/31',
    },
  },
];

export function seedVehicleRecognition(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO vehicle_recognition (user_code, face, back, trailer_face, trailer_back, document)
     VALUES (?, ?, ?, ?, ?, 'vehicle')`,
  );
  for (const { userCode, vehicle, trailer } of SEED_VEHICLE_LICENCES)
    insert.run(
      userCode,
      JSON.stringify(vehicle.face),
      JSON.stringify(vehicle.back),
      JSON.stringify(trailer.face),
      JSON.stringify(trailer.back),
    );
}

export function seedRoadTransportRecognition(db: Db): void {
  const insert = db.prepare('INSERT INTO road_transport_recognition (user_code, result) VALUES (?, ?)');
  for (const { userCode, result } of SEED_ROAD_TRANSPORT) insert.run(userCode, JSON.stringify(result));
}
