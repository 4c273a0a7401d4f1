/**
 * Dev-only: read or switch an account's recognition mode, to show how the pages cope with failures, and
 * whose vehicle licence (the vehicle's or its trailer's) a photo of one side shows.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/db';
import { VEHICLE_DOCUMENTS, type VehicleDocument } from '../db/seed_vehicle_recognition';
import {
  findIdCardRecognition,
  findVehicleRecognition,
  setRecognitionMode,
  setVehicleDocument,
} from '../recognition';

const MODES = ['normal', 'nodata', 'code400', 'http500'] as const;

const bodySchema = {
  type: 'object',
  required: ['userCode', 'mode'],
  additionalProperties: false,
  properties: { userCode: { type: 'string' }, mode: { type: 'string', enum: MODES } },
} as const;

const querySchema = {
  type: 'object',
  required: ['userCode'],
  properties: { userCode: { type: 'string', minLength: 1 } },
} as const;

const documentSchema = {
  type: 'object',
  required: ['userCode', 'document'],
  additionalProperties: false,
  properties: { userCode: { type: 'string' }, document: { type: 'string', enum: VEHICLE_DOCUMENTS } },
} as const;

const noIdCard = (userCode: string) => ({ error: `no ID card for ${userCode}` });
const noVehicle = (userCode: string) => ({ error: `no vehicle licence for ${userCode}` });

export const recognitionControl: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  // The mode lives in the data directory, so the simulator asks for it rather than assuming "normal".
  app.get<{ Querystring: { userCode: string } }>(
    '/__dev/recognition',
    { schema: { querystring: querySchema } },
    async (request, reply) => {
      const { userCode } = request.query;
      const found = findIdCardRecognition(db, userCode);
      if (!found) return reply.code(404).send(noIdCard(userCode));
      return { userCode, mode: found.mode };
    },
  );

  app.post<{ Body: { userCode: string; mode: (typeof MODES)[number] } }>(
    '/__dev/recognition',
    { schema: { body: bodySchema } },
    async (request, reply) => {
      const { userCode, mode } = request.body;
      if (!setRecognitionMode(db, userCode, mode)) return reply.code(404).send(noIdCard(userCode));
      return { ok: true };
    },
  );

  app.get<{ Querystring: { userCode: string } }>(
    '/__dev/vehicle-document',
    { schema: { querystring: querySchema } },
    async (request, reply) => {
      const { userCode } = request.query;
      const found = findVehicleRecognition(db, userCode);
      if (!found) return reply.code(404).send(noVehicle(userCode));
      return { userCode, document: found.document };
    },
  );

  app.post<{ Body: { userCode: string; document: VehicleDocument } }>(
    '/__dev/vehicle-document',
    { schema: { body: documentSchema } },
    async (request, reply) => {
      const { userCode, document } = request.body;
      if (!setVehicleDocument(db, userCode, document)) return reply.code(404).send(noVehicle(userCode));
      return { ok: true };
    },
  );
};
