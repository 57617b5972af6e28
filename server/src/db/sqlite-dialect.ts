/**
 * Kysely's SQLite dialect with a driver of our own under it, for load.
 *
 * SQLite has one connection, which a transaction holds across its awaits;
 * every other query waits for it. Kysely's own driver wakes every waiter at
 * each release and lets the one that asks again first take it, so under
 * load a request can lose the connection to newer ones over and over (p99
 * above a second at 64 connections while p50 was 60 ms), and the wake-ups
 * cost time of their own. Here the connection is handed to the longest
 * waiter directly: first come, first served.
 *
 * It also keeps each statement prepared by its SQL text (the most recently
 * used ones, up to STATEMENTS): compiling the same text again for every query
 * cost about as much as running it. A prepared statement depends on nothing
 * but its text and the schema, and SQLite prepares it again by itself when
 * the schema changes. Rows are read as arrays and made objects here: the
 * driver's own objects took twice as long for a page of ten task rows.
 */
import type Database from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Dialect,
  type Kysely,
} from 'kysely';

const STATEMENTS = 500;

/** A prepared statement; for one that answers rows, their column names (a later one of a name wins, as in objects). */
interface Prepared {
  statement: Database.Statement;
  columns: string[] | null;
}

class StatementCache {
  readonly #byText = new Map<string, Prepared>();
  constructor(readonly handle: Database.Database) {}

  get(text: string): Prepared {
    let prepared = this.#byText.get(text);
    if (prepared) {
      this.#byText.delete(text);
    } else {
      const statement = this.handle.prepare(text);
      const columns = statement.reader ? statement.columns().map((c) => c.name) : null;
      if (columns) statement.raw(true);
      prepared = { statement, columns };
      if (this.#byText.size >= STATEMENTS) this.#byText.delete(this.#byText.keys().next().value!);
    }
    this.#byText.set(text, prepared);
    return prepared;
  }
}

function toObjects(rows: unknown[][], columns: string[]): Record<string, unknown>[] {
  return rows.map((row) => {
    const object: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) object[columns[i]] = row[i];
    return object;
  });
}

class Connection implements DatabaseConnection {
  constructor(private readonly statements: StatementCache) {}

  async executeQuery<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    const { statement, columns } = this.statements.get(sql);
    if (columns) return { rows: toObjects(statement.all(parameters) as unknown[][], columns) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }

  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('streaming is not used');
  }
}

class FairDriver implements Driver {
  readonly #handle: Database.Database;
  readonly #connection: Connection;
  readonly #waiting: (() => void)[] = [];
  #held = false;

  constructor(handle: Database.Database) {
    this.#handle = handle;
    this.#connection = new Connection(new StatementCache(handle));
  }

  async init() {}

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#held) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    this.#held = true;
    return this.#connection;
  }

  async releaseConnection() {
    // Still held: it passes straight to the next in line.
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }

  async beginTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy() {
    this.#handle.close();
  }
}

/** The dialect over `handle`, which destroying the Kysely instance closes. */
export function sqliteDialect(handle: Database.Database): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new FairDriver(handle),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
