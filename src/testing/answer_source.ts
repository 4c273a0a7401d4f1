/**
 * A tiny local server that gives each request the next answer the test queued, so a page's answer
 * handlers run on the real client (decoding, null removal, failures) without a backend round of its own.
 */
import fc from 'fast-check';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, vi } from 'vitest';
import { isObject, JsonReadError } from '../common/json_reader';
import { decodeJson } from '../tool/json_decode';
import { ZemHttpTool } from '../tool/zem_http_tool';
import { connectHost } from './backend_rig';
import {
  answerOf,
  envelope,
  prototypeChanges,
  prototypesNow,
  readableByDriver,
  serverTexts,
  type Answer,
  type Json,
} from './json_arbitrary';

export interface AnswerSource {
  /** The answers for the next requests, in order; a request beyond them gets a 599. */
  queue(answers: readonly Answer[]): void;
  /** How many queued answers no request took. */
  readonly unused: number;
  close(): Promise<void>;
}

/** Starts the source and points the shared client (and a host that signs every request) at it. */
export async function startAnswerSource(): Promise<AnswerSource> {
  let pending: Answer[] = [];
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const answer = pending.shift() ?? { status: 599, text: '' };
      response.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
      response.end(answer.text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  connectHost({
    baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    headers: () => ({ Authorization: 'Bearer fuzz' }),
    closeTopPage: () => undefined,
  });
  return {
    queue: (answers) => void (pending = [...answers]),
    get unused() {
      return pending.length;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The real client for a page, keeping the promise of each request it sends so that a test can wait
 * until every answer has been handed to the page, also for operations that do not return one.
 */
export function trackedHttp(): { http: () => ZemHttpTool; answered: () => Promise<void> } {
  const sent: Array<Promise<unknown>> = [];
  class Tracked extends ZemHttpTool {
    override get(...args: Parameters<ZemHttpTool['get']>) {
      const request = super.get(...args);
      sent.push(request);
      return request;
    }
    override post(...args: Parameters<ZemHttpTool['post']>) {
      const request = super.post(...args);
      sent.push(request);
      return request;
    }
  }
  return {
    http: () => new Tracked(),
    async answered() {
      while (sent.length > 0) await sent.shift();
    },
  };
}

/** One answer: the platform's envelope around a body of `data`. */
export const oneAnswer = (data: fc.Arbitrary<Json>) =>
  fc.record({ answers: answerOf(envelope(data)).map((a) => [a]) });

/**
 * Runs `check` for 1000 generated cases, each on a fresh page with its answers queued; afterwards no
 * prototype may have changed.
 */
export async function eachAnswer<T extends { answers: Answer[] }>(
  source: AnswerSource,
  cases: fc.Arbitrary<T>,
  check: (c: T) => Promise<void>,
  beforeEach: () => void = () => undefined,
): Promise<void> {
  await fc.assert(
    fc.asyncProperty(cases, async (c) => {
      beforeEach();
      source.queue(c.answers);
      const prototypes = prototypesNow();
      await check(c);
      expect(prototypeChanges(prototypes)).toEqual([]);
    }),
    { numRuns: 1000 },
  );
}

/** The body the page's success callback gets; undefined when its fail callback runs instead. */
export function delivered({ status, text }: Answer): unknown {
  if (status !== 200) return undefined;
  let body: unknown;
  try {
    body = decodeJson(text);
  } catch {
    return undefined;
  }
  if (!isObject(body)) return body ?? undefined;
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== null));
}

/** The envelope the page's success callback gets; undefined for any other body or a failure. */
export function envelopeOf(answer: Answer): Record<string, unknown> | undefined {
  const body = delivered(answer);
  return isObject(body) ? body : undefined;
}

/** What a reader makes of `data`; undefined when it refuses it (any other error is a fault). */
export function readOrNot<T>(read: (data: unknown) => T, data: unknown): T | undefined {
  try {
    return read(data);
  } catch (error) {
    if (error instanceof JsonReadError) return undefined;
    throw error;
  }
}

/** What the driver was shown must be theirs to read: the server's own words or Chinese of ours. */
export function expectReadable(shown: readonly string[], answers: readonly Answer[]): void {
  const fromServer = answers.flatMap(serverTexts);
  expect(shown.filter((text) => !readableByDriver(text, fromServer))).toEqual([]);
}

/** Thousands of refused answers: their console lines would bury the report. */
export function quietConsole(): void {
  for (const level of ['log', 'info', 'warn', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
}
