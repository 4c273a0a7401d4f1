/**
 * Dev-only: the latest SMS code of a mobile (there is no real SMS here), the clock offset that lets
 * expiry and send limits be tried without waiting, and each driver's orders for the simulator's picker.
 */
import type { FastifyPluginAsync } from 'fastify';
import { clockOffset, MAX_CLOCK_OFFSET_MS, now, setClockOffset } from '../clock';
import type { Db } from '../db/db';
import { listOrders } from '../orders';
import { latestCode } from '../sms_codes';

const mobileQuery = {
  type: 'object',
  required: ['mobile'],
  properties: { mobile: { type: 'string', minLength: 1, maxLength: 20 } },
} as const;

const userCodeQuery = {
  type: 'object',
  required: ['userCode'],
  properties: { userCode: { type: 'string', minLength: 1, maxLength: 20 } },
} as const;

const clockBody = {
  type: 'object',
  required: ['offsetMs'],
  additionalProperties: false,
  properties: {
    offsetMs: { type: 'integer', minimum: -MAX_CLOCK_OFFSET_MS, maximum: MAX_CLOCK_OFFSET_MS },
  },
} as const;

const clockState = (db: Db) => ({ offsetMs: clockOffset(db), now: new Date(now(db)).toISOString() });

export const freightControl: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.get<{ Querystring: { mobile: string } }>(
    '/__dev/sms/latest',
    { schema: { querystring: mobileQuery } },
    async (request) => {
      const { mobile } = request.query;
      return { mobile, latest: latestCode(db, mobile, now(db)) };
    },
  );

  app.get('/__dev/clock', async () => clockState(db));

  app.post<{ Body: { offsetMs: number } }>(
    '/__dev/clock',
    { schema: { body: clockBody } },
    async (request) => {
      setClockOffset(db, request.body.offsetMs);
      return clockState(db);
    },
  );

  app.get<{ Querystring: { userCode: string } }>(
    '/__dev/orders',
    { schema: { querystring: userCodeQuery } },
    async (request) =>
      listOrders(db, request.query.userCode).map(({ id, confirmedAt, record }) => ({
        id,
        orderNo: record.transportOrderNo,
        totalFees: record.totalFees,
        confirmed: confirmedAt !== null,
      })),
  );
};
