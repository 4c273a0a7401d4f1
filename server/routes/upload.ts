/** Photo uploads: one multipart file part "file", stored under an unguessable name and served at /files/. */
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { accountOf } from '../auth';
import { failure, ok } from '../envelope';
import { cleanFileName } from '../upload_name';
import { saveUpload, STORED_NAME } from '../uploads';
import type { ApiRoutes } from './route_context';

// Tests outside server/ read upload records through this route file.
export { findUpload } from '../uploads';

export const UPLOAD_PATH = '/pelto-nimbo-app/oss/upload';
const MAX_FILE_BYTES = 15 * 1024 * 1024;
const TYPES = { jpg: 'image/jpeg', png: 'image/png' } as const;
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const MALFORMED = '上传内容格式有误，请重新上传';

async function readOneFile(request: FastifyRequest): Promise<{ bytes: Buffer; fileName: string }> {
  if (!request.isMultipart()) throw new Refusal(400, '请以 multipart/form-data 上传文件');
  let file: { bytes: Buffer; fileName: string } | undefined;
  for await (const part of request.parts()) {
    if (part.type !== 'file' || part.fieldname !== 'file' || file)
      throw new Refusal(400, '只能上传一个名为 file 的文件');
    file = { bytes: await part.toBuffer(), fileName: cleanFileName(part.filename) };
  }
  if (!file) throw new Refusal(400, '未收到文件，请重新上传');
  // The declared type is the client's word; the first bytes are the file's.
  if (!file.bytes.subarray(0, 3).equals(JPEG) && !file.bytes.subarray(0, 8).equals(PNG))
    throw new Refusal(415, '只支持 JPEG 或 PNG 图片');
  return file;
}

/** Every failure while reading the body is the client's: the parser's own words never reach it. */
function refusalOf(error: unknown): Refusal {
  if (error instanceof Refusal) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(413, '图片不能超过15MB');
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return new Refusal(400, '只能上传一个名为 file 的文件');
  return new Refusal(400, MALFORMED);
}

export const uploadRoutes: ApiRoutes = async (app, { db, filesDir, publicUrl }) => {
  await app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 2, fields: 4, parts: 6 } });

  app.post(UPLOAD_PATH, async (request, reply) => {
    let file: { bytes: Buffer; fileName: string };
    try {
      file = await readOneFile(request);
    } catch (error) {
      const refusal = refusalOf(error);
      return reply.code(refusal.status).send(failure(refusal.status, refusal.message));
    }
    const name = `${randomBytes(16).toString('hex')}.${file.bytes[0] === 0xff ? 'jpg' : 'png'}`;
    await writeFile(join(filesDir, name), file.bytes, { flag: 'wx' });
    saveUpload(db, {
      name,
      userCode: accountOf(request).userCode,
      fileName: file.fileName,
      created: new Date().toISOString(),
    });
    // Never from the request's Host or X-Forwarded-* headers: a client could name any host.
    return ok({ fileName: file.fileName, filePath: `${publicUrl()}/files/${name}` });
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
