import axios, { type AxiosInstance } from 'axios';
import { DeviceInfoUtils } from '../device_info_utils';
import { decodeBody } from './decode_body';
import { HeaderMap } from './header_map';
import { defaultHttpPlatform, type HttpPlatform } from './http_platform';
import { idleTimeoutAdapter } from './idle_timeout_adapter';
import { LogsInterceptor } from './logs_interceptor';

export interface SharedClient {
  axios: AxiosInstance;
  /** Only grows: every extra header and every host header map is merged in and stays. */
  headers: HeaderMap;
}

let platform: HttpPlatform | undefined;
let shared: Promise<SharedClient> | undefined;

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

/** Points the client at another backend and host (tests); the next request builds a new shared client. */
export function setHttpPlatform(next: HttpPlatform | undefined): void {
  platform = next;
  shared = undefined;
}

/** The backend and host requests go to now, without building a client. */
export function currentHttpPlatform(): HttpPlatform {
  return platform ?? defaultHttpPlatform();
}

export function sharedClient(): Promise<SharedClient> {
  platform ??= defaultHttpPlatform();
  // One creation even when the first two requests start together.
  shared ??= createClient(platform);
  return shared;
}
