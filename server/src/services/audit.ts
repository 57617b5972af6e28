/**
 * The audit log: who did what to which record, with the record before and
 * after. An entry is written in the transaction of the change it records,
 * so there is never a change without its entry nor an entry without its
 * change; the table refuses UPDATE and DELETE by trigger, and nothing in the
 * server writes to it but `record`.
 */
import { CONSOLE_PAGE_SIZE, type AuditEntry } from '@api/console';
import type { Clock } from '../clock';
import type { Sql } from '../db/sql';

/** Who acts: a signed-in operator, or the command line. */
export interface Actor {
  operatorId: number | null;
  name: string;
}

export const CLI_ACTOR: Actor = { operatorId: null, name: 'cli' };

export interface AuditRecord {
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
}

const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

export type Audit = ReturnType<typeof createAudit>;

export function createAudit({ sql, clock }: { sql: Sql; clock: Clock }) {
  const record = async (actor: Actor, entry: AuditRecord): Promise<void> => {
    await sql.q
      .insertInto('audit_log')
      .values({
        at: clock.now(),
        operator_id: actor.operatorId,
        operator_name: actor.name,
        action: entry.action,
        target: entry.target,
        before_json: json(entry.before),
        after_json: json(entry.after),
      })
      .execute();
  };

  return {
    record,

    /**
     * Runs a change and records it in one transaction: `work` answers its
     * result and the entry, and a failure anywhere leaves neither.
     */
    run: <T>(actor: Actor, work: () => Promise<{ result: T; entry: AuditRecord }>): Promise<T> =>
      sql.transaction(async () => {
        const { result, entry } = await work();
        await record(actor, entry);
        return result;
      }),

    async page(page: number): Promise<{ items: AuditEntry[]; total: number }> {
      const total = Number(
        (
          await sql.q
            .selectFrom('audit_log')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
      const rows = await sql.q
        .selectFrom('audit_log')
        .selectAll()
        .orderBy('at', 'desc')
        .orderBy('id', 'desc')
        .limit(CONSOLE_PAGE_SIZE)
        .offset((page - 1) * CONSOLE_PAGE_SIZE)
        .execute();
      return {
        total,
        items: rows.map((r) => ({
          id: r.id,
          at: r.at,
          operator: r.operator_name,
          action: r.action,
          target: r.target,
          ...(r.before_json === null ? {} : { before: r.before_json }),
          ...(r.after_json === null ? {} : { after: r.after_json }),
        })),
      };
    },
  };
}
