/*
 * Takes one page call from send to callback. A send that throws is reported and ends in `fail`
 * with code 1, while a response that came back goes to answerPage and is also returned.
 */
import type { AxiosResponse } from 'axios';
import { maskUrl } from '../mask';
import { answerPage, NETWORK_FAILED, type FailCallback, type SuccessCallback } from './callbacks';
import { reportFailure } from './report_failure';
import { send, type OutgoingRequest } from './send';

export { answerPage } from './callbacks';
export { sharedClient } from './shared_client';

/** One request of a page: sent through the shared client, its answer handed to the page's callbacks. */
export async function request(
  outgoing: OutgoingRequest,
  success: SuccessCallback | undefined,
  fail: FailCallback | undefined,
): Promise<AxiosResponse | undefined> {
  const label = `${outgoing.method} ${maskUrl(outgoing.path)}`;
  let response: AxiosResponse;
  try {
    response = await send(outgoing);
  } catch (error) {
    reportFailure(label, error);
    fail?.(1, NETWORK_FAILED);
    return undefined;
  }
  // Outside the try, so an exception from a page's own callback reaches the caller instead of
  // being reported as a network failure.
  await answerPage(response, success, fail, label);
  return response;
}
