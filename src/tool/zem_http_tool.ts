import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { BridgeCallError } from '../platform/bridge/protocol';
import { DeviceInfoUtils } from './device_info_utils';
import { HeaderMap } from './header_map';
import { defaultHttpPlatform, type HttpPlatform } from './http_platform';
import { copyNumberSourceTexts, decodeJson } from './json_decode';
import { answerTag, describeError, LogsInterceptor } from './logs_interceptor';
import { AppLog, rememberSecretValue } from './app_log';
import { isSecretHeader, maskUrl, rememberSuppliedHeaders } from './mask';

export type SuccessCallback = (data: unknown) => void;
export type FailCallback = (code: number, message: string) => void;
type Headers = Record<string, unknown>;

/** What the driver is told for any failure of the network, the server or the host's headers. */
export const NETWORK_FAILED = '网络响应异常！';

const HEADER_CALL = 'flutterGetNativeRequestHeaderParams';
/** Bridge failures in which the host gave no answer at all; any other error is the host's own reply. */
const NO_ANSWER = new Set(['timeout', 'no-host', 'send-failed', 'disposed']);
const ADAPTERS: AxiosRequestConfig['adapter'] = ['xhr', 'http', 'fetch'];

export interface SharedClient {
  axios: AxiosInstance;
  /** Only grows: every extra header and every host header map is merged in and stays. */
  headers: HeaderMap;
}

let platform: HttpPlatform | undefined;
let shared: Promise<SharedClient> | undefined;

/** Responses whose body is not JSON; their data stays the text that came. */
const notJson = new WeakSet<AxiosResponse>();

/**
 * Runs a request on axios's own adapter with a time-out per phase instead of one for the whole request:
 * it fails only when no byte moved (connecting, sending or receiving) for `idleMs`, so a long upload on
 * a slow network that keeps moving goes through.
 */
function idleTimeoutAdapter(idleMs: number): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const adapter = axios.getAdapter(ADAPTERS, config);
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const forwardAbort = () => controller.abort();
    outer?.addEventListener?.('abort', forwardAbort);
    if (outer?.aborted) controller.abort();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, idleMs);
    };
    const moved =
      (next: ((e: AxiosProgressEvent) => void) | undefined) =>
      (e: AxiosProgressEvent): void => {
        arm();
        next?.(e);
      };
    const hasBody = config.data !== undefined && config.data !== null;
    arm();
    try {
      return await adapter({
        ...config,
        // Null, not undefined: the browser's adapter strips Content-Type from a request without data.
        data: hasBody ? config.data : null,
        timeout: 0,
        signal: controller.signal,
        onDownloadProgress: moved(config.onDownloadProgress),
        ...(hasBody ? { onUploadProgress: moved(config.onUploadProgress) } : {}),
      });
    } catch (error) {
      if (stalled) throw new AxiosError(`no bytes moved for ${idleMs} ms`, AxiosError.ETIMEDOUT, config);
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', forwardAbort);
    }
  };
}

/** Every body is decoded here, keeping each number's text as written (see json_decode.ts). */
function decodeBody(response: AxiosResponse): AxiosResponse {
  if (typeof response.data !== 'string') return response;
  if (response.data.trim() === '') {
    response.data = '';
    return response;
  }
  try {
    response.data = decodeJson(response.data);
  } catch {
    notJson.add(response);
  }
  return response;
}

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

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Merges headers from outside (the host, a page's extendHeader): valid ones stay and are never shown. */
function mergeSupplied(client: SharedClient, source: Record<string, unknown>, from: string): void {
  const { merged, skipped } = client.headers.merge(source);
  rememberSuppliedHeaders(merged);
  for (const [name, value] of Object.entries(client.headers.toObject()))
    if (isSecretHeader(name)) rememberSecretValue(value);
  for (const { name, why } of skipped) console.warn(`[http] header ${name} from ${from} left out: ${why}`);
}

/** A failure the page only learns as NETWORK_FAILED; the detail goes to the developer. */
function reportFailure(label: string, error: unknown, answered?: AxiosResponse): void {
  const text = describeError(error);
  // Axios errors are already in the developer log through the interceptor.
  if (!axios.isAxiosError(error))
    AppLog.l(`请求异常: ${label}: ${text}`, {
      request: answered && answerTag(answered.config, 'error', answered.status),
    });
  console.warn(`[http] ${label} failed: ${text}`);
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
    return this.send(path, 'GET', options.success, options.fail, {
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
    return this.send(path, 'POST', success, fail, {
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
    request: { params?: Headers; data?: unknown; extendHeader?: Headers | undefined },
  ): Promise<AxiosResponse | undefined> {
    const label = `${method} ${maskUrl(path)}`;
    let response: AxiosResponse;
    try {
      const client = await ZemHttpTool.getInstance();
      if (request.extendHeader) mergeSupplied(client, request.extendHeader, 'extendHeader');
      await mergeHostHeaders(client);
      response = await client.axios.request({
        url: path,
        method,
        params: request.params,
        data: request.data,
        headers: client.headers.toObject(),
      });
    } catch (error) {
      reportFailure(label, error);
      fail?.(1, NETWORK_FAILED);
      return undefined;
    }
    await ZemHttpTool._responseCallback(response, success, fail, label);
    return response;
  }

  /** Hands a 2xx response to the page: a 200 body to `success`, any other 2xx to `fail`. */
  static async _responseCallback(
    response: AxiosResponse,
    success: SuccessCallback | undefined,
    fail: FailCallback | undefined,
    label = 'request',
  ): Promise<void> {
    const body: unknown = response.data === '' ? null : response.data;
    if (response.status !== 200) {
      const description =
        // A blank description is none: the page then says it in its own words.
        isMap(body) && typeof body.error_description === 'string' && body.error_description.trim() !== ''
          ? body.error_description
          : '';
      fail?.(response.status || 408, description);
      return;
    }
    if (body === null || body === undefined || notJson.has(response)) {
      // Without fail the page has nothing waiting on it; with it, a save must not stay busy for ever.
      const what = notJson.has(response)
        ? `the answer is not JSON: ${String(body).slice(0, 80)}`
        : 'the answer is empty';
      reportFailure(label, new Error(`HTTP 200, ${what}`), response);
      fail?.(1, NETWORK_FAILED);
      return;
    }
    if (!success) return;
    if (!isMap(body)) {
      success(body);
      return;
    }
    if (body.code === 610) await backToLogin();
    const kept = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== null));
    copyNumberSourceTexts(body, kept);
    success(kept);
  }
}

/**
 * Asks the host for its header map and merges what is valid. False when the host answered with
 * something other than a map (or an error): the request may go on with the headers it has. Throws when
 * the host gave no answer in time.
 */
export async function mergeHostHeaders(client: SharedClient): Promise<boolean> {
  const p = platform ?? defaultHttpPlatform();
  let reply: unknown;
  try {
    reply = await p.host().invoke(HEADER_CALL, null, { timeoutMs: p.timeoutMs });
  } catch (error) {
    if (!(error instanceof BridgeCallError) || NO_ANSWER.has(error.code)) throw error;
    console.warn(`[http] the host refused its header map (${describeError(error)}); none merged`);
    return false;
  }
  if (!isMap(reply)) {
    if (reply !== null)
      console.warn(
        `[http] the host's header map is not a map (${Array.isArray(reply) ? 'a list' : typeof reply}); none merged`,
      );
    return false;
  }
  mergeSupplied(client, reply, "the host's header map");
  return true;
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
