import type { AxiosResponse } from 'axios';
import { decodeJson } from '../json_decode';

/** Responses whose body is not JSON; their data stays the text that came. */
const notJson = new WeakSet<AxiosResponse>();

/** Every body is decoded here, keeping each number's text as written (see json_decode.ts). */
export function decodeBody(response: AxiosResponse): AxiosResponse {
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

/** True for a response whose text decodeBody could not decode. */
export function isNotJson(response: AxiosResponse): boolean {
  return notJson.has(response);
}
