/** Dev-only control routes under /__dev/: accounts for the host simulator, faults, reset. */
import type { FastifyPluginAsync } from 'fastify';
import { listAccounts } from '../accounts';
import type { Db } from '../db/db';
import { resetDatabase } from '../db/migrate';
import { SEEDED_TABLES } from '../db/seed';
import { emptyDir } from '../data_dir';
import type { Fault, FaultTable } from './faults';

export interface ControlOptions {
  db: Db;
  faults: FaultTable;
  filesDir: string;
}

const faultSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    // A fault on a control route could lock the simulator out of clearing it.
    path: { type: 'string', pattern: '^/(?!__dev/)' },
    delayMs: { type: 'integer', minimum: 0, maximum: 600_000 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: { type: 'string' },
    contentType: { type: 'string', minLength: 1 },
    drop: { type: 'boolean' },
    times: { type: 'integer', minimum: 1 },
    token: { type: 'string', minLength: 1 },
  },
} as const;

export const controlRoutes: FastifyPluginAsync<ControlOptions> = async (app, { db, faults, filesDir }) => {
  app.get('/__dev/accounts', async () =>
    listAccounts(db).map(({ label, token, userCode, mobile, userType, name }) => ({
      label,
      token,
      userInfo: { userCode, mobile, userType, name },
      headers: { Authorization: `Bearer ${token}`, 'client-mark': 'host-simulator' },
    })),
  );

  app.post<{ Body: Fault }>('/__dev/faults', { schema: { body: faultSchema } }, async (request, reply) => {
    const { drop, status, body } = request.body;
    // A dropped answer is the handler's own: there is nothing of the fault's to send.
    if (drop && (status !== undefined || body !== undefined))
      return reply.code(400).send({ message: 'drop 不能与 status 或 body 同用' });
    faults.add(request.body);
    return { ok: true };
  });

  app.delete('/__dev/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.post('/__dev/reset', async () => {
    faults.clear();
    resetDatabase(db, SEEDED_TABLES);
    emptyDir(filesDir);
    return { ok: true };
  });
};
