import { randomInt } from 'node:crypto';
import type { Grade } from '@api';
import type { Clock } from '../clock';
import type { Sql } from '../db/sql';
import { ENTRY_GRADE, GRADE_RATIOS } from './grades';

export interface UserRow {
  id: number;
  phone: string;
  nickname: string;
  head_url: string;
  grade: Grade;
  ratio: number;
  promote_code: string;
  referrer_id: number | null;
  created_at: number;
}

/** Letters and digits that cannot be mistaken for one another when typed from a poster. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 6;

function randomPromoteCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** Referrer codes are typed by hand: blanks and letter case do not matter. */
function normalizePromoteCode(text: string): string {
  return text.trim().toUpperCase();
}

export type Users = ReturnType<typeof createUsers>;

export function createUsers({ sql, clock }: { sql: Sql; clock: Clock }) {
  const by = async (column: 'id' | 'phone' | 'promote_code', value: number | string) =>
    (await sql.q.selectFrom('users').selectAll().where(column, '=', value).executeTakeFirst()) as UserRow | undefined;

  async function freshPromoteCode(): Promise<string> {
    for (;;) {
      const code = randomPromoteCode();
      if (!(await by('promote_code', code))) return code;
    }
  }

  return {
    byId: (id: number) => by('id', id),
    byPhone: (phone: string) => by('phone', phone),
    byPromoteCode: (code: string) => by('promote_code', normalizePromoteCode(code)),

    /** A new member under `referrerId`, at the entry grade, with a promotion code of their own. */
    async register(phone: string, referrerId: number): Promise<UserRow> {
      const { id } = await sql.q
        .insertInto('users')
        .values({
          phone,
          nickname: '用户' + phone.slice(-4),
          head_url: '',
          grade: ENTRY_GRADE,
          ratio: GRADE_RATIOS[ENTRY_GRADE],
          promote_code: await freshPromoteCode(),
          referrer_id: referrerId,
          created_at: clock.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return (await by('id', id))!;
    },
  };
}
