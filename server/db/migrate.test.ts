import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDataDir, removeDir } from '../test_server';
import { migrate, resetDatabase, type SeededTable } from './migrate';

const parents: SeededTable = {
  name: 'parents',
  create: 'CREATE TABLE parents (id INTEGER PRIMARY KEY, name TEXT)',
  seed: (db) => void db.exec("INSERT INTO parents VALUES (1, 'seeded')"),
};
const children: SeededTable = {
  name: 'children',
  create: `CREATE TABLE children (id INTEGER PRIMARY KEY, parent INTEGER NOT NULL REFERENCES parents(id));
           CREATE INDEX children_parent ON children(parent)`,
  seed: (db) => void db.exec('INSERT INTO children VALUES (10, 1)'),
};

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach(removeDir));

function openFresh() {
  const dir = freshDataDir();
  dirs.push(dir);
  const db = new Database(join(dir, 'test.db'));
  db.pragma('foreign_keys = ON');
  return db;
}

const names = (db: Database.Database) => db.prepare('SELECT name FROM parents ORDER BY id').pluck().all();

describe('migrate', () => {
  it('creates and seeds a table added later, leaving the existing ones as they are', () => {
    const db = openFresh();
    migrate(db, [parents]);
    db.exec("INSERT INTO parents VALUES (2, 'added')");

    migrate(db, [parents, children]);
    migrate(db, [parents, children]);
    expect(names(db)).toEqual(['seeded', 'added']);
    expect(db.prepare('SELECT id, parent FROM children').all()).toEqual([{ id: 10, parent: 1 }]);
    db.close();
  });

  it('resets to the seed even with rows that reference each other', () => {
    const db = openFresh();
    migrate(db, [parents, children]);
    db.exec("INSERT INTO parents VALUES (2, 'added'); INSERT INTO children VALUES (11, 2)");

    resetDatabase(db, [parents, children]);
    expect(names(db)).toEqual(['seeded']);
    expect(db.prepare('SELECT id FROM children').pluck().all()).toEqual([10]);
    db.close();
  });
});
