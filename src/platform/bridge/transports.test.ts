// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { embeddingTransport, detectTransport } from './transports';

/**
 * The origin carries no port, and the transport compares origins as whole strings, so the same
 * host on port 8443 counts as a different origin.
 */
const HOST = 'https://host.test';

/** The module in a real (jsdom) child frame whose parent is the test's window. */
function framedModule() {
  const iframe = document.createElement('iframe');
  document.body.append(iframe);
  const child = iframe.contentWindow!;
  // Events must be built by the frame's own realm to be dispatched in it.
  const FrameMessageEvent = (child as unknown as { MessageEvent: typeof MessageEvent }).MessageEvent;
  const received: unknown[] = [];
  const transport = embeddingTransport(child, [HOST]);
  // Listening starts before any event arrives, and `dispatchEvent` runs its listeners
  // synchronously, so a test can read `received` right after `arrive` without waiting.
  transport.listen((raw) => received.push(raw));
  const arrive = (data: unknown, origin: string, source: Window | null) =>
    child.dispatchEvent(new FrameMessageEvent('message', { data, origin, source }));
  return { child, received, transport, arrive };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('embedding-page transport', () => {
  const call = { channel: 'quorvane-app', type: 'call', id: 1, method: 'testPage', arguments: {} };

  it('takes messages only from the parent window at an allowed origin', () => {
    const { received, arrive, child } = framedModule();
    // The transport accepts an event only when its source is this very window object, so the same
    // reference is passed as the source here.
    const parent = child.parent;
    arrive(call, HOST, parent);
    arrive(call, 'https://evil.test', parent);
    arrive(call, 'https://host.test:8443', parent);
    arrive(call, HOST, child);
    arrive(call, HOST, null);
    // Five messages arrive and one gets through: two fail on the origin, and two on the source,
    // being the frame itself or null.
    expect(received).toEqual([call]);
  });

  it('posts to the exact allowed origins, never to any origin', () => {
    const { transport, child } = framedModule();
    // The spy replaces real delivery, so the target origin given to each post can be read from its
    // arguments.
    const post = vi.spyOn(child.parent, 'postMessage').mockImplementation(() => undefined);
    transport.send({ channel: 'platform', type: 'ready' });
    expect(post.mock.calls).toEqual([[{ channel: 'platform', type: 'ready' }, HOST]]);
  });

  it('is not chosen without an allowed origin, so a framed module without a setting has no host', () => {
    const { child } = framedModule();
    // The frame has a separate parent, but the empty origin list rules out embedding. Below, the
    // top window is its own parent, so it gets no host even with an origin listed.
    expect(detectTransport(child, []).name).toBe('none');
    expect(detectTransport(child, [HOST]).name).toBe('embedding');
    expect(detectTransport(child.parent, [HOST]).name).toBe('none');
  });
});
