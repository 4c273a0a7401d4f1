import { describe, expect, it } from 'vitest';
import { BridgeEndpoint } from '../platform/bridge/endpoint';
import type { PlatformType } from '../platform/bridge/protocol';
import { transportPair } from '../platform/bridge/transports';
import { MemoryHistory } from '../platform/navigator/history_port';
import { QzNavigator } from '../platform/navigator/navigator';
import { HAND_BACK_MS, MethodChannelUtil } from './method_channel_util';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The module's bridge against a host endpoint, over a real in-process channel and a real navigator. */
function connect() {
  const [moduleSide, hostSide] = transportPair();
  const host = new BridgeEndpoint(hostSide);
  const platform: PlatformType[] = [];
  host.onPlatform(({ type }) => platform.push(type));
  const moduleCalls: string[] = [];
  host.setHandler((method) => void moduleCalls.push(method));
  const navigator = new QzNavigator(new MemoryHistory(), {
    initialRoute: '/QzHome',
    transitionMs: () => 300,
    onExit: () => platform.push('popScreen'),
  });
  const pops: number[] = [];
  const channel = new MethodChannelUtil(new BridgeEndpoint(moduleSide), {
    navigator: () => navigator,
    popScreen: () => {
      pops.push(1);
      channel.channel.sendPlatform('popScreen');
    },
  });
  const names = () => navigator.getSnapshot().map((e) => e.name);
  return { host, platform, moduleCalls, navigator, channel, names, pops };
}

describe('MethodChannelUtil', () => {
  it('tells the host it is ready once its handler is registered', async () => {
    const { platform } = connect();
    await tick();
    expect(platform).toEqual(['ready']);
  });

  it.each([
    ['toCarrierAuthDetailPage', '/authDetailPage/carrierAuthDetailPage'],
    ['toAuthDetailPage', '/authDetailPage'],
    ['toAuthDetailLookPage', '/authDetailLookPage'],
    ['toWallBill', '/wallBill'],
    ['toWallBillPage', '/QzWallBillPage'],
    ['testPage', '/testPage'],
  ])('"%s" opens %s with the arguments unchanged and answers with success', async (method, route) => {
    const { host, navigator } = connect();
    const args = { userInfo: '{"userCode":"D1"}', back: 1 };
    await expect(host.invoke(method, args)).resolves.toBeNull();
    expect(navigator.top.name).toBe(route);
    expect(navigator.top.arguments).toEqual(args);
  });

  it.each(['toauthdetailpage', 'TestPage', 'EXITAPP', 'flutterBackToNative', ''])(
    'answers "%s" with success and does nothing else',
    async (method) => {
      const { host, names, pops } = connect();
      await expect(host.invoke(method, {})).resolves.toBeNull();
      expect(names()).toEqual(['/QzHome']);
      expect(pops).toEqual([]);
    },
  );

  it('"exitApp" asks the host to close the module screen without any page-level back handling', async () => {
    const { host, platform, navigator, names } = connect();
    await host.invoke('testPage', {});
    let asked = false;
    navigator.setBackHandler(navigator.top.key, () => {
      asked = true;
      return false;
    });
    await expect(host.invoke('exitApp', {})).resolves.toBeNull();
    await tick();
    expect(platform).toEqual(['ready', 'popScreen']);
    expect(asked).toBe(false);
    expect(names()).toEqual(['/QzHome', '/testPage']);
  });

  it('a repeated command while its page is on top opens it once', async () => {
    const { host, names } = connect();
    await host.invoke('toAuthDetailPage', {});
    await host.invoke('toAuthDetailPage', {});
    expect(names()).toEqual(['/QzHome', '/authDetailPage']);
  });

  it('the host back message is the system back', async () => {
    const { host, names } = connect();
    await host.invoke('toWallBill', { back: 1 });
    host.sendPlatform('back');
    await tick();
    await tick();
    expect(names()).toEqual(['/QzHome']);
  });

  it('carries outbound calls: an error reply reaches the caller of callNativeMethod', async () => {
    const { host, channel, moduleCalls } = connect();
    await channel.callNativeMethod('toPri');
    await expect(channel.callNativeMethodAsync()).resolves.toBeNull();
    expect(moduleCalls).toEqual(['toPri', 'flutterBackToNative']);
    host.setHandler(() => {
      throw new Error('host busy');
    });
    await expect(channel.callNativeMethod('flutterBackToLoginPage')).rejects.toThrow('host busy');
  });
  it('counts as handing the screen back while "flutterBackToNative" is unanswered, for a bounded time', async () => {
    const { host, channel } = connect();
    let answer: (() => void) | undefined;
    host.setHandler(() => new Promise<null>((resolve) => (answer = () => resolve(null))));
    expect(channel.handingBack()).toBe(false);
    const call = channel.callNativeMethodAsync();
    const sent = performance.now();
    expect(channel.handingBack()).toBe(true);
    // A host that never answers does not keep the module from closing for good.
    expect(channel.handingBack(sent + HAND_BACK_MS)).toBe(false);
    await tick();
    answer!();
    await call;
    expect(channel.handingBack()).toBe(false);
  });

  describe('a repeated command while its page is on top', () => {
    const user = (userCode: string) => ({ userInfo: JSON.stringify({ userCode }) });

    it('for the same user (or none) is absorbed', async () => {
      const { host, navigator, names } = connect();
      await host.invoke('toAuthDetailPage', user('D10001'));
      const key = navigator.top.key;
      await host.invoke('toAuthDetailPage', user('D10001'));
      await host.invoke('toAuthDetailPage', { userInfo: 'not json' });
      expect(names()).toEqual(['/QzHome', '/authDetailPage']);
      expect(navigator.top.key).toBe(key);
    });

    it('for another user opens a fresh page for that user in its place', async () => {
      const { host, navigator, names } = connect();
      await host.invoke('toAuthDetailPage', user('D10001'));
      const key = navigator.top.key;
      await host.invoke('toAuthDetailPage', user('D10002'));
      expect(names()).toEqual(['/QzHome', '/authDetailPage']);
      expect(navigator.top.key).not.toBe(key);
      expect(navigator.isOpen(key)).toBe(false);
      expect(navigator.top.arguments).toEqual(user('D10002'));
    });
  });
});
