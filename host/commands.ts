import type { JsonValue } from './bridge_client';

/** The confirmation page's arguments for one order; `back: 1` lets the page hand control back. */
export function wallBillArgs(order: { id: string; orderNo: string }): JsonValue {
  return { id: order.id, orderNo: order.orderNo, back: 1 };
}

/** The commands a host app sends, with argument maps a developer can start from. */
export interface Command {
  /** Tells apart entries of the same method; the method when absent. */
  id?: string;
  method: string;
  label: string;
  args: JsonValue;
  /** The chosen account's own driver record goes in as "driverInfoModel" (JSON text). */
  withRecord?: boolean;
}

export const commandId = (c: Command): string => c.id ?? c.method;

export const COMMANDS: readonly Command[] = [
  {
    method: 'toAuthDetailPage',
    label: '司机认证',
    args: { userInfo: JSON.stringify({ userCode: 'D10001', mobile: '13907315528', userType: 'DRIVER' }) },
  },
  {
    method: 'toAuthDetailLookPage',
    label: '查看认证',
    // "null": the host has no record, so the page fetches the chosen account's own.
    args: {
      userInfo: JSON.stringify({ userCode: 'D10001', mobile: '13907315528', userType: 'DRIVER' }),
      driverInfoModel: 'null',
    },
  },
  {
    id: 'toAuthDetailLookPage-record',
    method: 'toAuthDetailLookPage',
    label: '查看认证（带记录）',
    args: { userInfo: JSON.stringify({ userCode: 'D10001', mobile: '13907315528', userType: 'DRIVER' }) },
    withRecord: true,
  },
  {
    method: 'toCarrierAuthDetailPage',
    label: '承运商认证',
    args: {
      // The seeded carrier; the simulator puts in the chosen account's user data and token.
      userInfo: JSON.stringify({
        userCode: 'C20001',
        mobile: '18607316631',
        userType: 'CARRIER',
        name: '张海燕',
      }),
      Authorization: 'Bearer qz-dev-carrier-c51f07a3e29d',
      'client-mark': 'host-simulator',
      systemCode: 'QZ',
    },
  },
  { method: 'toWallBill', label: '运单管理', args: { back: 1 } },
  // The dev backend's first order of the default account (D10001); the panel offers the others.
  { method: 'toWallBillPage', label: '运费确认', args: wallBillArgs({ id: '1', orderNo: 'Y71238412' }) },
  { method: 'testPage', label: '测试页', args: {} },
  { method: 'exitApp', label: '退出模块', args: {} },
];

export const DEFAULT_HEADERS: Record<string, string> = {
  Authorization: 'Bearer demo-driver-token',
  'client-mark': 'host-simulator',
};
