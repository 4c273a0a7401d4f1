import type { AxiosResponse } from 'axios';
import { mergeHostHeaders, mergeSupplied } from './request_headers';
import { sharedClient, type SharedClient } from './shared_client';

type Fields = Record<string, unknown>;

export interface OutgoingRequest {
  path: string;
  method: 'GET' | 'POST';
  params?: Fields;
  data?: unknown;
  extendHeader?: Fields;
  /** Fail unless the host's header map merged: an upload is never stored under the headers left from before. */
  needsHostHeaders?: boolean;
}

/**
 * The shared JSON content type would make axios send a form as JSON; without it axios (or the browser)
 * writes multipart/form-data with its boundary.
 */
function headersFor(client: SharedClient, data: unknown): Record<string, string> {
  const headers = client.headers.toObject();
  if (typeof FormData === 'undefined' || !(data instanceof FormData)) return headers;
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

/** Every request's way out: the shared client, with the page's and then the host's headers merged first. */
export async function send(request: OutgoingRequest): Promise<AxiosResponse> {
  const client = await sharedClient();
  if (request.extendHeader) mergeSupplied(client, request.extendHeader, 'extendHeader');
  const merged = await mergeHostHeaders(client);
  if (!merged && request.needsHostHeaders) throw new Error('no usable header map from the host');
  return client.axios.request({
    url: request.path,
    method: request.method,
    params: request.params,
    data: request.data,
    headers: headersFor(client, request.data),
  });
}
