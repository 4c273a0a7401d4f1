import type { AxiosResponse } from 'axios';
import type { FailCallback, SuccessCallback } from './http/callbacks';
import { NETWORK_FAILED } from './http/failure_texts';
import type { HttpPlatform } from './http/http_platform';
import { setHttpPlatform } from './http/platform_setting';
import type { OutgoingRequest } from './http/send';
import type { SharedClient } from './http/shared_client';

export { NETWORK_FAILED } from './http/failure_texts';
export type { FailCallback, SuccessCallback } from './http/callbacks';
export type { SharedClient } from './http/shared_client';

type Headers = Record<string, unknown>;

/**
 * The client itself (axios, the interceptors, the body decoding) loads with the first request: a page
 * is drawn before it sends anything, and its drawing does not wait for that code.
 */
const client = () => import('./http/request');

/** The module's only way to the backend: one shared client, the host's headers before every request. */
export class ZemHttpTool {
  /** Points the client at another backend and host (tests); the next request builds a new shared client. */
  static setPlatform(next: HttpPlatform | undefined): void {
    setHttpPlatform(next);
  }

  static getInstance(): Promise<SharedClient> {
    return client().then((m) => m.sharedClient());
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
    let loaded: Awaited<ReturnType<typeof client>>;
    try {
      loaded = await client();
    } catch (error) {
      console.warn(`[http] the client's code could not be loaded: ${String(error)}`);
      fail?.(1, NETWORK_FAILED);
      return undefined;
    }
    return loaded.request(request, success, fail);
  }

  /** Hands a 2xx response to the page: a 200 body to `success`, any other 2xx to `fail`. */
  static _responseCallback(
    response: AxiosResponse,
    success: SuccessCallback | undefined,
    fail: FailCallback | undefined,
    label = 'request',
  ): Promise<void> {
    return client().then((m) => m.answerPage(response, success, fail, label));
  }
}
