import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KNOWN_TOKEN as token, sharedTestServer } from '../../server/test_server';
import type { JsonValue } from '../platform/bridge/protocol';
import { MemoryHistory } from '../platform/navigator/history_port';
import { QzNavigator } from '../platform/navigator/navigator';
import { connectHost } from '../testing/backend_rig';
import { AppLog } from './app_log';
import { ZemHttpTool } from './zem_http_tool';

const PROBE = '/pelto-nimbo-app/api/probe';

const server = sharedTestServer();

async function fault(rule: { path: string; status?: number; body?: string; delayMs?: number }) {
  await server.post('/__dev/faults', rule);
}

interface Rig {
  events: string[];
  navigator: QzNavigator;
  /** What the host answers to the header-map call; undefined = never answers. */
  headers: { value: JsonValue | undefined };
}

/** The real client against the real dev backend, with a host on a real channel and a real navigator. */
function rig(options: { baseURL?: string; timeoutMs?: number } = {}): Rig {
  const events: string[] = [];
  const headers: Rig['headers'] = { value: { Authorization: `Bearer ${token}` } };
  const navigator = new QzNavigator(new MemoryHistory(), {
    initialRoute: '/QzHome',
    transitionMs: () => 0,
    onExit: () => undefined,
  });
  connectHost({
    baseURL: options.baseURL ?? server.url,
    headers: () => headers.value,
    timeoutMs: options.timeoutMs ?? 35_000,
    onCall: (method) => events.push(`host:${method}`),
    closeTopPage: () => {
      events.push('closeTopPage');
      navigator.pop();
    },
  });
  return { events, navigator, headers };
}

/** Runs a post and settles with whichever callback it called. */
function post(path: string, options: Parameters<ZemHttpTool['post']>[3] = {}, events: string[] = []) {
  return new Promise<{ ok: unknown } | { code: number; message: string }>((resolve) => {
    void new ZemHttpTool().post(
      path,
      (code, message) => resolve({ code, message }),
      (ok) => {
        events.push('success');
        resolve({ ok });
      },
      options,
    );
  });
}

const loggedHeaders = () =>
  AppLog.entries()
    .filter((e) => e.text.includes('请求Header'))
    .map((e) => e.text);

beforeEach(async () => {
  await fetch(`${server.url}/__dev/faults`, { method: 'DELETE' });
});

describe('ZemHttpTool responses', () => {
  it.each([
    [
      'drops null entries of a 200 body',
      200,
      '{"code":1,"message":"ok","data":null}',
      { ok: { code: 1, message: 'ok' } },
    ],
    ['passes a list body unchanged', 200, '[1,null]', { ok: [1, null] }],
    [
      'gives a 2xx other than 200 to fail with its error_description',
      202,
      '{"error_description":"稍后"}',
      { code: 202, message: '稍后' },
    ],
    ['gives 204 to fail with an empty message', 204, '', { code: 204, message: '' }],
  ])('%s', async (_, status, body, expected) => {
    rig();
    await fault({ path: PROBE, status, body });
    await expect(post(PROBE)).resolves.toEqual(expected);
  });

  it('reports a 500 as code 1 with the client error text, never 500', async () => {
    rig();
    await fault({ path: PROBE, status: 500, body: '{"code":500}' });
    const result = (await post(PROBE)) as { code: number; message: string };
    expect(result.code).toBe(1);
    expect(result.message).toMatch(/status code 500/);
  });

  it('on 610 asks the host for its login, closes the top page, then still calls success', async () => {
    const { events, navigator, headers } = rig();
    headers.value = {};
    void navigator.push('/authDetailPage');
    const result = await post('/pelto-nimbo-app/api/driver/v4/driverInfo', {}, events);
    expect(result).toEqual({ ok: expect.objectContaining({ code: 610 }) });
    expect(events).toEqual([
      'host:flutterGetNativeRequestHeaderParams',
      'host:flutterBackToLoginPage',
      'closeTopPage',
      'success',
    ]);
    expect(navigator.top.name).toBe('/QzHome');
  });

  it('a get without fail that cannot connect only prints', async () => {
    rig({ baseURL: 'http://127.0.0.1:9' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const success = vi.fn();
    await expect(new ZemHttpTool().get(PROBE, { success })).resolves.toBeUndefined();
    expect(success).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/GET \/pelto-nimbo-app\/api\/probe failed: .*ECONNREFUSED/),
    );
  });

  it('bounds a host that never answers the header map by the request time-out, through fail', async () => {
    const { headers } = rig({ timeoutMs: 150 });
    headers.value = undefined;
    const result = (await post(PROBE)) as { code: number; message: string };
    expect(result.code).toBe(1);
    expect(result.message).toMatch(/timeout|no reply/i);
  });

  it('times out a slow server and reports it as code 1', async () => {
    rig({ timeoutMs: 150 });
    await fault({ path: PROBE, delayMs: 600, body: '{"code":1}' });
    const result = (await post(PROBE)) as { code: number; message: string };
    expect(result).toEqual({ code: 1, message: expect.stringMatching(/timeout/i) });
  });
});

describe('ZemHttpTool headers', () => {
  it('keeps an extendHeader for later requests, and a host header of the same name wins', async () => {
    const { headers } = rig();
    await fault({ path: PROBE, body: '{"code":1}' });
    await post(PROBE, { extendHeader: { systemCode: 'QZ', 'client-mark': 'from-page' } });
    headers.value = { Authorization: `Bearer ${token}`, 'Client-Mark': 'from-host' };
    await post(PROBE);
    const last = loggedHeaders().at(-1)!;
    expect(last).toContain('systemCode: QZ');
    expect(last).toContain('Client-Mark: from-host');
    expect(last).not.toContain('from-page');
    expect(last).toMatch(
      /Accept: \*\/\*, Content-[Tt]ype: application\/json, version: 1\.0\.0, osType: android, local: \w+/,
    );
  });

  it('merges nothing from a header map that is not a map, and says so', async () => {
    const { headers } = rig();
    headers.value = ['Authorization', 'x'];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fault({ path: PROBE, body: '{"code":1}' });
    await expect(post(PROBE)).resolves.toEqual({ ok: { code: 1 } });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not a map'));
  });
});

describe('request logging', () => {
  it('leaves no trace of a credential in anything logged or printed', async () => {
    const { headers } = rig();
    const printed: string[] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void printed.push(args.map(String).join(' ')),
      );
    }
    const secrets = [token, 'tok-xyz-42', '654321', 'bearer-in-lower'];
    headers.value = {
      authorization: `Bearer ${token}`,
      'x-token': 'tok-xyz-42',
      AUTHORIZATION: 'bearer-in-lower',
    };
    await fault({ path: PROBE, status: 500, body: '{"code":0}' });
    await post(PROBE, { params: { mobileVerifyCode: '654321', orderNo: 'Y71238412' } });
    const everything = [...printed, ...AppLog.entries().map((e) => e.text)].join('\n');
    for (const secret of secrets) expect(everything).not.toContain(secret);
    expect(everything).toContain('x-token: ******');
    expect(everything).toContain('"mobileVerifyCode":"******"');
    expect(everything).toContain('Y71238412');
  });

  it('writes each message as one block between its banners', () => {
    const long = '长'.repeat(5000);
    AppLog.l(long, { tag: 'body 请求参数' });
    AppLog.l({ a: '中文' });
    const [withTag, without] = AppLog.entries()
      .slice(-2)
      .map((e) => e.text);
    const lt = '<'.repeat(24);
    const gt = '>'.repeat(30);
    expect(withTag).toBe(
      `\n${lt}超长日志输出start-------body 请求参数${gt}\n\n\n"${long}"\n\n\n${lt}超长日志输出end-------body 请求参数${gt}`,
    );
    expect(without).toBe(
      `\n${lt}超长日志输出start-------null${gt}\n\n\n{"a":"中文"}\n\n\n${lt}超长日志输出end-------null${gt}`,
    );
  });

  it('a GET logs its path, headers and query, and no body', async () => {
    rig();
    await fault({ path: PROBE, body: '{"code":1}' });
    const before = AppLog.entries().length;
    await new ZemHttpTool().get(PROBE, { params: { orderNo: 'Y1' } });
    const texts = AppLog.entries()
      .slice(before)
      .map((e) => e.text);
    expect(texts.map((t) => /-------null>{30}\n\n\n"([^：: ]+)/.exec(t)?.[1])).toEqual([
      '请求url',
      '请求Header',
      'query',
      '请求-响应数据',
    ]);
    expect(texts[2]).toContain('query 请求參數: {orderNo: Y1}');
  });
});
