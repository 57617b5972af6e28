import { sql } from 'kysely';
import { exec, row, rows, type TestApp } from '../helpers';

type Row = Record<string, unknown>;

/**
 * Tables that a refused request may change by design: a wrong SMS code
 * counts against its tries, and sends are logged before they are judged.
 */
const GUARD_TABLES = new Set(['sms_codes', 'sms_sends', 'sms_wrong_codes', 'login_locks']);

/** Counters that triggers move with every write to other tables, which are checked themselves. */
const DERIVED_TABLES = new Set(['data_versions']);

/** Tables no request may ever change: the catalogue and the schema's own records. */
const FIXED_TABLES = new Set([
  'schema_migrations',
  'grades',
  'platforms',
  'item_types',
  'item_steps',
  'douyin_profiles',
]);

export interface Change {
  table: string;
  kind: 'gone' | 'new';
  row: Row;
}

export interface ChangeLog {
  /** Forgets what was logged so far: call it right before the request. */
  reset(): Promise<void>;
  /** The rows that went or came since the last reset (an update is both), guard tables left out. */
  take(): Promise<Change[]>;
}

/** The schema as the engine states it: tables, columns, indexes and triggers (the log's own left out). */
async function schemaOf(t: TestApp): Promise<string> {
  const found =
    t.engine === 'sqlite'
      ? await rows(t, sql`SELECT type, name, sql FROM main.sqlite_master ORDER BY name`)
      : [
          ...(await rows(
            t,
            sql`SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
                WHERE table_schema = 'public' ORDER BY table_name, column_name`,
          )),
          ...(await rows(t, sql`SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY 1`)),
          ...(await rows(
            t,
            sql`SELECT tgname FROM pg_trigger WHERE NOT tgisinternal AND tgname NOT LIKE 'attack%' ORDER BY 1`,
          )),
        ];
  return JSON.stringify(found);
}

/** The tables under test, each with its columns. */
async function tablesOf(t: TestApp): Promise<Map<string, string[]>> {
  const columns =
    t.engine === 'sqlite'
      ? await rows<{ tbl: string; name: string }>(
          t,
          sql`SELECT m.name AS tbl, c.name FROM main.sqlite_master m, pragma_table_info(m.name) c
              WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name, c.cid`,
        )
      : await rows<{ tbl: string; name: string }>(
          t,
          sql`SELECT table_name AS tbl, column_name AS name FROM information_schema.columns
              WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
        );
  const tables = new Map<string, string[]>();
  for (const { tbl, name } of columns) tables.set(tbl, [...(tables.get(tbl) ?? []), name]);
  return tables;
}

/**
 * Logs every row written to the database through triggers, which roll back
 * with the request's own transaction: a refused request that was rolled back
 * leaves no entry. On SQLite they are temporary (the app's one connection
 * sees them, the schema under test does not hold them); on PostgreSQL, whose
 * connections come from a pool, the log and its function live in a schema of
 * their own beside the one under test, in the test's own database.
 */
export async function logChanges(t: TestApp): Promise<ChangeLog & { schema: string }> {
  const schema = await schemaOf(t);
  const tables = await tablesOf(t);
  if (t.engine === 'sqlite') {
    await exec(t, sql`CREATE TEMP TABLE attack_log (seq INTEGER PRIMARY KEY, tbl TEXT, kind TEXT, row TEXT)`);
    for (const [table, columns] of tables) {
      const rowOf = (alias: string) => `json_object(${columns.map((c) => `'${c}', ${alias}."${c}"`).join(', ')})`;
      const log = (kind: string, alias: string) =>
        `INSERT INTO attack_log (tbl, kind, row) VALUES ('${table}', '${kind}', ${rowOf(alias)});`;
      const on = (event: string, body: string) =>
        sql.raw(`CREATE TEMP TRIGGER "attack_${table}_${event}" AFTER ${event} ON main."${table}" BEGIN ${body} END`);
      await exec(t, on('INSERT', log('new', 'NEW')));
      await exec(t, on('DELETE', log('gone', 'OLD')));
      await exec(t, on('UPDATE', log('gone', 'OLD') + log('new', 'NEW')));
    }
  } else {
    await exec(t, sql`CREATE SCHEMA attack`);
    await exec(t, sql`CREATE TABLE attack.log (seq bigserial PRIMARY KEY, tbl text, kind text, row text)`);
    await exec(
      t,
      sql`CREATE FUNCTION attack.log_row() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP <> 'INSERT' THEN
              INSERT INTO attack.log (tbl, kind, row) VALUES (TG_TABLE_NAME, 'gone', row_to_json(OLD)::text);
            END IF;
            IF TG_OP <> 'DELETE' THEN
              INSERT INTO attack.log (tbl, kind, row) VALUES (TG_TABLE_NAME, 'new', row_to_json(NEW)::text);
            END IF;
            RETURN NULL;
          END $$`,
    );
    for (const table of tables.keys()) {
      await exec(
        t,
        sql`CREATE TRIGGER ${sql.id(`attack_${table}`)} AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(table)}
            FOR EACH ROW EXECUTE FUNCTION attack.log_row()`,
      );
    }
  }
  const log = sql.table(t.engine === 'sqlite' ? 'attack_log' : 'attack.log');
  return {
    schema,
    reset: () => exec(t, sql`DELETE FROM ${log}`),
    async take() {
      const found = await rows<{ tbl: string; kind: 'gone' | 'new'; row: string }>(
        t,
        sql`SELECT tbl, kind, row FROM ${log} ORDER BY seq`,
      );
      await exec(t, sql`DELETE FROM ${log}`);
      // An update that wrote the same values is no change.
      const counted = new Map<string, number>();
      for (const r of found)
        counted.set(r.tbl + r.row, (counted.get(r.tbl + r.row) ?? 0) + (r.kind === 'new' ? 1 : -1));
      return found
        .filter((r) => !GUARD_TABLES.has(r.tbl) && !DERIVED_TABLES.has(r.tbl) && counted.get(r.tbl + r.row) !== 0)
        .map((r) => ({ table: r.tbl, kind: r.kind, row: JSON.parse(r.row) as Row }));
    },
  };
}

const describe = (list: Change[]) =>
  list
    .slice(0, 4)
    .map((c) => `${c.kind} ${c.table} ${JSON.stringify(c.row).slice(0, 160)}`)
    .join('; ');

/**
 * The schema is as it was, and on SQLite the file is sound (PostgreSQL has no
 * such check of its files from SQL, nor does SQL reach them).
 */
export async function expectIntact(t: TestApp, schema: string): Promise<void> {
  if (t.engine === 'sqlite') {
    const check = await row<{ integrity_check: string }>(t, sql`PRAGMA integrity_check`);
    if (check?.integrity_check !== 'ok') throw new Error(`integrity_check: ${String(check?.integrity_check)}`);
  }
  if ((await schemaOf(t)) !== schema) throw new Error('the schema changed');
}

export function expectUnchanged(found: Change[]): void {
  if (found.length) throw new Error(`a refused request changed data: ${describe(found)}`);
}

/** The user a changed row belongs to: null for an anonymous row, undefined for a row of nobody. */
async function ownerOf(t: TestApp, found: Change[], { table, row: changed }: Change) {
  if (table === 'users') return changed.id as number;
  if ('user_id' in changed) return changed.user_id as number | null;
  const lookup = async (parent: string, key: string, value: unknown) =>
    (found.find((c) => c.table === parent && c.row[key] === value)?.row.user_id as number | undefined) ??
    (await row<{ user_id: number }>(t, sql`SELECT user_id FROM ${sql.table(parent)} WHERE ${sql.ref(key)} = ${value}`))
      ?.user_id;
  if (table === 'order_proofs') return lookup('orders', 'id', changed.order_id);
  if (table === 'quick_run_items') return lookup('quick_runs', 'sign', changed.sign);
  return undefined;
}

/**
 * An accepted request changed only what belongs to `allowed` users (and to
 * users it registered), the places left of items, and nothing of the fixed
 * tables or of anybody else.
 */
export async function expectOnlyOwnChanges(t: TestApp, found: Change[], allowed: readonly number[]): Promise<void> {
  // A user row that comes without having gone first was made by this request.
  const registered = new Set<number>();
  const existed = new Set<number>();
  for (const c of found.filter((f) => f.table === 'users')) {
    const id = c.row.id as number;
    if (c.kind === 'gone') existed.add(id);
    else if (!existed.has(id)) registered.add(id);
  }
  const withoutRemain = (row: Row) => JSON.stringify({ ...row, remain: 0 });
  const items = found.filter((c) => c.table === 'items');
  const isForeign = async (change: Change) => {
    if (FIXED_TABLES.has(change.table)) return true;
    if (change.table === 'items') {
      // Only a place taken: the same row again with another `remain`.
      return !items.some(
        (c) => c !== change && c.kind !== change.kind && withoutRemain(c.row) === withoutRemain(change.row),
      );
    }
    const owner = await ownerOf(t, found, change);
    if (owner === null) return false;
    return owner === undefined || !(allowed.includes(owner) || registered.has(owner));
  };
  const foreign: Change[] = [];
  for (const change of found) if (await isForeign(change)) foreign.push(change);
  if (foreign.length) throw new Error(`changed what is not the caller's: ${describe(foreign)}`);
}
