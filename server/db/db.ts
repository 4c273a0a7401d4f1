/** The dev database's handle: its own module, so a seed or data module names it without opening anything. */
import type Database from 'better-sqlite3';

export type Db = Database.Database;
