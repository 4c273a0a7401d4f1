import { describe, expect, it, vi } from 'vitest';
import { BridgeEndpoint, type Transport } from './endpoint';
import { BridgeCallError, type Message } from './protocol';
import { noHostTransport, transportPair } from './transports';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A transport that records what it sends and lets the test play the other side's raw messages. */
function wire() {
  const sent: Message[] = [];
  let receive: (raw: unknown) => void = () => undefined;
  const transport: Transport = {
    name: 'test',
    connected: true,
    send: (m) => sent.push(JSON.parse(JSON.stringify(m)) as Message),
    listen: (r) => {
      receive = r;
      return () => undefined;
    },
  };
  return { transport, sent, deliver: (raw: unknown) => receive(raw) };
}

describe('BridgeEndpoint', () => {
  it('sends calls in the channel envelope, numbered upwards from a random start', () => {
    const { transport, sent } = wire();
    const endpoint = new BridgeEndpoint(
      transport,
      () => undefined,
      () => 0.5,
    );
    void endpoint.invoke('flutterBackToNative');
    void endpoint.invoke('toPri', { a: 1 });
    expect(sent).toEqual([
      {
        channel: 'quorvane-app',
        type: 'call',
        id: 2 ** 30 + 1,
        method: 'flutterBackToNative',
        arguments: null,
      },
      { channel: 'quorvane-app', type: 'call', id: 2 ** 30 + 2, method: 'toPri', arguments: { a: 1 } },
    ]);
  });

  it('gives two page loads different call ids', () => {
    const ids = [0.1, 0.7].map((r) => {
      const { transport, sent } = wire();
      void new BridgeEndpoint(
        transport,
        () => undefined,
        () => r,
      ).invoke('x');
      return (sent[0] as { id: number }).id;
    });
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('matches replies by id: results and errors reach their own callers', async () => {
    const [a, b] = transportPair();
    const module = new BridgeEndpoint(a);
    const host = new BridgeEndpoint(b);
    host.setHandler((method) => {
      if (method === 'flutterGetNativeRequestHeaderParams') return { Authorization: 'Bearer t' };
      throw new BridgeCallError('denied', 'the host refused', { why: 'test' });
    });
    const [headers, refused] = await Promise.allSettled([
      module.invoke('flutterGetNativeRequestHeaderParams'),
      module.invoke('flutterBackToLoginPage'),
    ]);
    expect(headers).toEqual({ status: 'fulfilled', value: { Authorization: 'Bearer t' } });
    expect(refused.status).toBe('rejected');
    const error = (refused as PromiseRejectedResult).reason as BridgeCallError;
    expect(error).toBeInstanceOf(BridgeCallError);
    expect([error.code, error.message, error.details]).toEqual([
      'denied',
      'the host refused',
      { why: 'test' },
    ]);
  });

  it('ignores a reply to an id it never used or already gave up on', async () => {
    vi.useFakeTimers();
    try {
      const { transport, sent, deliver } = wire();
      const endpoint = new BridgeEndpoint(transport, () => undefined);
      const late = endpoint.invoke('flutterGetNativeRequestHeaderParams', null, { timeoutMs: 35_000 });
      const outcome = late.catch((e: BridgeCallError) => e.code);
      const id = (sent[0] as { id: number }).id;
      deliver({ channel: 'quorvane-app', type: 'reply', id: id + 99, result: 'stranger' });
      await vi.advanceTimersByTimeAsync(35_000);
      await expect(outcome).resolves.toBe('timeout');
      expect(() => deliver({ channel: 'quorvane-app', type: 'reply', id, result: 'too late' })).not.toThrow();
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails every call at once when there is no host', async () => {
    const endpoint = new BridgeEndpoint(noHostTransport);
    await expect(endpoint.invoke('flutterGetNativeRequestHeaderParams')).rejects.toMatchObject({
      code: 'no-host',
    });
  });

  it.each([
    ['text that is not JSON', '{"channel":'],
    ['a list', '[1,2]'],
    ['another channel', { channel: 'other', type: 'call', id: 1, method: 'testPage' }],
    ['a call without a method', { channel: 'quorvane-app', type: 'call', id: 1 }],
    [
      'an id that is not a whole number',
      { channel: 'quorvane-app', type: 'call', id: '7', method: 'testPage' },
    ],
    ['an unknown type', { channel: 'quorvane-app', type: 'event', id: 1 }],
    ['an error without a code', { channel: 'quorvane-app', type: 'reply', id: 1, error: { message: 'x' } }],
    ['an unknown platform message', { channel: 'platform', type: 'reboot' }],
    ['null', null],
  ])('drops %s with a console line and never throws', async (_, raw) => {
    const { transport, sent, deliver } = wire();
    const lines: string[] = [];
    const endpoint = new BridgeEndpoint(transport, (line) => lines.push(line));
    const handled: string[] = [];
    endpoint.setHandler((method) => void handled.push(method));
    expect(() => deliver(raw)).not.toThrow();
    await tick();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[bridge\] dropped a message/);
    expect(handled).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('queues calls that arrive before a handler and serves them in order once it is set', async () => {
    const { transport, sent, deliver } = wire();
    const endpoint = new BridgeEndpoint(transport);
    deliver(
      JSON.stringify({
        channel: 'quorvane-app',
        type: 'call',
        id: 5,
        method: 'toAuthDetailPage',
        arguments: {},
      }),
    );
    deliver({ channel: 'quorvane-app', type: 'call', id: 6, method: 'testPage' });
    const served: string[] = [];
    endpoint.setHandler((method) => void served.push(method));
    await tick();
    expect(served).toEqual(['toAuthDetailPage', 'testPage']);
    expect(sent).toEqual([
      { channel: 'quorvane-app', type: 'reply', id: 5, result: null },
      { channel: 'quorvane-app', type: 'reply', id: 6, result: null },
    ]);
  });
});
