/**
 * The one way services reach the database: a typed query builder (Kysely)
 * over the engine, and transactions that every query inside picks up on its
 * own.
 *
 * Services write `sql.q.selectFrom(…)`: `q` is the running transaction's
 * connection when there is one (found through AsyncLocalStorage, so a
 * service called inside another one's transaction joins it without being
 * handed a connection), the database otherwise. A transaction inside a
 * transaction is the outer one.
 *
 * SQLite has a single connection: Kysely hands it to one transaction at a
 * time and queues every other query behind it, so a transaction is never
 * interleaved with another request's statements. Each one starts with
 * `BEGIN IMMEDIATE`, which takes the file's write lock before the first read,
 * so that another process on the same file (the operator CLI) waits for it
 * rather than reading a balance about to change.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql as raw } from 'kysely';
import type { Schema } from './schema';

export type Query = Kysely<Schema>;

export interface Sql {
  /** The running transaction, or the database outside one. */
  readonly q: Query;
  /** Runs `work` in one transaction: all of it or nothing. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: holds the user's row until it ends, so that
   * decisions about the user's money are taken one after the other. SQLite's
   * transactions hold the write lock from their start already.
   */
  lockUser(userId: number): Promise<void>;
  /** Inside a transaction: holds the lock of that name (shared state that has no row of its own) until it ends. */
  lock(name: string): Promise<void>;
  close(): Promise<void>;
}

export function sqliteSql(handle: Database.Database): Sql {
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: handle }) });
  const current = new AsyncLocalStorage<Query>();
  return {
    get q() {
      return current.getStore() ?? db;
    },
    async transaction(work) {
      if (current.getStore()) return work();
      return db.connection().execute(async (conn) => {
        await raw`BEGIN IMMEDIATE`.execute(conn);
        try {
          const result = await current.run(conn, work);
          await raw`COMMIT`.execute(conn);
          return result;
        } catch (error) {
          if (handle.inTransaction) await raw`ROLLBACK`.execute(conn);
          throw error;
        }
      });
    },
    lockUser: async () => {},
    lock: async () => {},
    close: () => db.destroy(),
  };
}

/** Whether a write failed on a unique key (another request got there first). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
