import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findUpload } from '../../../server/routes/upload';
import { KNOWN_TOKEN, sharedTestServer } from '../../../server/test_server';
import type { JsonValue } from '../../platform/bridge/protocol';
import type { CompressToFile } from '../../platform/compressor/compressor';
import { tempFiles } from '../../platform/temp_files';
import { connectHost } from '../../testing/backend_rig';
import { UPLOAD_PATH } from '../../tool/upload_file';
import { uploadPhoto } from './photo_upload';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 5, 4, 3]);
const PICKED = '/qz-tmp/picked_1.jpg';
const NOW = 1718000000123;

const server = sharedTestServer();
beforeEach(async () => {
  await fetch(`${server.url}/__dev/faults`, { method: 'DELETE' });
  tempFiles.write(PICKED, new Blob([JPEG], { type: 'image/jpeg' }));
  hostHeaders({ Authorization: `Bearer ${KNOWN_TOKEN}` });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

function hostHeaders(headers: JsonValue) {
  connectHost({ baseURL: server.url, headers: () => headers });
}

/** Node has no image decoder: this stands in for the compressor by copying the bytes as they are. */
const passThrough: CompressToFile = async (source, target) => {
  const blob = tempFiles.read(source);
  if (!blob) return undefined;
  tempFiles.write(target, new Blob([await blob.arrayBuffer()], { type: 'image/jpeg' }));
  return { path: target };
};

function run(localPath: string, compress: CompressToFile = passThrough) {
  const toasts: string[] = [];
  const done = uploadPhoto(localPath, { toast: (m) => toasts.push(m), now: () => NOW, compress });
  return done.then((filePath) => ({ filePath, toasts }));
}

const answer = (status: number, body: unknown) =>
  server.post('/__dev/faults', { path: UPLOAD_PATH, status, body: JSON.stringify(body) });
const data = { fileName: 'x.jpg', filePath: 'http://files.example/files/x.jpg' };

describe('uploadPhoto', () => {
  it('uploads the compressed copy as quorvane_<time>.jpg and gives the stored path', async () => {
    const { filePath, toasts } = await run(PICKED);
    expect(toasts).toEqual([]);
    expect(filePath).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{32}\.jpg$/);
    const db = new Database(join(server.dataDir, 'quorvane.db'), { readonly: true });
    expect(findUpload(db, filePath!)).toMatchObject({ fileName: `quorvane_${NOW}.jpg`, userCode: 'D10001' });
    db.close();
    expect(new Uint8Array(await (await fetch(filePath!)).arrayBuffer())).toEqual(JPEG);
    expect(tempFiles.read(`/qz-tmp/quorvane_${NOW}.jpg`)).toBeDefined();
  });

  it('takes a 200 with readable data as success whatever its envelope code', async () => {
    await answer(200, { code: 0, message: '失败', data });
    await expect(run(PICKED)).resolves.toEqual({ filePath: data.filePath, toasts: [] });
  });

  it.each<[string, () => Promise<unknown>, string?, CompressToFile?]>([
    ['the local file is missing', async () => undefined, '/qz-tmp/never_written.jpg'],
    ['the compressor gives no file', async () => undefined, PICKED, async () => undefined],
    ['the server refuses', () => answer(500, { error_description: 'busy' })],
    ['the body has no data', () => answer(200, { code: 1, message: '成功' })],
    ['the data has no text path', () => answer(200, { code: 1, data: { ...data, filePath: 12 } })],
    ['the path is empty', () => answer(200, { code: 1, data: { ...data, filePath: '' } })],
    ['the status is a 2xx other than 200', () => answer(201, { code: 1, data })],
    ['the session expired', async () => hostHeaders({})],
  ])(
    'says "上传失败" and gives nothing when %s',
    async (_, arrange, path = PICKED, compress = passThrough) => {
      await arrange();
      await expect(run(path, compress)).resolves.toEqual({ filePath: undefined, toasts: ['上传失败'] });
    },
  );

  it('keeps two photos compressed in the same millisecond apart, each uploaded with its own bytes', async () => {
    const second = '/qz-tmp/picked_2.jpg';
    tempFiles.write(
      second,
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 9, 9])], { type: 'image/jpeg' }),
    );
    // Both compress while neither upload has read its file yet.
    const [a, b] = await Promise.all([run(PICKED), run(second)]);
    const bytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(await bytes(a.filePath!)).toEqual(JPEG);
    expect(await bytes(b.filePath!)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 9, 9]));
  });

  it('does nothing at all for a slot without a photo', async () => {
    const compress = vi.fn(passThrough);
    await expect(run('', compress)).resolves.toEqual({ filePath: undefined, toasts: [] });
    expect(compress).not.toHaveBeenCalled();
  });
});

describe('a photo the quality check flags', () => {
  const uploads = () => {
    const db = new Database(join(server.dataDir, 'quorvane.db'), { readonly: true });
    const count = db.prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number;
    db.close();
    return count;
  };
  const figures = { sharpness: 0.3, edges: 500, mean: 150, p5: 60, p95: 220, clipped: 0, glare: 0 };
  /** The pass-through compressor, with the verdict a real check would give when it is asked for one. */
  const judging =
    (flag: 'blurred' | undefined): CompressToFile =>
    async (source, target, check) => {
      const copied = await passThrough(source, target);
      return copied && (check ? { ...copied, quality: { flag, figures, ms: 3, size: '960×720' } } : copied);
    };
  const photo = (bytes: number[]) => {
    const path = tempFiles.newPath('picked_', '.jpg');
    tempFiles.write(
      path,
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe1, ...bytes])], { type: 'image/jpeg' }),
    );
    return path;
  };
  const upload = (
    path: string,
    confirm: (flag: string) => Promise<boolean>,
    flag?: 'blurred',
    check = true,
  ) => uploadPhoto(path, { toast: () => undefined, compress: judging(flag), confirm, check });

  it.each([
    ['"继续上传" uploads it', true, 1, 1],
    ['"重新拍摄" drops it, without a word', false, 0, 2],
  ])('%s', async (_, goOn, uploaded, byte) => {
    const before = uploads();
    const confirm = vi.fn(async () => goOn);
    const stored = await upload(photo([1, 2, byte]), confirm, 'blurred');
    expect(confirm).toHaveBeenCalledExactlyOnceWith('blurred');
    expect(stored === undefined).toBe(!goOn);
    expect(uploads() - before).toBe(uploaded);
  });

  it('asks once a photo: the same photo chosen again goes without asking, another is asked about', async () => {
    const confirm = vi.fn(async () => false);
    await upload(photo([4, 5, 6]), confirm, 'blurred');
    await expect(upload(photo([4, 5, 6]), confirm, 'blurred')).resolves.toMatch(/\.jpg$/);
    expect(confirm).toHaveBeenCalledTimes(1);
    await upload(photo([4, 5, 7]), confirm, 'blurred');
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an unflagged photo', undefined, true],
    ['the check switched off', 'blurred' as const, false],
  ])('asks nothing for %s', async (_, flag, check) => {
    const confirm = vi.fn(async () => false);
    await expect(upload(photo([7, 8, 9]), confirm, flag, check)).resolves.toMatch(/\.jpg$/);
    expect(confirm).not.toHaveBeenCalled();
  });
});
