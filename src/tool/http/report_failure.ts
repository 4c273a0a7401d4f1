import axios, { type AxiosResponse } from 'axios';
import { AppLog } from '../app_log';
import { answerTag, describeError } from './logs_interceptor';

/** A failure the page only learns as NETWORK_FAILED; the detail goes to the developer. */
export function reportFailure(label: string, error: unknown, answered?: AxiosResponse): void {
  const text = describeError(error);
  // Axios errors are already in the developer log through the interceptor.
  if (!axios.isAxiosError(error))
    AppLog.l(`请求异常: ${label}: ${text}`, {
      request: answered && answerTag(answered.config, 'error', answered.status),
    });
  console.warn(`[http] ${label} failed: ${text}`);
}
