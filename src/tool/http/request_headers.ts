import { BridgeCallError } from '../../platform/bridge/protocol';
import { rememberSecretValue } from '../app_log';
import { isSecretHeader, rememberSuppliedHeaders } from '../mask';
import { isMap } from './is_map';
import { describeError } from './logs_interceptor';
import { currentHttpPlatform } from './platform_setting';
import type { SharedClient } from './shared_client';

const HEADER_CALL = 'flutterGetNativeRequestHeaderParams';
/** Bridge failures in which the host gave no answer at all; any other error is the host's own reply. */
const NO_ANSWER = new Set(['timeout', 'no-host', 'send-failed', 'disposed']);

/** Merges headers from outside (the host, a page's extendHeader): valid ones stay and are never shown. */
export function mergeSupplied(client: SharedClient, source: Record<string, unknown>, from: string): void {
  const { merged, skipped } = client.headers.merge(source);
  rememberSuppliedHeaders(merged);
  for (const [name, value] of Object.entries(client.headers.toObject()))
    if (isSecretHeader(name)) rememberSecretValue(value);
  for (const { name, why } of skipped) console.warn(`[http] header ${name} from ${from} left out: ${why}`);
}

/**
 * Asks the host for its header map and merges what is valid. False when the host answered with
 * something other than a map (or an error): the request may go on with the headers it has. Throws when
 * the host gave no answer in time.
 */
export async function mergeHostHeaders(client: SharedClient): Promise<boolean> {
  const p = currentHttpPlatform();
  let reply: unknown;
  try {
    reply = await p.host().invoke(HEADER_CALL, null, { timeoutMs: p.timeoutMs });
  } catch (error) {
    if (!(error instanceof BridgeCallError) || NO_ANSWER.has(error.code)) throw error;
    console.warn(`[http] the host refused its header map (${describeError(error)}); none merged`);
    return false;
  }
  if (!isMap(reply)) {
    if (reply !== null)
      console.warn(
        `[http] the host's header map is not a map (${Array.isArray(reply) ? 'a list' : typeof reply}); none merged`,
      );
    return false;
  }
  mergeSupplied(client, reply, "the host's header map");
  return true;
}
