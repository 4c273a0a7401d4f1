import { CHANNEL, type Message } from './protocol';
import type { Transport } from './endpoint';

interface WebkitHandler {
  postMessage(message: unknown): void;
}

interface AndroidChannel {
  postMessage(text: string): void;
  addEventListener?(type: 'message', listener: (event: { data: unknown }) => void): void;
}

declare global {
  interface Window {
    webkit?: { messageHandlers?: Record<string, WebkitHandler | undefined> };
    QuorvaneAppChannel?: AndroidChannel;
    QuorvaneBridge?: { receive(message: unknown): void };
  }
}

/** Holds what arrives before anyone listens, so an early command is served, not lost. */
class Inbox {
  private receiver: ((raw: unknown) => void) | undefined;
  private readonly early: unknown[] = [];

  deliver(raw: unknown): void {
    if (this.receiver) this.receiver(raw);
    else this.early.push(raw);
  }

  listen(receive: (raw: unknown) => void): () => void {
    this.receiver = receive;
    for (const raw of this.early.splice(0)) receive(raw);
    return () => {
      if (this.receiver === receive) this.receiver = undefined;
    };
  }
}

/** Native hosts call in by evaluating `window.QuorvaneBridge.receive(message)`. */
function nativeInbox(win: Window): Inbox {
  const inbox = new Inbox();
  win.QuorvaneBridge = { receive: (message: unknown) => inbox.deliver(message) };
  return inbox;
}

function iosTransport(win: Window, handler: WebkitHandler): Transport {
  const inbox = nativeInbox(win);
  return {
    name: 'ios',
    connected: true,
    send: (message: Message) => handler.postMessage(message),
    listen: (receive) => inbox.listen(receive),
  };
}

function androidTransport(win: Window, channel: AndroidChannel): Transport {
  const inbox = nativeInbox(win);
  // A WebMessageListener object also carries the host's messages as "message" events.
  channel.addEventListener?.('message', (event) => inbox.deliver(event.data));
  return {
    name: 'android',
    connected: true,
    send: (message: Message) => channel.postMessage(JSON.stringify(message)),
    listen: (receive) => inbox.listen(receive),
  };
}

/**
 * An embedding web page. Only messages from the parent window at an allowed origin are taken, and
 * messages go only to those exact origins: a window with any other origin never receives them.
 */
export function embeddingTransport(win: Window, allowedOrigins: readonly string[]): Transport {
  const inbox = new Inbox();
  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== win.parent || !allowedOrigins.includes(event.origin)) return;
    inbox.deliver(event.data);
  });
  return {
    name: 'embedding',
    connected: true,
    send: (message: Message) => {
      for (const origin of allowedOrigins) win.parent.postMessage(message, origin);
    },
    listen: (receive) => inbox.listen(receive),
  };
}

/** No host at all: every outbound call fails at once instead of waiting forever. */
export const noHostTransport: Transport = {
  name: 'none',
  connected: false,
  send: () => {
    throw new Error('no host app');
  },
  listen: () => () => undefined,
};

/** Picks the first transport whose host is present: iOS, Android, then an embedding page. */
export function detectTransport(win: Window, allowedOrigins: readonly string[]): Transport {
  const ios = win.webkit?.messageHandlers?.[CHANNEL];
  if (ios) return iosTransport(win, ios);
  if (win.QuorvaneAppChannel) return androidTransport(win, win.QuorvaneAppChannel);
  if (win.parent !== win && allowedOrigins.length > 0) return embeddingTransport(win, allowedOrigins);
  return noHostTransport;
}

/** A connected pair of endpoints in one process; messages cross as JSON text, like on a device. */
export function transportPair(): [Transport, Transport] {
  const inboxes = [new Inbox(), new Inbox()] as const;
  const make = (self: 0 | 1): Transport => ({
    name: 'in-process',
    connected: true,
    send: (message: Message) => {
      const text = JSON.stringify(message);
      queueMicrotask(() => inboxes[self === 0 ? 1 : 0].deliver(text));
    },
    listen: (receive) => inboxes[self].listen(receive),
  });
  return [make(0), make(1)];
}
