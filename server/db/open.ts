/** Opens the dev database and brings it up to the current schema, seeding the tables it creates. */
import Database from 'better-sqlite3';
import type { Db } from './db';
import { migrate } from './migrate';
import { SEEDED_TABLES } from './seed';

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // WAL lets a second process (a test, the sqlite3 shell) read while the server writes.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db, SEEDED_TABLES);
  return db;
}
