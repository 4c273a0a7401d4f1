import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AppLog } from './app_log';
import { maskBody, maskHeaders } from './mask';
import { textForm } from './text_form';

/** The client's description of a failed request: its kind and message. */
export function describeError(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'isAxiosError' in error) {
    const e = error as AxiosError;
    return `${e.name} [${e.code ?? 'ERR_UNKNOWN'}]: ${e.message}`;
  }
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function headerMap(config: InternalAxiosRequestConfig): Record<string, unknown> {
  const headers = config.headers as { toJSON?: () => Record<string, unknown> } | undefined;
  return headers?.toJSON ? headers.toJSON() : { ...(headers ?? {}) };
}

/** Writes every request, response and error of the shared client to the developer log, credentials masked. */
export const LogsInterceptor = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    AppLog.l(`请求url：${config.url ?? ''}`);
    AppLog.l(`请求Header: ${textForm(maskHeaders(headerMap(config)))}`);
    if (config.data !== undefined && config.data !== null && !(config.data instanceof FormData)) {
      AppLog.l(maskBody(config.data), { tag: 'body 请求参数' });
    }
    AppLog.l(`query 请求參數: ${textForm(config.params ?? {})}`);
    return config;
  },

  onResponse(response: AxiosResponse): AxiosResponse {
    AppLog.l(`请求-响应数据：${textForm(response.data)}`);
    return response;
  },

  onError(error: unknown): Promise<never> {
    const response = (error as AxiosError | undefined)?.response;
    AppLog.l(`请求异常: ${describeError(error)}${textForm(response?.data ?? null)}`);
    return Promise.reject(error);
  },
};
