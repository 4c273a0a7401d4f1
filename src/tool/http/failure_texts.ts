/** What the driver is told for any failure of the network, the server or the host's headers. */
export const NETWORK_FAILED = '网络响应异常！';
