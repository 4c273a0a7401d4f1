/** Photo uploads: one multipart file part "file", stored under an unguessable name and served at /files/. */
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { accountOf } from '../auth';
import type { Db } from '../db/open';
import { ok } from '../envelope';
import type { ApiRoutes } from './index';

export const UPLOAD_PATH = '/pelto-nimbo-app/oss/upload';
const MAX_FILE_BYTES = 15 * 1024 * 1024;
/** The only names /files/ answers: what this route generates, so no other path can be reached. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const TYPES = { jpg: 'image/jpeg', png: 'image/png' } as const;
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface Upload {
  name: string;
  userCode: string;
  fileName: string;
  created: string;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function readOneFile(request: FastifyRequest): Promise<{ bytes: Buffer; fileName: string }> {
  if (!request.isMultipart()) throw new Refusal(400, 'no file: the body is not multipart/form-data');
  let file: { bytes: Buffer; fileName: string } | undefined;
  for await (const part of request.parts()) {
    if (part.type !== 'file' || part.fieldname !== 'file' || file)
      throw new Refusal(400, 'exactly one part is taken: the file "file"');
    file = { bytes: await part.toBuffer(), fileName: part.filename };
  }
  if (!file) throw new Refusal(400, 'no file in the field "file"');
  // The declared type is the client's word; the first bytes are the file's.
  if (!file.bytes.subarray(0, 3).equals(JPEG) && !file.bytes.subarray(0, 8).equals(PNG))
    throw new Refusal(415, 'only JPEG and PNG images are taken');
  return file;
}

function refusalOf(error: unknown): Refusal {
  if (error instanceof Refusal) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(413, 'the file is over 15 MB');
  if (typeof code === 'string' && code.startsWith('FST_')) return new Refusal(400, (error as Error).message);
  throw error;
}

/** The origin the client reached: through the module's dev proxy that is the module's own origin. */
function originOf(request: FastifyRequest): string {
  const first = (name: string) =>
    String(request.headers[name] ?? '')
      .split(',')[0]!
      .trim();
  const validHost = (host: string) => /^([\w.-]+|\[[\da-f:.]+\])(:\d+)?$/i.test(host);
  const host = [first('x-forwarded-host'), request.host].find(validHost) ?? '127.0.0.1';
  const proto = first('x-forwarded-proto') === 'https' ? 'https' : request.protocol;
  return `${proto}://${host}`;
}

/** The upload a file path of this backend names; later routes check it belongs to their caller. */
export function findUpload(db: Db, filePath: string): Upload | undefined {
  let path: string;
  try {
    path = new URL(filePath).pathname;
  } catch {
    return undefined;
  }
  const name = path.startsWith('/files/') ? path.slice('/files/'.length) : '';
  if (!STORED_NAME.test(name)) return undefined;
  return db
    .prepare<[string], Upload>(
      'SELECT name, user_code AS userCode, file_name AS fileName, created FROM uploads WHERE name = ?',
    )
    .get(name);
}

export const uploadRoutes: ApiRoutes = async (app, { db, filesDir }) => {
  await app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 2, fields: 4, parts: 6 } });

  app.post(UPLOAD_PATH, async (request, reply) => {
    let file: { bytes: Buffer; fileName: string };
    try {
      file = await readOneFile(request);
    } catch (error) {
      const refusal = refusalOf(error);
      return reply.code(refusal.status).send({ error_description: refusal.message });
    }
    const name = `${randomBytes(16).toString('hex')}.${file.bytes[0] === 0xff ? 'jpg' : 'png'}`;
    await writeFile(join(filesDir, name), file.bytes, { flag: 'wx' });
    db.prepare('INSERT INTO uploads (name, user_code, file_name, created) VALUES (?, ?, ?, ?)').run(
      name,
      accountOf(request).userCode,
      file.fileName,
      new Date().toISOString(),
    );
    return ok({ fileName: file.fileName, filePath: `${originOf(request)}/files/${name}` });
  });

  // No sign-in: an <img> sends no bearer token, and the names cannot be guessed.
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const { name } = request.params;
    const extension = STORED_NAME.exec(name)?.[1] as keyof typeof TYPES | undefined;
    const bytes = extension && (await readFile(join(filesDir, name)).catch(() => undefined));
    if (!extension || !bytes) return reply.code(404).send({ error_description: 'no such file' });
    return reply
      .type(TYPES[extension])
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
};
