import type { Db } from '../../src/db/database';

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
  reset(): void;
  /** The rows that went or came since the last reset (an update is both), guard tables left out. */
  take(): Change[];
}

const schemaOf = (db: Db) =>
  JSON.stringify(db.prepare('SELECT type, name, sql FROM main.sqlite_master ORDER BY name').all());

/**
 * Logs every row written to the database through temporary triggers, which
 * live outside the schema under test and roll back with the request's own
 * transaction: a refused request that was rolled back leaves no entry.
 */
export function logChanges(db: Db): ChangeLog & { schema: string } {
  const schema = schemaOf(db);
  db.exec('CREATE TEMP TABLE IF NOT EXISTS attack_log (seq INTEGER PRIMARY KEY, tbl TEXT, kind TEXT, row TEXT)');
  const tables = db
    .prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const columns = db.prepare(`PRAGMA main.table_info("${table}")`).all() as { name: string }[];
    const rowOf = (alias: string) =>
      `json_object(${columns.map((c) => `'${c.name}', ${alias}."${c.name}"`).join(', ')})`;
    const log = (kind: string, alias: string) =>
      `INSERT INTO attack_log (tbl, kind, row) VALUES ('${table}', '${kind}', ${rowOf(alias)});`;
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS "attack_${table}_insert" AFTER INSERT ON main."${table}" BEGIN ${log('new', 'NEW')} END;
      CREATE TEMP TRIGGER IF NOT EXISTS "attack_${table}_delete" AFTER DELETE ON main."${table}" BEGIN ${log('gone', 'OLD')} END;
      CREATE TEMP TRIGGER IF NOT EXISTS "attack_${table}_update" AFTER UPDATE ON main."${table}" BEGIN ${log('gone', 'OLD')} ${log('new', 'NEW')} END;
    `);
  }
  const read = db.prepare('SELECT tbl, kind, row FROM attack_log ORDER BY seq');
  const clear = db.prepare('DELETE FROM attack_log');
  return {
    schema,
    reset: () => void clear.run(),
    take() {
      const rows = read.all() as { tbl: string; kind: 'gone' | 'new'; row: string }[];
      clear.run();
      // An update that wrote the same values is no change.
      const counted = new Map<string, number>();
      for (const r of rows) counted.set(r.tbl + r.row, (counted.get(r.tbl + r.row) ?? 0) + (r.kind === 'new' ? 1 : -1));
      return rows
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

/** The schema is as it was, and SQLite finds the file sound. */
export function expectIntact(db: Db, schema: string): void {
  const check = db.pragma('integrity_check', { simple: true });
  if (check !== 'ok') throw new Error(`integrity_check: ${String(check)}`);
  if (schemaOf(db) !== schema) throw new Error('the schema changed');
}

export function expectUnchanged(found: Change[]): void {
  if (found.length) throw new Error(`a refused request changed data: ${describe(found)}`);
}

/** The user a changed row belongs to: null for an anonymous row, undefined for a row of nobody. */
function ownerOf(db: Db, found: Change[], { table, row }: Change): number | null | undefined {
  if (table === 'users') return row.id as number;
  if ('user_id' in row) return row.user_id as number | null;
  const lookup = (parent: string, key: string, value: unknown) =>
    (found.find((c) => c.table === parent && c.row[key] === value)?.row.user_id as number | undefined) ??
    (db.prepare(`SELECT user_id FROM "${parent}" WHERE ${key} = ?`).pluck().get(value) as number | undefined);
  if (table === 'order_proofs') return lookup('orders', 'id', row.order_id);
  if (table === 'quick_run_items') return lookup('quick_runs', 'sign', row.sign);
  return undefined;
}

/**
 * An accepted request changed only what belongs to `allowed` users (and to
 * users it registered), the places left of items, and nothing of the fixed
 * tables or of anybody else.
 */
export function expectOnlyOwnChanges(db: Db, found: Change[], allowed: readonly number[]): void {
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
  const foreign = found.filter((change) => {
    if (FIXED_TABLES.has(change.table)) return true;
    if (change.table === 'items') {
      // Only a place taken: the same row again with another `remain`.
      return !items.some(
        (c) => c !== change && c.kind !== change.kind && withoutRemain(c.row) === withoutRemain(change.row),
      );
    }
    const owner = ownerOf(db, found, change);
    if (owner === null) return false;
    return owner === undefined || !(allowed.includes(owner) || registered.has(owner));
  });
  if (foreign.length) throw new Error(`changed what is not the caller's: ${describe(foreign)}`);
}
