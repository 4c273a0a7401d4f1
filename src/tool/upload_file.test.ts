/*
 * Runs uploadFile against the shared dev server with a host connected by useHost, so the header
 * merge, the read of the temporary file and the multipart post all take part. Before a test the
 * server's faults are cleared and a small image is written at LOCAL; the test then chooses the
 * host's answer and, where needed, a fault. A good upload is checked in the response, in the
 * server's database and in the bytes served back. A failed one must resolve to undefined and print
 * one line without the token.
 */
import { join } from 'node:path';
import { inspect } from 'node:util';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findUpload } from '../../server/routes/upload';
import { KNOWN_TOKEN, sharedTestServer } from '../../server/test_server';
import type { JsonValue } from '../platform/bridge/protocol';
import { tempFiles } from '../platform/temp_files';
import { connectHost } from '../testing/backend_rig';
import { UPLOAD_PATH, uploadFile } from './upload_file';
import { ZemHttpTool } from './zem_http_tool';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);
const LOCAL = '/qz-tmp/quorvane_1718000000000.jpg';

const server = sharedTestServer();
beforeEach(async () => {
  // The server is shared, so a fault left by an earlier test would otherwise also hit the next
  // upload.
  await fetch(`${server.url}/__dev/faults`, { method: 'DELETE' });
  // Written anew before each test because one failure row overwrites this path with a text blob.
  tempFiles.write(LOCAL, new Blob([JPEG], { type: 'image/jpeg' }));
});

/** headers: the host's answer to the header-map call; undefined never answers, an Error is an error reply. */
function useHost(
  headers: JsonValue | undefined | Error,
  options: { baseURL?: string; timeoutMs?: number } = {},
) {
  connectHost({
    baseURL: options.baseURL ?? server.url,
    // The answer is thrown or returned when the host is asked, not while connecting, so an Error
    // shows up inside uploadFile's own header merge.
    headers: () => {
      if (headers instanceof Error) throw headers;
      return headers;
    },
    timeoutMs: options.timeoutMs ?? 35_000,
  });
}

const signedIn = { Authorization: `Bearer ${KNOWN_TOKEN}` };
const fault = (rule: object) => server.post('/__dev/faults', { path: UPLOAD_PATH, ...rule });

describe('uploadFile', () => {
  it('posts the file as the one multipart part "file" under its name, signed in with the host headers', async () => {
    useHost(signedIn);
    const response = await uploadFile('quorvane_1718000000000.jpg', LOCAL);
    expect(response?.status).toBe(200);
    const { filePath } = (response?.data as { data: { filePath: string } }).data;
    // The route takes exactly one part, "file"; the record shows the name and whose token came along.
    const db = new Database(join(server.dataDir, 'quorvane.db'), { readonly: true });
    // The row is looked up by the filePath from the response, which ties the answer the caller got
    // to the record the server stored.
    expect(findUpload(db, filePath)).toMatchObject({
      userCode: 'D10001',
      fileName: 'quorvane_1718000000000.jpg',
    });
    db.close();
    expect(new Uint8Array(await (await fetch(filePath)).arrayBuffer())).toEqual(JPEG);
    // Later JSON requests keep their content type.
    expect((await ZemHttpTool.getInstance()).headers.get('content-type')).toBe('application/json');
  });

  it('uploads with the valid rest of a header map that has a bad entry', async () => {
    // Only the entry with the line break may be dropped: Authorization from the same map must
    // still go out for the upload to be accepted with code 1.
    useHost({ ...signedIn, 'X-Trace': 'a\r\nInjected: 1' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const response = await uploadFile('quorvane_2.jpg', LOCAL);
    expect(response?.status).toBe(200);
    expect(response?.data).toMatchObject({ code: 1 });
  });

  // A row's function sets up one failure and may return a path to upload in place of LOCAL; a row
  // that returns nothing keeps LOCAL.
  it.each<[string, () => Promise<string | void>]>([
    ['the local file is missing', async () => '/qz-tmp/never_written.jpg'],
    ['the server answers 500', async () => void (await fault({ status: 500, body: '{"code":500}' }))],
    ['the backend refuses what is not an image', async () => tempFiles.write(LOCAL, new Blob(['text']))],
    ['the connection is refused', async () => useHost(signedIn, { baseURL: 'http://127.0.0.1:9' })],
    ['the host never answers the header map', async () => useHost(undefined, { timeoutMs: 150 })],
    ['the host answers null for its header map', async () => useHost(null)],
    ['the host answers a list for its header map', async () => useHost([`Bearer ${KNOWN_TOKEN}`])],
    ['the host answers its header map with an error', async () => useHost(new Error('not signed in'))],
    [
      'the server is slower than the time-out',
      async () => {
        useHost(signedIn, { timeoutMs: 150 });
        // 600 ms of delay against a 150 ms limit: the client gives up well before the server
        // answers.
        await fault({ delayMs: 600 });
      },
    ],
  ])('gives undefined when %s, and prints a short text without the token', async (_, arrange) => {
    // Connected before arrange, so that rows which call useHost themselves replace this signed-in
    // host.
    useHost(signedIn);
    const path = (await arrange()) ?? LOCAL;
    const printed: string[] = [];
    // The console is captured only after arrange, so the list holds what uploadFile prints and
    // nothing from the setup.
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(
        // As the console would show them: an error object with its request config and headers.
        (...args: unknown[]) =>
          void printed.push(args.map((a) => (typeof a === 'string' ? a : inspect(a))).join(' ')),
      );
    await expect(uploadFile('quorvane_1.jpg', path)).resolves.toBeUndefined();
    expect(
      printed.filter((line) => line.startsWith('[http] upload of quorvane_1.jpg failed: ')),
    ).toHaveLength(1);
    // Objects were expanded with inspect above, so printing the raw error with its request headers
    // would fail here.
    expect(printed.join('\n')).not.toContain(KNOWN_TOKEN);
  });
});
