import { config } from '../config';
import { BridgeEndpoint } from './endpoint';
import { detectTransport } from './transports';

let endpoint: BridgeEndpoint | undefined;

/**
 * The module's end of the channel to its host. Created at the very start of start-up so that a
 * command sent early is queued rather than lost.
 */
export function hostEndpoint(): BridgeEndpoint {
  endpoint ??= new BridgeEndpoint(detectTransport(window, config.hostOrigins));
  return endpoint;
}

/** Asks the host to close the module's screen (the platform's "pop the app"). */
export function popScreen(): void {
  hostEndpoint().sendPlatform('popScreen');
}
