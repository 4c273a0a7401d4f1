import type { BridgeEndpoint } from '../platform/bridge/endpoint';
import { hostEndpoint, popScreen } from '../platform/bridge/host_endpoint';
import type { JsonValue } from '../platform/bridge/protocol';
import { navigatorKey } from '../platform/navigator/app_navigator';
import { AppLog } from './app_log';
import type { QzNavigator } from '../platform/navigator/navigator';

/** Inbound commands and the route each opens, compared in this order and by exact name. */
export const COMMAND_ROUTES: ReadonlyArray<readonly [string, string]> = [
  ['toCarrierAuthDetailPage', '/authDetailPage/carrierAuthDetailPage'],
  ['toAuthDetailPage', '/authDetailPage'],
  ['toAuthDetailLookPage', '/authDetailLookPage'],
  ['toWallBill', '/wallBill'],
  ['toWallBillPage', '/QzWallBillPage'],
  ['testPage', '/testPage'],
];

/** How long a host that has not answered "flutterBackToNative" counts as taking the screen back. */
export const HAND_BACK_MS = 3_000;

/** The inbound command that closes the module's screen (popScreen) instead of opening a page. */
export const EXIT_COMMAND = 'exitApp';

export interface ChannelPlatform {
  navigator: () => QzNavigator | undefined;
  popScreen: () => void;
  setLogging?: (enabled: boolean) => void;
}

let instance: MethodChannelUtil | undefined;

/** The "userCode" of a command's "userInfo" (JSON text), if it names one. */
function userCodeOf(args: unknown): string | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const text = (args as Record<string, unknown>).userInfo;
  if (typeof text !== 'string') return undefined;
  try {
    const user: unknown = JSON.parse(text);
    const code =
      typeof user === 'object' && user !== null ? (user as Record<string, unknown>).userCode : undefined;
    return typeof code === 'string' && code !== '' ? code : undefined;
  } catch {
    return undefined;
  }
}

function isAnotherUser(shown: unknown, next: unknown): boolean {
  const nextUser = userCodeOf(next);
  return nextUser !== undefined && nextUser !== userCodeOf(shown);
}

/** The module's end of the host channel "quorvane-app". */
export class MethodChannelUtil {
  static getInstance(): MethodChannelUtil {
    if (!instance) {
      const endpoint = hostEndpoint();
      instance = new MethodChannelUtil(endpoint, {
        navigator: () => navigatorKey.currentState,
        popScreen,
        setLogging: (enabled) => (AppLog.enabled = enabled),
      });
      // The developer log reaches the host too (entries are masked before they are written).
      AppLog.addSink((entry) =>
        endpoint.sendPlatform(
          'log',
          entry.request ? { text: entry.text, request: entry.request } : { text: entry.text },
        ),
      );
    }
    return instance;
  }

  constructor(
    /** The channel itself, for pages that invoke a host method and use its reply. */
    readonly channel: BridgeEndpoint,
    private readonly platform: ChannelPlatform,
  ) {
    channel.setHandler((method, args) => this.handleMethod(method, args));
    channel.onPlatform((message) => {
      if (message.type === 'back') void platform.navigator()?.systemBack();
      if (message.type === 'logging') platform.setLogging?.(message.enabled === true);
    });
    channel.sendPlatform('ready');
  }

  /** Serves one inbound call. Always completes with no value: the host never sees an error. */
  async handleMethod(method: string, args: JsonValue): Promise<void> {
    try {
      if (method === EXIT_COMMAND) {
        this.platform.popScreen();
        return;
      }
      const route = COMMAND_ROUTES.find(([name]) => name === method)?.[1];
      const navigator = this.platform.navigator();
      if (!route || !navigator) return;
      // The same page on top for another user is that user's page now, not a repeat to absorb.
      if (navigator.top.name === route && isAnotherUser(navigator.top.arguments, args)) {
        navigator.replaceTop(route, args);
        return;
      }
      // The page's own result is not awaited: the host's call completes at once.
      void navigator.push(route, args);
    } catch (e) {
      console.error(`[channel] serving "${method}" failed`, e);
    }
  }

  /** Calls a host method without arguments; the reply is dropped, an error reaches the caller. */
  async callNativeMethod(method: string): Promise<void> {
    await this.channel.invoke(method, null);
  }

  /** When the last "flutterBackToNative" went out, while the host has not answered it. */
  private handBackSince: number | undefined;

  /** Tells the host that the user left a page it opened. */
  callNativeMethodAsync(): Promise<JsonValue> {
    const since = performance.now();
    this.handBackSince = since;
    const answered = () => {
      if (this.handBackSince === since) this.handBackSince = undefined;
    };
    const call = this.channel.invoke('flutterBackToNative', null);
    call.then(answered, answered);
    return call;
  }

  /**
   * Whether the host is taking the screen back: a "flutterBackToNative" went out within the last
   * `HAND_BACK_MS` and is not answered yet. A system back meanwhile must not also ask it to close the screen.
   */
  handingBack(now = performance.now()): boolean {
    return this.handBackSince !== undefined && now - this.handBackSince < HAND_BACK_MS;
  }
}
