import axios, { type AxiosInstance } from 'axios';
import { DeviceInfoUtils } from '../device_info_utils';
import { decodeBody } from './decode_body';
import { HeaderMap } from './header_map';
import type { HttpPlatform } from './http_platform';
import { idleTimeoutAdapter } from './idle_timeout_adapter';
import { LogsInterceptor } from './logs_interceptor';
import { clientHttpPlatform } from './platform_setting';

export interface SharedClient {
  axios: AxiosInstance;
  /** Only grows: every extra header and every host header map is merged in and stays. */
  headers: HeaderMap;
}

let shared: { generation: number; client: Promise<SharedClient> } | undefined;

async function createClient(p: HttpPlatform): Promise<SharedClient> {
  const device = await DeviceInfoUtils.getDeviceId();
  const { osVersion } = await DeviceInfoUtils.info();
  const headers = new HeaderMap([
    ['Accept', '*/*'],
    ['Content-type', 'application/json'],
    ['version', p.appVersion],
    ['osType', 'android'],
    ['local', DeviceInfoUtils.localeName()],
    ['osVersion', osVersion],
    ['uuid', device],
  ]);
  const instance = axios.create({
    baseURL: p.baseURL,
    // The text as it came: decodeBody parses it, JSON.parse would lose "13.0".
    responseType: 'text',
    adapter: idleTimeoutAdapter(p.timeoutMs),
  });
  instance.interceptors.request.use(LogsInterceptor.onRequest);
  instance.interceptors.response.use(decodeBody);
  instance.interceptors.response.use(LogsInterceptor.onResponse, LogsInterceptor.onError);
  return { axios: instance, headers };
}

export function sharedClient(): Promise<SharedClient> {
  const { platform, generation } = clientHttpPlatform();
  // One creation even when the first two requests start together; a new one for a new platform.
  if (shared?.generation !== generation) shared = { generation, client: createClient(platform) };
  return shared.client;
}
