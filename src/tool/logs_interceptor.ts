import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AppLog, scrubSecrets } from './app_log';
import { maskBody, maskHeaders, maskParams, maskUrl } from './mask';
import { textForm } from './text_form';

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

/** Writes every request, response and error of the shared client to the developer log, credentials masked. */
export const LogsInterceptor = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    AppLog.l(`请求url：${maskUrl(config.url ?? '')}`);
    AppLog.l(`请求Header: ${textForm(maskHeaders(headerMap(config)))}`);
    if (config.data !== undefined && config.data !== null && !(config.data instanceof FormData)) {
      AppLog.l(maskBody(config.data), { tag: 'body 请求参数' });
    }
    AppLog.l(`query 请求參數: ${textForm(maskParams(config.params ?? {}))}`);
    return config;
  },

  onResponse(response: AxiosResponse): AxiosResponse {
    AppLog.l(`请求-响应数据：${textForm(maskBody(response.data), { asWritten: true })}`);
    return response;
  },

  onError(error: unknown): Promise<never> {
    const response = (error as AxiosError | undefined)?.response;
    const body =
      response?.data === undefined || response.data === '' ? '' : ` ${textForm(maskBody(response.data))}`;
    AppLog.l(`请求异常: ${describeError(error)}${body}`);
    return Promise.reject(error);
  },
};
