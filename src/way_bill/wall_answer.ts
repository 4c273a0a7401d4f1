import { isObject } from '../common/json_reader';

/** The platform's success code. */
export const SUCCESS = 1;
/** The login expired: the HTTP client has already sent the user to the host's login and closed the page. */
export const LOGIN_EXPIRED = 610;

/** The answer's business code, undefined when the body is no envelope. */
export const codeOf = (body: unknown): unknown => (isObject(body) ? body.code : undefined);

/** The server's message, or our own text when it has none: a driver never reads "undefined". */
export function messageOf(body: unknown, fallback: string): string {
  const message = isObject(body) ? body.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** How the page waits: the module-wide loading overlay. */
export interface LoadingHandle {
  show(): void;
  dismiss(): void;
}
