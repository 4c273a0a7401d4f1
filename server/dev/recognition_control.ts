/** Dev-only: switch an account's ID card recognition to a failure, to show how the page copes. */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/open';
import { setRecognitionMode } from '../recognition';

const MODES = ['normal', 'nodata', 'code400', 'http500'] as const;

const bodySchema = {
  type: 'object',
  required: ['userCode', 'mode'],
  additionalProperties: false,
  properties: { userCode: { type: 'string' }, mode: { type: 'string', enum: MODES } },
} as const;

export const recognitionControl: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.post<{ Body: { userCode: string; mode: (typeof MODES)[number] } }>(
    '/__dev/recognition',
    { schema: { body: bodySchema } },
    async (request, reply) => {
      const { userCode, mode } = request.body;
      if (!setRecognitionMode(db, userCode, mode))
        return reply.code(404).send({ error: `no ID card for ${userCode}` });
      return { ok: true };
    },
  );
};
