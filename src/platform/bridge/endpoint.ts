import {
  BridgeCallError,
  CHANNEL,
  PLATFORM_CHANNEL,
  parseMessage,
  type CallMessage,
  type JsonValue,
  type Message,
  type PlatformMessage,
  type PlatformType,
} from './protocol';

/** One way of moving messages between the module and its host. */
export interface Transport {
  readonly name: string;
  /** False when there is nobody to talk to (the module opened in a plain browser). */
  readonly connected: boolean;
  send(message: Message): void;
  /** Starts delivering incoming raw messages; returns a function that stops it. */
  listen(receive: (raw: unknown) => void): () => void;
}

export type CallHandler = (method: string, args: JsonValue) => JsonValue | void | Promise<JsonValue | void>;

export interface InvokeOptions {
  /** Rejects with code "timeout" when no reply came in this many milliseconds. */
  timeoutMs?: number;
}

interface Pending {
  resolve: (value: JsonValue) => void;
  reject: (error: BridgeCallError) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const ID_SPACE = 2 ** 31;

/**
 * One side of the channel: numbers its own calls, matches replies by id, queues inbound
 * calls until a handler is set, and never throws on what arrives.
 */
export class BridgeEndpoint {
  private nextId: number;
  private readonly pending = new Map<number, Pending>();
  private handler: CallHandler | undefined;
  private readonly queued: CallMessage[] = [];
  private serving: Promise<void> = Promise.resolve();
  private readonly platformListeners = new Set<(message: PlatformMessage) => void>();
  private readonly stopListening: () => void;

  constructor(
    private readonly transport: Transport,
    private readonly log: (line: string) => void = (line) => console.warn(line),
    random: () => number = Math.random,
  ) {
    // A random start, so a reply meant for a previous page load never matches a new call.
    this.nextId = Math.floor(random() * ID_SPACE) + 1;
    this.stopListening = transport.listen((raw) => this.receive(raw));
  }

  get connected(): boolean {
    return this.transport.connected;
  }

  invoke(method: string, args: JsonValue = null, options: InvokeOptions = {}): Promise<JsonValue> {
    if (!this.transport.connected) {
      return Promise.reject(new BridgeCallError('no-host', `no host app to answer "${method}"`));
    }
    const id = this.nextId;
    this.nextId = this.nextId >= Number.MAX_SAFE_INTEGER ? 1 : this.nextId + 1;
    return new Promise<JsonValue>((resolve, reject) => {
      const timer =
        options.timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              this.pending.delete(id);
              reject(new BridgeCallError('timeout', `no reply to "${method}" in ${options.timeoutMs} ms`));
            }, options.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        this.transport.send({ channel: CHANNEL, type: 'call', id, method, arguments: args });
      } catch (e) {
        this.settle(id);
        clearTimeout(timer);
        reject(new BridgeCallError('send-failed', e instanceof Error ? e.message : String(e)));
      }
    });
  }

  /** Sets the handler for inbound calls and serves, in order, those that came before it. */
  setHandler(handler: CallHandler): void {
    this.handler = handler;
    for (const call of this.queued.splice(0)) this.serve(call);
  }

  onPlatform(listener: (message: PlatformMessage) => void): () => void {
    this.platformListeners.add(listener);
    return () => this.platformListeners.delete(listener);
  }

  sendPlatform(type: PlatformType, extra: Pick<PlatformMessage, 'text' | 'enabled' | 'request'> = {}): void {
    if (!this.transport.connected) return;
    try {
      this.transport.send({ channel: PLATFORM_CHANNEL, type, ...extra });
    } catch (e) {
      this.log(`[bridge] could not send ${type}: ${String(e)}`);
    }
  }

  dispose(): void {
    this.stopListening();
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(new BridgeCallError('disposed', 'the channel was closed'));
      this.pending.delete(id);
    }
  }

  /** Takes one raw message from the transport; anything malformed is dropped with a console line. */
  receive(raw: unknown): void {
    const message = parseMessage(raw);
    if (typeof message === 'string') {
      this.log(`[bridge] dropped a message (${message})`);
      return;
    }
    if (message.channel === PLATFORM_CHANNEL) {
      for (const listener of this.platformListeners) {
        try {
          listener(message);
        } catch (e) {
          this.log(`[bridge] platform listener failed: ${String(e)}`);
        }
      }
      return;
    }
    if (message.type === 'call') {
      if (this.handler) this.serve(message);
      else this.queued.push(message);
      return;
    }
    const pending = this.settle(message.id);
    if (!pending) return; // a reply to a call we never made, or one that already timed out
    if ('error' in message) {
      pending.reject(new BridgeCallError(message.error.code, message.error.message, message.error.details));
    } else {
      pending.resolve(message.result);
    }
  }

  private settle(id: number): Pending | undefined {
    const pending = this.pending.get(id);
    if (!pending) return undefined;
    this.pending.delete(id);
    clearTimeout(pending.timer);
    return pending;
  }

  private serve(call: CallMessage): void {
    const handler = this.handler;
    if (!handler) return;
    // Calls are served one at a time, in the order they arrived.
    this.serving = this.serving.then(async () => {
      let reply: Message;
      try {
        const result = await handler(call.method, call.arguments);
        reply = { channel: CHANNEL, type: 'reply', id: call.id, result: result ?? null };
      } catch (e) {
        const error =
          e instanceof BridgeCallError
            ? { code: e.code, message: e.message, details: e.details }
            : { code: 'error', message: e instanceof Error ? e.message : String(e), details: null };
        reply = { channel: CHANNEL, type: 'reply', id: call.id, error };
      }
      try {
        this.transport.send(reply);
      } catch (e) {
        this.log(`[bridge] could not reply to "${call.method}": ${String(e)}`);
      }
    });
  }
}
