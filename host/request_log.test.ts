/*
 * Checks how log entries fold into request rows, in two ways. The first group sends requests
 * through the module's client to a test server; a sink folds what the client writes into the
 * shared `log`, which the tests then read. The second group builds entries by hand with request
 * tags and folds them from an empty log with a made-up clock, so ids, statuses and durations can
 * be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharedTestServer, KNOWN_TOKEN } from '../server/test_server';
import { connectHost } from '../src/testing/backend_rig';
import { AppLog, banner } from '../src/tool/app_log';
import { ZemHttpTool } from '../src/tool/zem_http_tool';
import {
  EMPTY_REQUEST_LOG,
  foldRequestLog,
  readEntry,
  type RequestLog,
  type RequestRow,
} from './request_log';

const DRIVER_INFO = '/pelto-nimbo-app/api/driver/v4/driverInfo';
const PROBE = '/pelto-nimbo-app/api/request-log-probe';
const OTHER = '/pelto-nimbo-app/api/request-log-other';

const server = sharedTestServer();
let log: RequestLog;
let unsubscribe: () => void;

beforeEach(() => {
  log = EMPTY_REQUEST_LOG;
  // Every entry the real client writes, folded as the simulator folds the module's "log" messages.
  unsubscribe = AppLog.addSink((entry) => {
    // No `request` is passed on, so these rows are paired by the text of the entries alone.
    log = foldRequestLog(log, { text: entry.text }, Date.now());
  });
  connectHost({
    baseURL: server.url,
    headers: () => ({ Authorization: `Bearer ${KNOWN_TOKEN}` }),
  });
});

afterEach(async () => {
  unsubscribe();
  // Faults are kept by the server, which the tests share, so one left behind would answer a later
  // test's request to the same path.
  await fetch(`${server.url}/__dev/faults`, { method: 'DELETE' });
});

const fault = (rule: object) => server.post('/__dev/faults', rule);

/** A post through the module's client, settled whichever way it ends. */
const post = (path: string, options: Parameters<ZemHttpTool['post']>[3] = {}) =>
  new Promise<void>((resolve) => {
    // Success and failure both resolve: the tests judge the outcome by the log, and a request
    // expected to fail must neither reject nor hang the await.
    void new ZemHttpTool().post(
      path,
      () => resolve(),
      () => resolve(),
      options,
    );
  });
const get = (path: string) =>
  new Promise<void>((resolve) => {
    void new ZemHttpTool().get(path, { success: () => resolve(), fail: () => resolve() });
  });

/**
 * Shortens each entry to its kind: the banner's tag if it has one, else the message up to its
 * first colon, full-width or ASCII. "请求url：/p/1" becomes "请求url". The `s` flag lets the cut run
 * over line breaks in the data.
 */
const opening = (row: RequestRow) =>
  row.texts.map((text) => {
    const { message, tag } = readEntry(text);
    return tag ?? String(message).replace(/[：:].*$/s, '');
  });
const summary = (row: RequestRow) => [row.method, row.path, row.outcome, row.status];

describe('the request log, from what the module writes', () => {
  it('has one row per request, with all of its entries, in order', async () => {
    await post(DRIVER_INFO, { params: { note: 'x' }, queryParameters: { userCode: 'D10001' } });
    await fault({ path: PROBE, body: '{"code":1}' });
    await get(PROBE);

    // The method is undefined because an untagged opening entry gives only a path, and "2xx"
    // stands where a response entry tells success but no exact status.
    expect(log.rows.map(summary)).toEqual([
      [undefined, DRIVER_INFO, 'ok', '2xx'],
      [undefined, PROBE, 'ok', '2xx'],
    ]);
    expect(opening(log.rows[0]!)).toEqual([
      '请求url',
      '请求Header',
      'body 请求参数',
      'query 请求參數',
      '请求-响应数据',
    ]);
    // A GET writes no body entry, so its row has four entries where the POST above has five.
    expect(opening(log.rows[1]!)).toEqual(['请求url', '请求Header', 'query 请求參數', '请求-响应数据']);
    for (const row of log.rows) expect(row.endedAt! - row.startedAt).toBeGreaterThanOrEqual(0);
  });

  // The two 200 cases matter most: the status alone looks like success, yet the row must end as an
  // error. Expecting exactly one row also proves that the failure joined the opened request
  // instead of starting a row of its own.
  it.each([
    ['an HTTP failure', { status: 500, body: '{"error":"x"}' }, '500'],
    ['a 200 that is not JSON', { body: '<h1>busy', contentType: 'text/html' }, '200'],
    ['an empty 200', { status: 200 }, '200'],
  ])('closes one row as an error on %s', async (_, rule, status) => {
    await fault({ path: PROBE, ...rule });
    await post(PROBE);
    expect(log.rows.map((r) => [r.path, r.outcome, r.status])).toEqual([[PROBE, 'error', status]]);
    expect(opening(log.rows[0]!).at(-1)).toBe('请求异常');
  });

  it("shows a request that the host's header call held up before it was sent", async () => {
    // The header call yields nothing and the request is never opened in the log; the short timeout
    // keeps the test quick. The row is built from the failure entry alone, whose text names method
    // and path, hence "POST" here where other untagged rows have no method.
    connectHost({ baseURL: server.url, headers: () => undefined, timeoutMs: 100 });
    await post(PROBE);
    expect(log.rows.map(summary)).toEqual([['POST', PROBE, 'error', expect.any(String)]]);
    expect(log.rows[0]!.texts).toHaveLength(1);
  });

  it('marks answers it had to pair by order while requests overlapped', async () => {
    // OTHER answers first, while both requests are open, so its answer is given to PROBE, the
    // older row. That puts both rows in doubt, and the mark stays on OTHER although it is the only
    // one open when the second answer comes.
    await fault({ path: PROBE, delayMs: 300, body: '{"code":1}' });
    await fault({ path: OTHER, body: '{"code":1}' });
    const slow = get(PROBE);
    // Gives PROBE time to write its opening entry first, which makes it the oldest open row; 50 ms
    // is well inside its 300 ms delay.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await get(OTHER);
    await slow;
    expect(log.rows.map((r) => [r.path, r.outcome, r.guessed])).toEqual([
      [PROBE, 'ok', true],
      [OTHER, 'ok', true],
    ]);
  });
});

describe('entries tagged with their request', () => {
  const entry = (message: string, request?: unknown, tag?: string) => ({
    text: banner(message, tag),
    request,
  });
  // `extra` is spread last, so a test can override the defaults, as the POST below does with
  // `method`.
  const tag = (id: number | string, phase: string, extra: object = {}) => ({
    id,
    method: 'GET',
    path: `/p/${id}`,
    phase,
    ...extra,
  });
  // The fallback clock starts at 5,000, far from the tags' times of about 1,000, so a duration
  // that used the clock instead of a tag's `at` would show up as a wrong number.
  const fold = (entries: Array<{ text: string; request?: unknown }>) =>
    entries.reduce((l, e, i) => foldRequestLog(l, e, 5_000 + i), EMPTY_REQUEST_LOG);

  it('pairs overlapping answers by id, with the status and times the tags give', () => {
    // Request 1 runs from 1,000 to 1,300, so 300 ms with three entries; request 2 from 1,010 to
    // 1,050, so 40 ms with two. The error tag has no status, so 502 is read from the entry's text.
    const { rows } = fold([
      entry('请求url：/p/1', tag(1, 'request', { at: 1_000 })),
      entry('请求url：/p/2', tag(2, 'request', { at: 1_010, method: 'POST' })),
      entry('请求Header: {a: b}', tag(1, 'request', { at: 1_000 })),
      entry('请求-响应数据：{code: 1}', tag(2, 'response', { status: 200, at: 1_050, method: 'POST' })),
      entry('请求异常: AxiosError [ERR_BAD_RESPONSE]: x (HTTP 502)', tag(1, 'error', { at: 1_300 })),
    ]);
    expect(
      rows.map((r) => [r.id, r.method, r.outcome, r.status, r.endedAt! - r.startedAt, r.texts.length]),
    ).toEqual([
      ['1', 'GET', 'error', '502', 300, 3],
      ['2', 'POST', 'ok', '200', 40, 2],
    ]);
    expect(rows.some((r) => r.guessed)).toBe(false);
  });

  it('keeps a 200 that then failed as an error, and an answer whose opening was cleared', () => {
    // For "a" the error phase overrides the "ok" set by the response before it. For "b" no row
    // exists yet, so one is made from the tag, which carries method and path itself.
    const { rows } = fold([
      entry('请求url：/p/a', tag('a', 'request')),
      entry('请求-响应数据：<h1>', tag('a', 'response', { status: 200 })),
      entry(
        '请求异常: GET /p/a: Error: HTTP 200, the answer is not JSON',
        tag('a', 'error', { status: 200 }),
      ),
      entry('请求-响应数据：{code: 1}', tag('b', 'response', { status: 201 })),
    ]);
    expect(rows.map((r) => [r.id, r.path, r.outcome, r.status])).toEqual([
      ['a', '/p/a', 'error', '200'],
      ['b', '/p/b', 'ok', '201'],
    ]);
  });

  it.each([
    ['no id', { method: 'GET', path: '/p', phase: 'request' }],
    ['an unknown phase', { id: 1, method: 'GET', path: '/p', phase: 'done' }],
    ['no path', { id: 1, method: 'GET', phase: 'request' }],
    ['not an object', 'request'],
  ])('reads a tag with %s as no tag', (_, request) => {
    // With the tag refused, the text decides: the path comes from "请求url：" and the row has no id,
    // though some of these tags hold a usable id or path.
    const { rows } = fold([
      entry('请求url：/from-text', request),
      entry('请求-响应数据：{code: 1}', request),
    ]);
    expect(rows.map((r) => [r.id, r.path, r.outcome])).toEqual([[undefined, '/from-text', 'ok']]);
  });

  it('keeps entries that belong to no request as notes', () => {
    // The header entry finds no open request to join, and the plain text is of no known kind; each
    // gets its own row.
    const { rows } = fold([entry('请求Header: {a: b}'), { text: 'plain text' }]);
    expect(rows.map((r) => [r.outcome, r.texts.length])).toEqual([
      ['note', 1],
      ['note', 1],
    ]);
  });
});
