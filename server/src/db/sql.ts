/**
 * The one way services reach the database: a typed query builder (Kysely)
 * over either engine, SQLite (better-sqlite3, the default) or PostgreSQL
 * (pg), and transactions that every query inside picks up on its own.
 *
 * Services write `sql.q.selectFrom(…)`: `q` is the running transaction's
 * connection when there is one (found through AsyncLocalStorage, so a
 * service called inside another one's transaction joins it without being
 * handed a connection), the database otherwise. A transaction inside a
 * transaction is the outer one.
 *
 * What a request decides from shared state is decided under a lock that
 * every process sees. SQLite has a single connection: Kysely hands it to one
 * transaction at a time and queues every other query behind it, and each
 * transaction starts with `BEGIN IMMEDIATE`, which takes the file's write
 * lock before the first read, so another process on the same file (the
 * operator CLI) waits for it; the named locks are therefore held already.
 * PostgreSQL runs transactions side by side (READ COMMITTED): `lockUser`
 * locks the user's row, `lock` takes a transaction-level advisory lock.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql as raw } from 'kysely';
import pg from 'pg';
import type { Engine } from './database';
import type { Schema } from './schema';
import { sqliteDialect } from './sqlite-dialect';

type Query = Kysely<Schema>;

export interface Sql {
  readonly engine: Engine;
  /** The running transaction, or the database outside one. */
  readonly q: Query;
  /** Runs `work` in one transaction: all of it or nothing. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: holds the user's row until it ends, so that
   * decisions about the user's money, orders and uploads are taken one after
   * the other, whichever process takes them.
   */
  lockUser(userId: number): Promise<void>;
  /** Inside a transaction: holds the lock of that name (shared state that has no row of its own) until it ends. */
  lock(name: string): Promise<void>;
  /** Inside a transaction: takes the lock of that name if nobody holds it; answers whether it did. */
  tryLock(name: string): Promise<boolean>;
  /**
   * Runs `work` unless another process is running the work of that name
   * (a timer that several processes have): answers whether it ran.
   */
  runAlone(name: string, work: () => Promise<void>): Promise<boolean>;
  close(): Promise<void>;
}

function transactions(db: Query, begin: (work: () => Promise<unknown>) => Promise<unknown>) {
  const current = new AsyncLocalStorage<Query>();
  return {
    current,
    get q() {
      return current.getStore() ?? db;
    },
    transaction<T>(work: () => Promise<T>): Promise<T> {
      if (current.getStore()) return work();
      return begin(work) as Promise<T>;
    },
  };
}

export function sqliteSql(handle: Database.Database): Sql {
  const db = new Kysely<Schema>({ dialect: sqliteDialect(handle) });
  const tx = transactions(db, (work) =>
    db.connection().execute(async (conn) => {
      await raw`BEGIN IMMEDIATE`.execute(conn);
      try {
        const result = await tx.current.run(conn, work);
        await raw`COMMIT`.execute(conn);
        return result;
      } catch (error) {
        if (handle.inTransaction) await raw`ROLLBACK`.execute(conn);
        throw error;
      }
    }),
  );
  return {
    engine: 'sqlite',
    get q() {
      return tx.q;
    },
    transaction: (work) => tx.transaction(work),
    lockUser: async () => {},
    lock: async () => {},
    tryLock: async () => true,
    runAlone: async (_name, work) => {
      await work();
      return true;
    },
    close: () => db.destroy(),
  };
}

const INT8 = 20;
const NUMERIC = 1700;

/**
 * A pool of connections to `url` (postgres://…). Counts and sums come back
 * as JavaScript numbers, as SQLite gives them: fen and milliseconds stay far
 * below 2^53.
 */
export function postgresSql(
  url: string,
  { poolSize = 10, warn = () => {} }: { poolSize?: number; warn?: (line: string) => void } = {},
): Sql {
  const types = {
    getTypeParser: (oid: number, format?: 'text' | 'binary') =>
      oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format),
  } as pg.CustomTypesConfig;
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle connection the server dropped (a restart, a failover): the pool opens another when one is needed.
  pool.on('error', (error) => warn(`a database connection was closed: ${error.message}`));
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  const tx = transactions(db, (work) => db.transaction().execute((trx) => tx.current.run(trx, work)));
  const key = (name: string) => raw`hashtext(${name})`;
  return {
    engine: 'postgres',
    get q() {
      return tx.q;
    },
    transaction: (work) => tx.transaction(work),
    async lockUser(userId) {
      await raw`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`.execute(tx.q);
    },
    async lock(name) {
      await raw`SELECT pg_advisory_xact_lock(${key(name)})`.execute(tx.q);
    },
    async tryLock(name) {
      const { rows } = await raw<{ got: boolean }>`SELECT pg_try_advisory_xact_lock(${key(name)}) AS got`.execute(tx.q);
      return rows[0].got;
    },
    // A session lock on a connection of its own, held while the work runs on the others.
    runAlone: (name, work) =>
      db.connection().execute(async (conn) => {
        const { rows } = await raw<{ got: boolean }>`SELECT pg_try_advisory_lock(${key(name)}) AS got`.execute(conn);
        if (!rows[0].got) return false;
        try {
          await work();
        } finally {
          await raw`SELECT pg_advisory_unlock(${key(name)})`.execute(conn);
        }
        return true;
      }),
    close: () => db.destroy(),
  };
}

/** Whether a write failed on a unique key (another request got there first). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
