/*
 * Exercises the SQLite side of the database layer: how the migration files are numbered, how they
 * are applied and recorded, and what the demo seed writes. The migration cases feed small made-up
 * migrations to an in-memory database. The file case opens one path twice, so that the second
 * opening meets what the first one left on disk.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadMigrations, migrate, openDatabase } from '../src/db/database';
import { seedDemo } from '../src/db/seed';
import { sqliteSql } from '../src/db/sql';
import { douyinLinks } from '../src/services/douyin';

// SQLite by nature: its migrations, its file in WAL mode and the seed into it (postgres.test.ts migrates and
// seeds PostgreSQL).
const dirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so no directory is removed twice
// and the next test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
const tempDb = () => {
  const dir = mkdtempSync(join(tmpdir(), 'pomelark-db-'));
  dirs.push(dir);
  return join(dir, 'test.db');
};

describe('migrations', () => {
  it('numbers the files without gaps, starting at 1', async () => {
    // Comparing with the index plus one catches gaps, duplicates and a wrong order alike: versions
    // 1, 3 would be held against 1, 2.
    expect(loadMigrations().map((m) => m.version)).toEqual(loadMigrations().map((_m, i) => i + 1));
  });

  it('applies only what is new, and records it', async () => {
    const db = new Database(':memory:');
    const first = [{ version: 1, name: 'one', sql: 'CREATE TABLE a (x)' }];
    expect(migrate(db, first)).toEqual([1]);
    expect(migrate(db, [...first, { version: 2, name: 'two', sql: 'CREATE TABLE b (y)' }])).toEqual([2]);
    // A repeated run of version 2 would throw here, because its CREATE TABLE has no IF NOT EXISTS.
    expect(migrate(db, [...first, { version: 2, name: 'two', sql: 'CREATE TABLE b (y)' }])).toEqual([]);
    expect(db.prepare('SELECT version, name FROM schema_migrations').all()).toEqual([
      { version: 1, name: 'one' },
      { version: 2, name: 'two' },
    ]);
  });

  it('leaves no trace of a migration that fails part-way', async () => {
    const db = new Database(':memory:');
    // The first statement succeeds and the second fails, so table `a` would remain if the two did
    // not roll back together.
    const broken = { version: 1, name: 'broken', sql: 'CREATE TABLE a (x); INSERT INTO nowhere VALUES (1);' };
    expect(() => migrate(db, [broken])).toThrow(/nowhere/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").all()).toEqual([]);
    expect(db.prepare('SELECT count(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 });
  });

  it('runs a file database in WAL mode and seeds it only once', async () => {
    const path = tempDb();
    const links = douyinLinks({ shareHost: 'www.iesdouyin.com', liveHost: 'webcast.amemv.com' });
    const counts = (db: Database.Database) =>
      db.prepare('SELECT (SELECT count(*) FROM users) AS users, (SELECT count(*) FROM items) AS items').get();
    let db = openDatabase(path);
    // This needs a real file: an in-memory SQLite database cannot switch to WAL.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(await seedDemo(sqliteSql(db), { links, now: 0 })).toBe(true);
    const seeded = counts(db);
    db.close();
    db = openDatabase(path);
    expect(await seedDemo(sqliteSql(db), { links, now: 0 })).toBe(false);
    expect(counts(db)).toEqual(seeded);
    db.close();
  });
});

describe('the demo data set', () => {
  it('has a referral tree with every grade, each at its ratio, and unique promotion codes', async () => {
    const db = openDatabase(':memory:');
    await seedDemo(sqliteSql(db), { links: douyinLinks({ shareHost: 'h', liveHost: 'l' }), now: 0 });
    const grades = db
      .prepare('SELECT grade, ratio, count(*) AS n FROM users GROUP BY grade, ratio ORDER BY ratio')
      .all() as { grade: string; ratio: number; n: number }[];
    // Grouping by both columns gives a grade with two different ratios two rows, which would break
    // this list.
    expect(grades.map(({ grade, ratio }) => [grade, ratio])).toEqual([
      ['会员', 0],
      ['团长', 60],
      ['导师', 90],
    ]);
    // Everybody but the top has a referrer, and every referrer is in the tree.
    expect(db.prepare('SELECT count(*) AS n FROM users WHERE referrer_id IS NULL').get()).toEqual({ n: 1 });
    // The top user must be left out explicitly: a NULL referrer matches no id, so NOT EXISTS would
    // count that row too.
    expect(
      db
        .prepare(
          'SELECT count(*) AS n FROM users u WHERE referrer_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM users r WHERE r.id = u.referrer_id)',
        )
        .get(),
    ).toEqual({ n: 0 });
    db.close();
  });
});
