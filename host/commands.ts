import type { JsonValue } from './bridge_client';

/** The commands a host app sends, with argument maps a developer can start from. */
export const COMMANDS: ReadonlyArray<{ method: string; label: string; args: JsonValue }> = [
  {
    method: 'toAuthDetailPage',
    label: '司机认证',
    args: { userInfo: JSON.stringify({ userCode: 'D10001', mobile: '13800000001', userType: 1 }) },
  },
  {
    method: 'toAuthDetailLookPage',
    label: '查看认证',
    args: { userInfo: JSON.stringify({ userCode: 'D10001', mobile: '13800000001', userType: 1 }) },
  },
  {
    method: 'toCarrierAuthDetailPage',
    label: '承运商认证',
    args: {
      userInfo: JSON.stringify({ mobile: '13800000003', userType: 2 }),
      Authorization: 'Bearer demo-carrier-token',
      'client-mark': 'host-simulator',
      systemCode: 'QZ',
    },
  },
  { method: 'toWallBill', label: '运单管理', args: { back: 1 } },
  { method: 'toWallBillPage', label: '运费确认', args: { id: '1', orderNo: 'Y71238412', back: 1 } },
  { method: 'testPage', label: '测试页', args: {} },
  { method: 'exitApp', label: '退出模块', args: {} },
];

export const DEFAULT_HEADERS: Record<string, string> = {
  Authorization: 'Bearer demo-driver-token',
  'client-mark': 'host-simulator',
};
