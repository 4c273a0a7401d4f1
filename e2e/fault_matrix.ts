/**
 * The fault matrix's shared parts: the faults, how one request of the module is made to meet one, and the
 * checks every row makes (its toast, nothing left busy, no loading overlay).
 */
import { randomInt } from 'node:crypto';
import type { FrameLocator, Request } from '@playwright/test';
import { SEED_ACCOUNTS } from '../server/db/seed_accounts';
import { expect, type Simulator } from './fixtures';

export const NETWORK_FAILED = '网络响应异常！';

export const account = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!;

/**
 * What the dev backend answers instead of the route. Without a status it only holds the real answer back:
 * here always past the module's idle time-out, so the request is expected to fail.
 */
export interface ServerFault {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
}

export const SERVER_FAULTS = {
  // An English description too: it must never reach the driver.
  'HTTP 500': { status: 500, body: '{"error_description":"Internal Server Error"}' },
  'HTTP 204': { status: 204 },
  'an empty 200': { status: 200, body: '' },
  'a body that is not JSON': {
    status: 200,
    body: '<html><body>502 Bad Gateway</body></html>',
    contentType: 'text/html',
  },
  'code 1 without data': { status: 200, body: '{"code":1}' },
  '"data" of the wrong type': { status: 200, body: '{"code":1,"message":"成功","data":[]}' },
} as const satisfies Record<string, ServerFault>;

export const OFFLINE = 'the network gone';
export type FaultName = keyof typeof SERVER_FAULTS | typeof OFFLINE;

/** A page's answer to every fault of the matrix. */
export type Expected<T> = Record<FaultName, T>;

/** The rows of a table, in the order they are written. */
export const rows = <T>(table: Expected<T>) => Object.entries(table) as Array<[FaultName, T]>;

/**
 * The path with some of its letters percent-encoded, a different choice each time. The backend routes it as
 * the path itself but keys faults by the path as sent, so a fault on it meets only the one request this
 * test forwards there: tests that run alongside on the same account and path never take it.
 */
function ownPath(path: string): string {
  const letters = [...path].flatMap((c, i) => (/[a-z]/i.test(c) ? [i] : []));
  const chosen = new Set(letters.filter(() => randomInt(2) === 1));
  chosen.add(letters[randomInt(letters.length)]!);
  return [...path].map((c, i) => (chosen.has(i) ? `%${c.charCodeAt(0).toString(16)}` : c)).join('');
}

async function postFault(rule: object): Promise<void> {
  const response = await fetch(`${process.env.QZ_BACKEND_URL}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  expect(response.status).toBe(200);
}

/**
 * The module's next request to `path` meets the fault. The returned function settles with that request once
 * it was answered (or failed), having checked that the answer was the fault's.
 */
export async function armFault(
  sim: Simulator,
  token: string,
  path: string,
  fault: FaultName | ServerFault,
): Promise<() => Promise<Request>> {
  const server = typeof fault !== 'string' ? fault : fault === OFFLINE ? undefined : SERVER_FAULTS[fault];
  const faulted = ownPath(path);
  if (server) await postFault({ ...server, path: faulted, token, times: 1 });
  let met: (request: Request) => void = () => undefined;
  const request = new Promise<Request>((resolve) => (met = resolve));
  await sim.page.route(
    (url) => url.pathname === path,
    async (route) => {
      met(route.request());
      if (!server) return route.abort('internetdisconnected');
      // Straight to the backend: the dev server's proxy may reset an upload that is answered before its
      // body is read, and the browser would then send it again.
      const { search } = new URL(route.request().url());
      try {
        const response = await route.fetch({
          url: `${process.env.QZ_BACKEND_URL}${faulted}${search}`,
          timeout: 0,
          maxRetries: 0,
        });
        await route.fulfill({ response });
      } catch (error) {
        // The module gave up waiting (its idle time-out) before the backend answered.
        if (server.status !== undefined) throw error;
      }
    },
    { times: 1 },
  );
  return async () => {
    const sent = await request;
    const response = await sent.response();
    if (server?.status === undefined) expect(response, `${path} should have failed`).toBeNull();
    else expect(response?.status(), `the fault's answer to ${path}`).toBe(server.status);
    return sent;
  };
}

/** Toasts that came up after the row started: a new toast is a new element. */
export const freshToast = (m: FrameLocator) => m.locator('[data-testid="toast"]:not([data-seen])');

/** Sets the toasts shown so far aside, so that only a later one counts as fresh. */
export async function setToastsAside(m: FrameLocator): Promise<void> {
  await m
    .locator('[data-testid="toast"]')
    .evaluateAll((boxes) => boxes.forEach((box) => box.setAttribute('data-seen', '')));
}

/** One row: the toasts shown so far are set aside, the fault armed, the page driven; settles once answered. */
export async function row(
  sim: Simulator,
  token: string,
  path: string,
  fault: FaultName | ServerFault,
  act: () => Promise<void>,
): Promise<Request> {
  await setToastsAside(sim.module);
  const answered = await armFault(sim, token, path, fault);
  await act();
  return answered();
}

/** The row's toast, or none when the page's rule is to stay silent. */
export async function expectToast(m: FrameLocator, text: string | null): Promise<void> {
  if (text === null) await expect(freshToast(m)).toHaveCount(0);
  else await expect(freshToast(m)).toHaveText(text);
}

/** Nothing is left working: no busy slot or button, no loading overlay. */
export async function expectIdle(m: FrameLocator): Promise<void> {
  await expect(m.locator('[aria-busy="true"], .qz-loading')).toHaveCount(0);
}

/** A photo the account itself uploaded, through the backend: records may name it. */
export async function uploadedPhoto(token: string, png: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'photo.png');
  const answer = await fetch(`${process.env.QZ_BACKEND_URL}/pelto-nimbo-app/oss/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return ((await answer.json()) as { data: { filePath: string } }).data.filePath;
}
