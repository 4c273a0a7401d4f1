import type { AxiosResponse } from 'axios';
import { copyNumberSourceTexts } from '../json_decode';
import { NETWORK_FAILED } from './failure_texts';
import { isNotJson } from './decode_body';
import { isMap } from './is_map';
import { reportFailure } from './report_failure';
import { backToLogin, SIGN_IN_EXPIRED } from './sign_in_expired';

export type SuccessCallback = (data: unknown) => void;
export type FailCallback = (code: number, message: string) => void;

export { NETWORK_FAILED };

/** Hands a 2xx response to the page: a 200 body to `success`, any other 2xx to `fail`. */
export async function answerPage(
  response: AxiosResponse,
  success: SuccessCallback | undefined,
  fail: FailCallback | undefined,
  label: string,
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
  if (body === null || body === undefined || isNotJson(response)) {
    // Without fail the page has nothing waiting on it; with it, a save must not stay busy for ever.
    const what = isNotJson(response)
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
  if (body.code === SIGN_IN_EXPIRED) await backToLogin();
  const kept = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== null));
  copyNumberSourceTexts(body, kept);
  success(kept);
}
