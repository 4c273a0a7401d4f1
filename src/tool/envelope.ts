import { isObject } from '../common/json_reader';

/** The platform's success code. */
export const SUCCESS = 1;

/** The answer's business code, undefined when the body is no envelope. */
export const codeOf = (body: unknown): unknown => (isObject(body) ? body.code : undefined);

/** The server's message, or our own text when it has none: a blank one would show an empty toast. */
export function messageOf(body: unknown, fallback: string): string {
  const message = isObject(body) ? body.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
