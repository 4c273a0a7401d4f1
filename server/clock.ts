/**
 * The backend's clock for code expiry and send limits: the real time plus an offset that tests and the
 * simulator may set, so five minutes or a day can pass without waiting. The offset lives in the database,
 * so a reset puts it back to zero and codes stored under it stay consistent across restarts.
 */
import type { Db } from './db/db';

/** At most ten years either way: far enough for any test, near enough to stay a sane date. */
export const MAX_CLOCK_OFFSET_MS = 10 * 366 * 24 * 3600 * 1000;

export function clockOffset(db: Db): number {
  const row = db.prepare<[], { offset_ms: number }>('SELECT offset_ms FROM dev_clock WHERE id = 1').get();
  return row?.offset_ms ?? 0;
}

export const now = (db: Db): number => Date.now() + clockOffset(db);

export function setClockOffset(db: Db, offsetMs: number): void {
  db.prepare(
    'INSERT INTO dev_clock (id, offset_ms) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET offset_ms = excluded.offset_ms',
  ).run(offsetMs);
}
