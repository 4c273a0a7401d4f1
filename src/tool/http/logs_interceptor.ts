import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { RequestLogTag } from '../../platform/bridge/protocol';
import { AppLog, scrubSecrets } from '../app_log';
import { maskBody, maskHeaders, maskParams, maskUrl } from '../mask';
import { textForm } from '../text_form';

/**
 * The client's description of a failed request for the developer: its kind, code, message and HTTP
 * status. Never the request config, which carries the headers.
 */
export function describeError(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'isAxiosError' in error) {
    const e = error as AxiosError;
    const status = e.response ? ` (HTTP ${e.response.status})` : '';
    return scrubSecrets(`${e.name} [${e.code ?? 'ERR_UNKNOWN'}]: ${e.message}${status}`);
  }
  if (error instanceof Error) {
    const code = 'code' in error && typeof error.code === 'string' ? ` [${error.code}]` : '';
    return scrubSecrets(`${error.name}${code}: ${error.message}`);
  }
  return scrubSecrets(String(error));
}

function headerMap(config: InternalAxiosRequestConfig): Record<string, unknown> {
  const headers = config.headers as { toJSON?: () => Record<string, unknown> } | undefined;
  const map = headers?.toJSON ? headers.toJSON() : { ...(headers ?? {}) };
  if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
    // The browser (or Node) writes the multipart type with its own boundary.
    for (const name of Object.keys(map)) if (name.toLowerCase() === 'content-type') delete map[name];
    map['Content-Type'] = 'multipart/form-data; boundary=…';
  }
  return map;
}

type RequestOf = Pick<RequestLogTag, 'id' | 'method' | 'path'>;

/** Kept on the request's config (copies of it keep it too), so its answer is tagged like it. */
const LOG_KEY = 'qzRequestLog';
let requestSeq = 0;

function requestOf(config: InternalAxiosRequestConfig | undefined): RequestOf | undefined {
  const value = (config as Record<string, unknown> | undefined)?.[LOG_KEY];
  return typeof value === 'object' && value !== null ? (value as RequestOf) : undefined;
}

/** The tag of an entry about this request's answer; nothing for a request the log never saw. */
export function answerTag(
  config: InternalAxiosRequestConfig | undefined,
  phase: 'response' | 'error',
  status?: number,
): Omit<RequestLogTag, 'at'> | undefined {
  const request = requestOf(config);
  if (!request) return undefined;
  return status === undefined ? { ...request, phase } : { ...request, phase, status };
}

/** Writes every request, response and error of the shared client to the developer log, credentials masked. */
export const LogsInterceptor = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const path = maskUrl(config.url ?? '');
    const request: RequestOf = {
      id: String(++requestSeq),
      method: (config.method ?? 'get').toUpperCase(),
      path,
    };
    (config as unknown as Record<string, unknown>)[LOG_KEY] = request;
    const tag = { request: { ...request, phase: 'request' as const } };
    AppLog.l(`请求url：${path}`, tag);
    AppLog.l(`请求Header: ${textForm(maskHeaders(headerMap(config)))}`, tag);
    if (config.data !== undefined && config.data !== null && !(config.data instanceof FormData)) {
      AppLog.l(maskBody(config.data), { tag: 'body 请求参数', ...tag });
    }
    AppLog.l(`query 请求參數: ${textForm(maskParams(config.params ?? {}))}`, tag);
    return config;
  },

  onResponse(response: AxiosResponse): AxiosResponse {
    AppLog.l(`请求-响应数据：${textForm(maskBody(response.data), { asWritten: true })}`, {
      request: answerTag(response.config, 'response', response.status),
    });
    return response;
  },

  onError(error: unknown): Promise<never> {
    const e = error as AxiosError | undefined;
    const response = e?.response;
    const body =
      response?.data === undefined || response.data === '' ? '' : ` ${textForm(maskBody(response.data))}`;
    AppLog.l(`请求异常: ${describeError(error)}${body}`, {
      request: answerTag(e?.config, 'error', response?.status),
    });
    return Promise.reject(error);
  },
};
