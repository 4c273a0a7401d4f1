/** Transport orders of the two driver accounts, awaiting (or past) the freight payment confirmation. */
import type { Db } from './db';

/** The order as the confirmation page reads it, in the page's key order. */
export interface TransportOrder {
  transportOrderNo: string;
  fixedLicensePlateNumber: string | null;
  carrierDriverName: string | null;
  fromProvinceName: string | null;
  fromCityName: string | null;
  fromDistrictName: string | null;
  fromDetailAddress: string | null;
  toProvinceName: string | null;
  toCityName: string | null;
  toDistrictName: string | null;
  toDetailAddress: string | null;
  /** Yuan; a JSON number, integral or not. */
  totalFees: number | null;
  carrierDriverMobile: string | null;
  settlementAccountReceiverName: string | null;
}

export interface SeedOrder {
  id: string;
  userCode: string;
  /** When the driver confirmed the payment (ISO time); absent while it awaits confirmation. */
  confirmedAt?: string;
  record: TransportOrder;
}

const CHANGSHA_TO_WUHAN = {
  fromProvinceName: '湖南省',
  fromCityName: '长沙市',
  fromDistrictName: '雨花区',
  fromDetailAddress: '环保中路188号长沙物流园B区',
  toProvinceName: '湖北省',
  toCityName: '武汉市',
  toDistrictName: '东西湖区',
  toDetailAddress: '走马岭街道汇通大道6号',
};

const WANG = { carrierDriverName: '王建国', carrierDriverMobile: '13907315528' };
const CAPTAIN = '陈国平';

export const SEED_ORDERS: readonly SeedOrder[] = [
  {
    // The simulator's default arguments for the confirmation page name this one.
    id: '1',
    userCode: 'D10001',
    record: {
      transportOrderNo: 'Y71238412',
      fixedLicensePlateNumber: '湘A5K327',
      ...WANG,
      ...CHANGSHA_TO_WUHAN,
      totalFees: 1200,
      settlementAccountReceiverName: CAPTAIN,
    },
  },
  {
    id: '2',
    userCode: 'D10001',
    record: {
      transportOrderNo: 'Y71238527',
      fixedLicensePlateNumber: '湘A5K327',
      ...WANG,
      fromProvinceName: '湖南省',
      fromCityName: '株洲市',
      fromDistrictName: '天元区',
      fromDetailAddress: '株洲大道1299号',
      toProvinceName: '广东省',
      toCityName: '广州市',
      toDistrictName: '白云区',
      toDetailAddress: '太和镇广州北物流中心3号库',
      totalFees: 1860.75,
      settlementAccountReceiverName: CAPTAIN,
    },
  },
  {
    id: '3',
    userCode: 'D10001',
    confirmedAt: '2025-03-18T09:42:00.000Z',
    record: {
      transportOrderNo: 'Y71238603',
      fixedLicensePlateNumber: '湘A5K327',
      ...WANG,
      ...CHANGSHA_TO_WUHAN,
      totalFees: 980,
      settlementAccountReceiverName: CAPTAIN,
    },
  },
  {
    id: '4',
    userCode: 'D10001',
    record: {
      transportOrderNo: 'Y71238719',
      fixedLicensePlateNumber: '湘A5K327',
      ...WANG,
      ...CHANGSHA_TO_WUHAN,
      totalFees: null,
      settlementAccountReceiverName: null,
    },
  },
  {
    id: '5',
    userCode: 'D10002',
    record: {
      transportOrderNo: 'Y71238844',
      fixedLicensePlateNumber: '湘AF6208',
      carrierDriverName: '李志强',
      carrierDriverMobile: '15873124467',
      fromProvinceName: '湖南省',
      fromCityName: '长沙市',
      fromDistrictName: '望城区',
      fromDetailAddress: '金星北路三段长沙北物流港',
      toProvinceName: '江西省',
      toCityName: '南昌市',
      toDistrictName: '青山湖区',
      toDetailAddress: '昌东大道7199号',
      totalFees: 2650,
      settlementAccountReceiverName: CAPTAIN,
    },
  },
];

export function seedOrders(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO transport_orders (id, order_no, user_code, record, confirmed_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const { id, userCode, confirmedAt, record } of SEED_ORDERS)
    insert.run(id, record.transportOrderNo, userCode, JSON.stringify(record), confirmedAt ?? null);
}
