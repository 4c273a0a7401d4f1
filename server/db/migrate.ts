/** Creates and seeds the tables a database lacks; resets a database to the seed. */
import type { Db } from './db';
import type { Table } from './schema';

/** A table with the rows it starts with, if any. */
export interface SeededTable extends Table {
  seed?: (db: Db) => void;
}

export function migrate(db: Db, tables: readonly SeededTable[]): void {
  const exists = db.prepare<[string], { name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
  );
  db.transaction(() => {
    for (const table of tables) {
      // Only a table created just now is seeded: data of later starts stays as it was left.
      if (exists.get(table.name)) continue;
      db.exec(table.create);
      table.seed?.(db);
    }
  })();
}

export function resetDatabase(db: Db, tables: readonly SeededTable[]): void {
  db.transaction(() => {
    for (const table of [...tables].reverse()) db.exec(`DROP TABLE IF EXISTS "${table.name}"`);
    migrate(db, tables);
  })();
}
