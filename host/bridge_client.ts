/**
 * The host side of the module's channel, for a web page that embeds the module in an <iframe>.
 * Native hosts speak the same messages through their WebView (see the README).
 */
import {
  BridgeEndpoint,
  type CallHandler,
  type InvokeOptions,
  type Transport,
} from '../src/platform/bridge/endpoint';
import type { JsonValue, Message, PlatformMessage } from '../src/platform/bridge/protocol';

export type { JsonValue } from '../src/platform/bridge/protocol';
export { BridgeCallError } from '../src/platform/bridge/protocol';

export interface HostClientOptions {
  frame: HTMLIFrameElement;
  /** The module's exact origin: messages from anywhere else are dropped, and ours go only there. */
  moduleOrigin: string;
  /** Sees every message in both directions, for a log. */
  onTraffic?: (direction: 'in' | 'out', message: Message) => void;
}

function frameTransport({ frame, moduleOrigin, onTraffic }: HostClientOptions): Transport {
  return {
    name: 'iframe',
    connected: true,
    send(message) {
      const target = frame.contentWindow;
      if (!target) throw new Error('the module frame is not loaded');
      onTraffic?.('out', message);
      target.postMessage(message, moduleOrigin);
    },
    listen(receive) {
      const handle = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
        receive(event.data);
      };
      window.addEventListener('message', handle);
      return () => window.removeEventListener('message', handle);
    },
  };
}

export class QuorvaneHostClient {
  private readonly endpoint: BridgeEndpoint;
  private readyWaiters: Array<() => void> = [];
  private isReady = false;

  constructor(private readonly options: HostClientOptions) {
    const transport = frameTransport(options);
    this.endpoint = new BridgeEndpoint({
      ...transport,
      listen: (receive) =>
        transport.listen((raw) => {
          this.observe(raw);
          receive(raw);
        }),
    });
    this.endpoint.onPlatform(({ type }) => {
      if (type !== 'ready') return;
      this.isReady = true;
      for (const resolve of this.readyWaiters.splice(0)) resolve();
    });
    // Until a handler is set, every call of the module is answered with null at once (no headers):
    // set it with handleModuleCalls before the module is loaded.
    this.endpoint.setHandler(() => null);
  }

  /** Resolves once the module has registered its handler; call reset() before reloading its frame. */
  whenReady(): Promise<void> {
    return this.isReady ? Promise.resolve() : new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Marks the module as not ready, e.g. before reloading its frame. */
  reset(): void {
    this.isReady = false;
  }

  /** Sends a command such as "toAuthDetailPage" with its argument map. */
  call(method: string, args: JsonValue = {}, options?: InvokeOptions): Promise<JsonValue> {
    return this.endpoint.invoke(method, args, options);
  }

  /** Answers the module's calls ("flutterGetNativeRequestHeaderParams", "flutterBackToNative", …). */
  handleModuleCalls(handler: CallHandler): void {
    this.endpoint.setHandler(handler);
  }

  onPlatform(listener: (message: PlatformMessage) => void): () => void {
    return this.endpoint.onPlatform(listener);
  }

  /** Turns the module's developer log (sent as "log" messages) on or off. */
  setLogging(enabled: boolean): void {
    this.endpoint.sendPlatform('logging', { enabled });
  }

  /** The system back button. */
  back(): void {
    this.endpoint.sendPlatform('back');
  }

  dispose(): void {
    this.endpoint.dispose();
  }

  private observe(raw: unknown): void {
    if (!this.options.onTraffic) return;
    try {
      const message = (typeof raw === 'string' ? JSON.parse(raw) : raw) as Message;
      this.options.onTraffic('in', message);
    } catch {
      // malformed: the endpoint drops it with a console line
    }
  }
}
