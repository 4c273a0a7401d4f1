/*
 * Drives the HTTP client against the shared dev server and checks three sides of it: what the
 * page's callbacks receive, what the host is asked, and what a developer can read in the console
 * and AppLog. A test calls rig first, which connects the host with its base URL, headers and
 * time-out, then sets a fault for the path, and then awaits post, which turns the two callbacks
 * into one outcome. The shared client and AppLog outlive a single request, so log checks take the
 * newest entries or those after a remembered sequence number.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KNOWN_TOKEN as token, sharedTestServer } from '../../server/test_server';
import type { JsonValue } from '../platform/bridge/protocol';
import { MemoryHistory } from '../platform/navigator/history_port';
import { QzNavigator } from '../platform/navigator/navigator';
import { connectHost } from '../testing/backend_rig';
import { AppLog } from './app_log';
import { numberSourceText } from './json_decode';
import { NETWORK_FAILED, ZemHttpTool } from './zem_http_tool';

const PROBE = '/pelto-nimbo-app/api/probe';
const DRIVER_INFO = '/pelto-nimbo-app/api/driver/v4/driverInfo';
const signedIn = { Authorization: `Bearer ${token}` };

const server = sharedTestServer();

/**
 * Makes the dev server answer the path as the rule says. Await it before the request it should
 * affect; the rule stays until beforeEach clears the faults.
 */
async function fault(rule: { path: string; status?: number; body?: string; delayMs?: number }) {
  await server.post('/__dev/faults', rule);
}

/**
 * What a test can watch and change after setup. The answer sits inside an object because the
 * headers callback reads host.answer at each call, so a test can assign a new answer between two
 * requests.
 */
interface Rig {
  /**
   * Host calls and page closings in the order they happened; a test that hands this same array to
   * post gets "success" recorded among them.
   */
  events: string[];
  navigator: QzNavigator;
  /** What the host answers to the header-map call: undefined = never answers, an Error = an error reply. */
  host: { answer: JsonValue | undefined | Error };
}

/** The real client against the real dev backend, with a host on a real channel and a real navigator. */
function rig(options: { baseURL?: string; timeoutMs?: number } = {}): Rig {
  const events: string[] = [];
  const host: Rig['host'] = { answer: { ...signedIn } };
  const navigator = new QzNavigator(new MemoryHistory(), {
    initialRoute: '/QzHome',
    // No transition time, so a test need not wait for page animations.
    transitionMs: () => 0,
    onExit: () => undefined,
  });
  connectHost({
    baseURL: options.baseURL ?? server.url,
    headers: () => {
      if (host.answer instanceof Error) throw host.answer;
      return host.answer;
    },
    timeoutMs: options.timeoutMs ?? 35_000,
    onCall: (method) => events.push(`host:${method}`),
    closeTopPage: () => {
      // Recorded before the pop, so the list shows when the client asked for the closing, whatever
      // the navigator does next.
      events.push('closeTopPage');
      navigator.pop();
    },
  });
  return { events, navigator, host };
}

/**
 * The two shapes cannot be confused: a success with body {"code":1} is { ok: { code: 1 } }, while
 * a failure has code and message at the top.
 */
type Outcome = { ok: unknown } | { code: number; message: string };

/** Runs a post and settles with whichever callback it called. */
function post(path: string, options: Parameters<ZemHttpTool['post']>[3] = {}, events: string[] = []) {
  // Settles only through a callback. If the client called neither, the promise would stay pending
  // and the test would time out, which is how a request that leaves its page waiting is noticed.
  return new Promise<Outcome>((resolve) => {
    void new ZemHttpTool().post(
      path,
      (code, message) => resolve({ code, message }),
      (ok) => {
        // Pushed inside the callback itself, so its place in events shows whether the host calls
        // came before it.
        events.push('success');
        resolve({ ok });
      },
      options,
    );
  });
}

/** The signed-in driver's own record: code 1 only when the Authorization header went out. */
const driverInfo = () => post(DRIVER_INFO, { queryParameters: { userCode: 'D10001', includeCar: true } });

/** From now on, everything a developer sees: console lines (as the console shows them) and log entries. */
function developerOutput(): () => string {
  // Call this after the setup and before the request under test: it replaces the console methods
  // from here on and marks the current end of the log.
  const printed: string[] = [];
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    // Objects go through inspect, so headers nested in a printed error count as visible, as they
    // would be on a real console.
    vi.spyOn(console, level).mockImplementation(
      (...args: unknown[]) =>
        void printed.push(args.map((a) => (typeof a === 'string' ? a : inspect(a))).join(' ')),
    );
  }
  // The sequence number of the newest entry is the mark. If it is 41, only entries from 42 on are
  // reported; with an empty log the mark is 0.
  const after = AppLog.entries().at(-1)?.seq ?? 0;
  // Both sources are read when the returned function is called, so call it after the request has
  // settled.
  return () =>
    [
      ...printed,
      ...AppLog.entries()
        .filter((e) => e.seq > after)
        .map((e) => e.text),
    ].join('\n');
}

/**
 * Header entries of all requests logged so far, in log order; callers take the last one for the
 * latest request.
 */
const loggedHeaders = () =>
  AppLog.entries()
    .filter((e) => e.text.includes('请求Header'))
    .map((e) => e.text);

beforeEach(async () => {
  await fetch(`${server.url}/__dev/faults`, { method: 'DELETE' });
});

describe('ZemHttpTool responses', () => {
  // Each row gives the status, the raw body and the whole outcome. A 200 without a usable body
  // becomes code 1 with the network text, whereas another 2xx keeps its status as the code: 202
  // brings its error_description, 204 has none and gives an empty message.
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
    [
      'gives an empty 200 to fail, so that nothing waits for ever',
      200,
      '',
      { code: 1, message: NETWORK_FAILED },
    ],
    ['gives a 200 of JSON null to fail', 200, 'null', { code: 1, message: NETWORK_FAILED }],
    ['gives a 200 of blanks to fail', 200, ' \n ', { code: 1, message: NETWORK_FAILED }],
  ])('%s', async (_, status, body, expected) => {
    rig();
    await fault({ path: PROBE, status, body });
    await expect(post(PROBE)).resolves.toEqual(expected);
  });

  // Each row has its title, the rig options, a step that causes the failure, and a pattern for the
  // developer's detail. The step receives the rig because one row has to change the host's answer.
  it.each<[string, { baseURL?: string; timeoutMs?: number }, (r: Rig) => Promise<void>, RegExp]>([
    [
      'an HTTP 500',
      {},
      () => fault({ path: PROBE, status: 500, body: '{"code":500}' }),
      /ERR_BAD_RESPONSE\]: Request failed with status code 500 \(HTTP 500\)/,
    ],
    ['no connection', { baseURL: 'http://127.0.0.1:9' }, async () => undefined, /ECONNREFUSED/],
    [
      'a host that never answers the header map',
      { timeoutMs: 150 },
      async (r) => void (r.host.answer = undefined),
      /BridgeCallError \[timeout\]: no reply to "flutterGetNativeRequestHeaderParams" in 150 ms/,
    ],
    [
      'a server that sends nothing for the idle limit',
      { timeoutMs: 150 },
      () => fault({ path: PROBE, delayMs: 600, body: '{"code":1}' }),
      /\[ETIMEDOUT\]: no bytes moved for 150 ms/,
    ],
    [
      'a 200 that is not JSON',
      {},
      () => fault({ path: PROBE, body: '<html><h1>502 Bad Gateway</h1>' }),
      /HTTP 200, the answer is not JSON: <html><h1>502 Bad Gateway/,
    ],
  ])(
    'tells the page "网络响应异常！" with code 1 for %s; the detail goes to the developer',
    async (_, options, arrange, detail) => {
      const r = rig(options);
      // The step runs before developerOutput, so the captured text belongs to the request alone.
      await arrange(r);
      const output = developerOutput();
      // The page gets the same code and text in each row; only the developer output tells the
      // causes apart.
      await expect(post(PROBE)).resolves.toEqual({ code: 1, message: NETWORK_FAILED });
      expect(output()).toMatch(detail);
      expect(output()).not.toContain(token);
    },
  );

  it('on 610 asks the host for its login, closes the top page, then still calls success', async () => {
    const { events, navigator, host } = rig();
    // An empty header map means no token is sent, and the driver route itself then answers with
    // code 610, so no fault is needed.
    host.answer = {};
    // Gives closeTopPage a page to remove: the stack goes from /QzHome plus this page back to
    // /QzHome, which the last line checks.
    void navigator.push('/authDetailPage');
    const result = await post(DRIVER_INFO, {}, events);
    expect(result).toEqual({ ok: expect.objectContaining({ code: 610 }) });
    // The exact list fixes the order. Success comes last, when the login has been asked for and
    // the page is already closed.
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
    // Without a fail callback the error must not escape as a rejection either: the promise
    // resolves and the warning is the only sign.
    await expect(new ZemHttpTool().get(PROBE, { success })).resolves.toBeUndefined();
    expect(success).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/GET \/pelto-nimbo-app\/api\/probe failed: .*ECONNREFUSED/),
    );
  });

  it('decodes every body keeping each number as written, for the readers and the log', async () => {
    rig();
    // Kept as raw JSON text on purpose: building it with JSON.stringify would write 13.0 as 13 and
    // lose what the test is about.
    const car = '{"carNo":"湘A12345","length":13.0,"loadWeight":6.0,"totalWeight":0.0}';
    // The null entry "gone" makes the client drop something from the body, which shows that the
    // number texts survive that step.
    await fault({ path: PROBE, body: `{"code":1,"total":6.0,"gone":null,"data":{"cars":[${car}]}}` });
    const result = (await post(PROBE)) as { ok: { total: number; data: { cars: object[] } } };
    // The text is looked up by holder object and key, so it has to be asked of the very objects
    // that success received; a copy made here would not do.
    const written = (holder: object) =>
      ['length', 'loadWeight', 'totalWeight'].map((k) => numberSourceText(holder, k));
    expect(written(result.ok.data.cars[0]!)).toEqual(['13.0', '6.0', '0.0']);
    // Plain numbers for every other reader, the text kept beside them also after null entries are dropped.
    expect(result.ok.total).toBe(6);
    expect(numberSourceText(result.ok, 'total')).toBe('6.0');
    expect(AppLog.entries().at(-1)?.text).toContain('length: 13.0, loadWeight: 6.0, totalWeight: 0.0');
  });
});

describe('time-outs', () => {
  // Closes the server of the running test; undefined when the test started none.
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
    close = undefined;
  });

  /** A server that answers at once and then sends one byte every `everyMs`, `count` times. */
  async function drippingServer(count: number, everyMs: number): Promise<string> {
    const drip = createServer((request, response) => {
      // The request body is of no interest here, but it is drained so that the connection can go
      // on.
      request.resume();
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"code":1,"data":"');
      let sent = 0;
      const timer = setInterval(() => {
        // Ticks 1 to count send one "x" each, and the tick after them closes the JSON text. With
        // 14 and 100 ms the body is complete after about 1,500 ms.
        if (++sent <= count) response.write('x');
        else {
          clearInterval(timer);
          response.end('"}');
        }
      }, everyMs);
      // Also stops the timer when the client drops the connection early; otherwise it would keep
      // writing to a closed response.
      response.on('close', () => clearInterval(timer));
    });
    // Port 0 lets the system pick a free port, which is read back from address() once listening.
    await new Promise<void>((resolve) => drip.listen(0, '127.0.0.1', resolve));
    close = () => new Promise<void>((resolve) => drip.close(() => resolve()));
    return `http://127.0.0.1:${(drip.address() as AddressInfo).port}`;
  }

  it('lets a response that keeps moving take longer than the idle limit', async () => {
    // Bytes come about every 100 ms, far inside the 600 ms limit, while the whole answer takes
    // about 1,500 ms. A limit on the total time would fail this request.
    rig({ baseURL: await drippingServer(14, 100), timeoutMs: 600 });
    const started = Date.now();
    await expect(post(PROBE)).resolves.toEqual({ ok: { code: 1, data: 'x'.repeat(14) } });
    // Twice the idle limit, and still some 300 ms below the expected duration, so timer jitter
    // does not matter.
    expect(Date.now() - started).toBeGreaterThan(1_200);
  });
});

describe('ZemHttpTool headers', () => {
  it('keeps an extendHeader for later requests, a host header of the same name wins, both masked', async () => {
    const { host } = rig();
    await fault({ path: PROBE, body: '{"code":1}' });
    await post(PROBE, { extendHeader: { systemCode: 'QZ', 'client-mark': 'from-page' } });
    // Spelled with other capitals than the page's "client-mark": header names ignore case, so this
    // must replace that value and not add a second header.
    host.answer = { ...signedIn, 'Client-Mark': 'from-host' };
    await post(PROBE);
    const { headers } = await ZemHttpTool.getInstance();
    expect([headers.get('systemcode'), headers.get('client-mark')]).toEqual(['QZ', 'from-host']);
    const last = loggedHeaders().at(-1)!;
    // The client's own fixed headers stay readable, while those added by the page or the host show
    // their name and six asterisks.
    expect(last).toMatch(
      /Accept: \*\/\*, Content-[Tt]ype: application\/json, version: 1\.0\.0, osType: android, local: \w+, osVersion: [^,]*, uuid: \w+, systemCode: \*{6}, Client-Mark: \*{6}, Authorization: \*{6}/,
    );
    expect(last).not.toMatch(/from-host|from-page/);
  });

  // The rejected values all contain the marker "v4lue", so a single search of the output finds a
  // leak of any of them, even a partial one.
  it.each<[string, string, unknown]>([
    ['a name with a space', 'Bad Name', 'v4lue-a'],
    ['a name with CR LF', 'X-A\r\nInjected', 'v4lue-b'],
    ['an empty name', '', 'v4lue-c'],
    ['a value with CR LF', 'X-Trace', 'v4lue-d\r\nInjected: 1'],
    ['a value with NUL', 'X-Trace', 'v4lue-e\u0000'],
    ['a value with another control character', 'X-Trace', 'v4lue-f\u0007'],
    ['a value outside Latin-1', 'X-Trace', 'v4lue-司机'],
    ['a value that is not a text', 'X-Trace', { v: 'v4lue-g' }],
  ])(
    'leaves out a host header with %s, names it without its value, and keeps the rest',
    async (_, name, value) => {
      const { host } = rig();
      host.answer = { ...signedIn, 'X-Good': 'fine', [name]: value as JsonValue };
      const output = developerOutput();
      await expect(driverInfo()).resolves.toEqual({ ok: expect.objectContaining({ code: 1 }) });
      // The name is expected in JSON form, so a line break inside it appears as the characters
      // \r\n and cannot split the message.
      expect(output()).toContain(`header ${JSON.stringify(name)} from the host's header map left out`);
      expect(output()).not.toContain('v4lue');
      // Nothing bad was kept: later requests go out too, with what was merged.
      host.answer = {};
      // The host now sends nothing, so code 1 proves that the Authorization header merged by the
      // first request is still in use.
      await expect(driverInfo()).resolves.toEqual({ ok: expect.objectContaining({ code: 1 }) });
      expect((await ZemHttpTool.getInstance()).headers.get('x-good')).toBe('fine');
    },
  );

  // The last column is the warning a developer must see. For null it is undefined, and the test
  // then makes no claim about the output.
  it.each<[string, JsonValue | Error, RegExp | undefined]>([
    ['a list', ['Authorization', 'x'], /not a map \(a list\)/],
    ['a text', 'Authorization: x', /not a map \(string\)/],
    ['null', null, undefined],
    ['an error reply', new Error('no headers yet'), /refused its header map.*no headers yet/],
  ])('goes on with the headers it has when the host answers %s', async (_, answer, warning) => {
    const { host } = rig();
    // This first request stores the signed-in headers; without it there would be nothing to go on
    // with after the bad answer. uploadFile differs here: it gives up when the host's answer is
    // not a map.
    await driverInfo();
    host.answer = answer;
    const output = developerOutput();
    await expect(driverInfo()).resolves.toEqual({ ok: expect.objectContaining({ code: 1 }) });
    if (warning) expect(output()).toMatch(warning);
  });
});

describe('request logging', () => {
  afterEach(() => {
    // A static switch shared by later tests, so it is put back even when a test fails halfway.
    AppLog.toConsole = false;
  });

  it('leaves no trace of a credential in anything logged or printed', async () => {
    const { host } = rig();
    // With the log echoed to the console, one capture covers both ways a secret could get out.
    AppLog.toConsole = true;
    const output = developerOutput();
    // Two keys differ only in capitals, and the others mix well-known credential names with one a
    // fixed list would hardly contain, so masking may not rest on exact spelling.
    host.answer = {
      authorization: `Bearer ${token}`,
      'x-token': 'tok-xyz-42',
      AUTHORIZATION: 'bearer-in-lower',
      'Proxy-Authorization': 'Basic cHJveHk6cGFzcw==',
      Cookie: 'SESSIONID=cookie-secret-1',
      'X-Api-Key': 'api-key-secret-2',
      'x-device-sign': 'host-only-secret-3',
    };
    // An error answer makes the failure path write its output too, not just the request entries.
    await fault({ path: PROBE, status: 500, body: '{"code":0}' });
    // Secrets travel in four places at once: the query inside the path, the body, the query
    // parameters and a page header. Harmless values beside them must stay readable.
    await post(`${PROBE}?accessToken=query-secret-4&orderNo=Y1`, {
      params: { mobileVerifyCode: '654321', orderNo: 'Y71238412' },
      queryParameters: { userSecret: 'query-secret-5', page: 2 },
      extendHeader: { 'x-page-mark': 'page-secret-6' },
    });
    // Here the body is already a JSON text, and in the next call a form text, so masking has to
    // work inside strings as well as on objects.
    await post(PROBE, { params: '{"form":{"MobileVerifyCode":"777888"},"n":1.0}' });
    await post(PROBE, { params: 'mobileverifycode=999000&orderNo=Y2' });
    const everything = output();
    const secrets = [
      token,
      'tok-xyz-42',
      'bearer-in-lower',
      'cHJveHk6cGFzcw==',
      'cookie-secret-1',
      'api-key-secret-2',
      'host-only-secret-3',
      'query-secret-4',
      'query-secret-5',
      'page-secret-6',
      '654321',
      '777888',
      '999000',
    ];
    for (const secret of secrets) expect(everything).not.toContain(secret);
    expect(everything).toContain('x-token: ******');
    expect(everything).toContain('"mobileVerifyCode":"******"');
    // A text body is logged as a JSON string, hence the escaped quotes. The number stays 1.0;
    // parsing and writing it again would have made it 1.
    expect(everything).toContain('{\\"form\\":{\\"MobileVerifyCode\\":\\"******\\"},\\"n\\":1.0}');
    expect(everything).toContain('mobileverifycode=******&orderNo=Y2');
    // Guards against masking too much: order numbers and the page number are what a developer
    // needs to find a request.
    for (const plain of ['Y71238412', 'orderNo=Y1', 'page: 2']) expect(everything).toContain(plain);
  });

  it('writes each message as one block between its banners', () => {
    // Long enough to show that a big message stays one entry and is not cut into pieces.
    const long = '长'.repeat(5000);
    AppLog.l(long, { tag: 'body 请求参数' });
    AppLog.l({ a: '中文' });
    const [withTag, without] = AppLog.entries()
      .slice(-2)
      .map((e) => e.text);
    const lt = '<'.repeat(24);
    const gt = '>'.repeat(30);
    // A text message is written in JSON form, with quotes around it, and the tag stands in both
    // banners; without a tag both banners say "null".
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
    const after = AppLog.entries().at(-1)?.seq ?? 0;
    await new ZemHttpTool().get(PROBE, { params: { orderNo: 'Y1' } });
    const texts = AppLog.entries()
      .filter((e) => e.seq > after)
      .map((e) => e.text);
    // Takes the first word after each opening banner, up to a colon or space. The exact list of
    // four shows both the order and that no body entry was written.
    expect(texts.map((t) => /-------null>{30}\n\n\n"([^：: ]+)/.exec(t)?.[1])).toEqual([
      '请求url',
      '请求Header',
      'query',
      '请求-响应数据',
    ]);
    expect(texts[2]).toContain('query 请求參數: {orderNo: Y1}');
  });
  it('tags every entry with its request, so answers that overlap pair up', async () => {
    rig();
    const slow = '/pelto-nimbo-app/api/probe-slow';
    // The first request is held for 300 ms while the second fails at once, so the answers arrive
    // in the opposite order to the calls.
    await fault({ path: slow, delayMs: 300, body: '{"code":1}' });
    await fault({ path: PROBE, status: 500, body: '{"code":0}' });
    const after = AppLog.entries().at(-1)?.seq ?? 0;
    await Promise.all([post(slow, { params: { a: 1 } }), post(PROBE)]);
    const tags = AppLog.entries()
      .filter((e) => e.seq > after)
      .map((e) => e.request);
    // The slow request is started first, so the first new entry is taken as its own; the other id
    // is found by path.
    const [slowId, fastId] = [tags[0]?.id, tags.find((t) => t?.path === PROBE)?.id];
    expect(slowId).not.toBe(fastId);
    const of = (id: string | undefined) =>
      tags.filter((t) => t?.id === id).map((t) => [t?.method, t?.path, t?.phase, t?.status ?? null]);
    // Four entries for the request, one more than a GET writes, then the answer with its status.
    // Entries without a status are compared as null.
    expect(of(slowId)).toEqual([
      ...Array(4).fill(['POST', slow, 'request', null]),
      ['POST', slow, 'response', 200],
    ]);
    // A failed request ends in phase "error", still carrying the HTTP status and the id of its own
    // request.
    expect(of(fastId).at(-1)).toEqual(['POST', PROBE, 'error', 500]);
    expect(tags.every((t) => t !== undefined && typeof t.at === 'number')).toBe(true);
  });
});
