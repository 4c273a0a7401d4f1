import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { DeviceInfoUtils } from './device_info_utils';
import { HeaderMap } from './header_map';
import { defaultHttpPlatform, type HttpPlatform } from './http_platform';
import { describeError, LogsInterceptor } from './logs_interceptor';

export type SuccessCallback = (data: unknown) => void;
export type FailCallback = (code: number, message: string) => void;
type Headers = Record<string, unknown>;

const HEADER_CALL = 'flutterGetNativeRequestHeaderParams';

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
  const instance = axios.create({ baseURL: p.baseURL, timeout: p.timeoutMs, responseType: 'json' });
  instance.interceptors.request.use(LogsInterceptor.onRequest);
  instance.interceptors.response.use(LogsInterceptor.onResponse, LogsInterceptor.onError);
  return { axios: instance, headers };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The module's only way to the backend: one shared client, the host's headers before every request. */
export class ZemHttpTool {
  /** Points the client at another backend and host (tests); the next request builds a new shared client. */
  static setPlatform(next: HttpPlatform | undefined): void {
    platform = next;
    shared = undefined;
  }

  static getInstance(): Promise<SharedClient> {
    platform ??= defaultHttpPlatform();
    // One creation even when the first two requests start together.
    shared ??= createClient(platform);
    return shared;
  }

  get(
    path: string,
    options: {
      params?: Headers;
      extendHeader?: Headers;
      success?: SuccessCallback;
      fail?: FailCallback;
    } = {},
  ): Promise<AxiosResponse | undefined> {
    return this.send(path, 'GET', options.success, options.fail, true, {
      params: options.params ?? {},
      extendHeader: options.extendHeader,
    });
  }

  post(
    path: string,
    fail: FailCallback,
    success: SuccessCallback,
    options: { params?: unknown; queryParameters?: Headers; extendHeader?: Headers } = {},
  ): Promise<AxiosResponse | undefined> {
    return this.send(path, 'POST', success, fail, false, {
      data: options.params,
      params: options.queryParameters,
      extendHeader: options.extendHeader,
    });
  }

  private async send(
    path: string,
    method: 'GET' | 'POST',
    success: SuccessCallback | undefined,
    fail: FailCallback | undefined,
    printFailure: boolean,
    request: { params?: Headers; data?: unknown; extendHeader?: Headers | undefined },
  ): Promise<AxiosResponse | undefined> {
    let response: AxiosResponse;
    try {
      const client = await ZemHttpTool.getInstance();
      if (request.extendHeader) client.headers.merge(request.extendHeader);
      await mergeHostHeaders(client);
      response = await client.axios.request({
        url: path,
        method,
        params: request.params,
        data: request.data,
        headers: client.headers.toObject(),
      });
    } catch (error) {
      const text = describeError(error);
      if (printFailure) console.warn(`[http] ${method} ${path} failed: ${text}`);
      fail?.(1, text);
      return undefined;
    }
    await ZemHttpTool._responseCallback(response, success, fail);
    return response;
  }

  /** Hands a 2xx response to the page: a 200 body to `success`, any other 2xx to `fail`. */
  static async _responseCallback(
    response: AxiosResponse,
    success: SuccessCallback | undefined,
    fail: FailCallback | undefined,
  ): Promise<void> {
    const body: unknown = response.data === '' ? null : response.data;
    if (response.status !== 200) {
      const description =
        isMap(body) && typeof body.error_description === 'string' ? body.error_description : '';
      fail?.(response.status || 408, description);
      return;
    }
    if (!success || body === null || body === undefined) return;
    if (typeof body === 'string') {
      let decoded: unknown;
      try {
        decoded = JSON.parse(body);
      } catch {
        // A body that is neither JSON nor empty is a broken answer, not a crash of the page.
        fail?.(1, `the server's answer is not JSON: ${body.slice(0, 80)}`);
        return;
      }
      success(decoded);
      return;
    }
    if (!isMap(body)) {
      success(body);
      return;
    }
    if (body.code === 610) await backToLogin();
    success(Object.fromEntries(Object.entries(body).filter(([, v]) => v !== null)));
  }
}

export async function mergeHostHeaders(client: SharedClient): Promise<void> {
  const p = platform ?? defaultHttpPlatform();
  const reply = await p.host().invoke(HEADER_CALL, null, { timeoutMs: p.timeoutMs });
  if (reply === null) return;
  if (!isMap(reply)) {
    console.warn(
      `[http] the host's header map is not a map (${Array.isArray(reply) ? 'a list' : typeof reply}); none merged`,
    );
    return;
  }
  const skipped = client.headers.merge(reply);
  if (skipped.length > 0)
    console.warn(`[http] header values that are not text were skipped: ${skipped.join(', ')}`);
}

async function backToLogin(): Promise<void> {
  const p = platform ?? defaultHttpPlatform();
  try {
    console.log('flutterBackToLoginPage reply:', await p.host().invoke('flutterBackToLoginPage', null));
  } catch (e) {
    console.log('flutterBackToLoginPage failed:', describeError(e));
  }
  p.closeTopPage();
}
