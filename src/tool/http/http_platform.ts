import type { InvokeOptions } from '../../platform/bridge/endpoint';
import type { JsonValue } from '../../platform/bridge/protocol';
import { config } from '../../platform/config';
import { navigatorKey } from '../../platform/navigator/app_navigator';
import { MethodChannelUtil } from '../method_channel_util';

/** What the HTTP client needs around it; tests give it a real backend, channel and navigator of their own. */
export interface HttpPlatform {
  baseURL: string;
  appVersion: string;
  host: () => { invoke(method: string, args: JsonValue, options?: InvokeOptions): Promise<JsonValue> };
  closeTopPage: () => void;
  /**
   * How long a request may go without a byte moving (while connecting, sending or receiving) before it
   * fails; also bounds the host's header-map answer. A request that keeps moving may take longer.
   */
  timeoutMs: number;
}

declare const __QZ_APP_VERSION__: string;

export const defaultHttpPlatform = (): HttpPlatform => ({
  baseURL: config.apiBase,
  appVersion: typeof __QZ_APP_VERSION__ === 'string' ? __QZ_APP_VERSION__ : '0.0.0',
  host: () => MethodChannelUtil.getInstance().channel,
  closeTopPage: () => void navigatorKey.currentState?.pop(),
  timeoutMs: 35_000,
});
