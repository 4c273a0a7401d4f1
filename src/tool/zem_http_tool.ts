import type { AxiosResponse } from 'axios';
import { answerPage, NETWORK_FAILED, type FailCallback, type SuccessCallback } from './http/callbacks';
import type { HttpPlatform } from './http/http_platform';
import { reportFailure } from './http/report_failure';
import { send, type OutgoingRequest } from './http/send';
import { setHttpPlatform, sharedClient, type SharedClient } from './http/shared_client';
import { maskUrl } from './mask';

export { NETWORK_FAILED, type FailCallback, type SuccessCallback } from './http/callbacks';
export { mergeHostHeaders } from './http/request_headers';
export type { SharedClient } from './http/shared_client';

type Headers = Record<string, unknown>;

/** The module's only way to the backend: one shared client, the host's headers before every request. */
export class ZemHttpTool {
  /** Points the client at another backend and host (tests); the next request builds a new shared client. */
  static setPlatform(next: HttpPlatform | undefined): void {
    setHttpPlatform(next);
  }

  static getInstance(): Promise<SharedClient> {
    return sharedClient();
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
    return this.send(
      { path, method: 'GET', params: options.params ?? {}, extendHeader: options.extendHeader },
      options.success,
      options.fail,
    );
  }

  post(
    path: string,
    fail: FailCallback,
    success: SuccessCallback,
    options: { params?: unknown; queryParameters?: Headers; extendHeader?: Headers } = {},
  ): Promise<AxiosResponse | undefined> {
    const { params: data, queryParameters: params, extendHeader } = options;
    return this.send({ path, method: 'POST', params, data, extendHeader }, success, fail);
  }

  private async send(
    request: OutgoingRequest,
    success: SuccessCallback | undefined,
    fail: FailCallback | undefined,
  ): Promise<AxiosResponse | undefined> {
    const label = `${request.method} ${maskUrl(request.path)}`;
    let response: AxiosResponse;
    try {
      response = await send(request);
    } catch (error) {
      reportFailure(label, error);
      fail?.(1, NETWORK_FAILED);
      return undefined;
    }
    await answerPage(response, success, fail, label);
    return response;
  }

  /** Hands a 2xx response to the page: a 200 body to `success`, any other 2xx to `fail`. */
  static _responseCallback(
    response: AxiosResponse,
    success: SuccessCallback | undefined,
    fail: FailCallback | undefined,
    label = 'request',
  ): Promise<void> {
    return answerPage(response, success, fail, label);
  }
}
