import { decodeJson } from '../tool/json_decode';
import { isObject } from '../common/json_reader';

/**
 * A host argument that should hold a map: the map itself, or JSON text of one. Decoded as the client
 * decodes answers, so a measure such as 13.0 keeps its text. Anything else gives undefined.
 */
export function decodeObject(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string') return isObject(value) ? value : undefined;
  try {
    const decoded: unknown = decodeJson(value);
    return isObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}
