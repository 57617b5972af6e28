/**
 * The database a reliability run's server keeps its data in, and how the run
 * reads it: a SQLite file in the run's data folder (the default), or, where
 * TEST_DATABASE_URL names a PostgreSQL server, a database of the run's own
 * on it, made at the start and dropped at the end. The run reads it through
 * the server's own query layer, over a read-only connection: its checks never
 * write.
 */
import Database from 'better-sqlite3';
import type { RawBuilder } from 'kysely';
import { join } from 'node:path';
import type { Engine } from '../../server/src/db/database';
import { postgresSql, type Sql, sqliteSql } from '../../server/src/db/sql';
import { freshDatabase, SERVER_URL } from '../../server/test/postgres';

export interface RunStore {
  engine: Engine;
  /** What the server and the operator CLI are started with besides DATA_DIR: DATABASE_URL on PostgreSQL. */
  env: Record<string, string>;
  /** A read-only connection to the database (on SQLite the file must exist: open it once the server started). */
  reader(): Sql;
  /** Drops a PostgreSQL database of the run's own; nothing on SQLite (the data folder holds the file). */
  drop(): Promise<void>;
}

export async function runStore(dataDir: string): Promise<RunStore> {
  if (!SERVER_URL) {
    return {
      engine: 'sqlite',
      env: {},
      reader() {
        const db = new Database(join(dataDir, 'pomelark.db'), { readonly: true, fileMustExist: true });
        db.pragma('busy_timeout = 5000');
        return sqliteSql(db);
      },
      drop: async () => {},
    };
  }
  const { url, drop } = await freshDatabase();
  const readOnly = new URL(url);
  readOnly.searchParams.set('options', '-c default_transaction_read_only=on');
  return {
    engine: 'postgres',
    env: { DATABASE_URL: url },
    reader: () => postgresSql(readOnly.toString(), { poolSize: 2 }),
    drop,
  };
}

/** The rows of one statement (Kysely's `sql` tag: values are bound parameters, written once for both engines). */
export async function all<T>(db: Sql, statement: RawBuilder<unknown>): Promise<T[]> {
  return (await statement.execute(db.q)).rows as T[];
}

/** The first row of one statement, undefined when there is none. */
export async function first<T>(db: Sql, statement: RawBuilder<unknown>): Promise<T | undefined> {
  return (await all<T>(db, statement))[0];
}
