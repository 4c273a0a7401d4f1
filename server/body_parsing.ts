/** Request bodies: JSON with a nesting limit, and every parse failure answered as an envelope in Chinese. */
import type { FastifyError, FastifyInstance } from 'fastify';
import { failure } from './envelope';

/** The module's bodies nest a few levels; anything far deeper is an attack on the parser or the store. */
export const MAX_JSON_DEPTH = 32;

/** Whether arrays and objects in JSON text nest deeper than `limit`; stops at the first level too deep. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

class BodyError extends Error {
  readonly statusCode = 400;
  constructor(readonly code: string) {
    super(code);
  }
}

const MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  QZ_JSON_TOO_DEEP: '请求内容层级过深',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度有误',
  FST_ERR_VALIDATION: '请求参数有误',
};

/** Must run on the root instance before any route is registered: plugins copy both when registered. */
export function installBodyParsing(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // The module posts query-only requests with this content type and no body: that is no body, not bad JSON.
    if (body === '') done(null, undefined);
    // Checked on the text, so a deep body never reaches the parser or anything that walks the result.
    else if (nestsDeeperThan(body as string, MAX_JSON_DEPTH))
      done(new BodyError('QZ_JSON_TOO_DEEP'), undefined);
    else parseJson(request, body as string, done);
  });

  // The parser's and framework's own words stay in the log; the client gets a code and a Chinese message.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500;
    const code = status ? error.statusCode! : 500;
    if (code === 500) request.log.error(error);
    const message =
      MESSAGES[error.code] ?? (code === 500 ? '服务器内部错误，请稍后再试' : '请求内容格式有误');
    return reply.code(code).send(failure(code, message));
  });
}
