import { randomInt } from 'node:crypto';
import type { Grade } from '@api';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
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

export function createUsers({ db, clock }: { db: Db; clock: Clock }) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  const byCode = db.prepare<[string], UserRow>('SELECT * FROM users WHERE promote_code = ?');
  const insert = db.prepare(
    `INSERT INTO users (phone, nickname, head_url, grade, ratio, promote_code, referrer_id, created_at)
     VALUES (@phone, @nickname, '', @grade, @ratio, @promote_code, @referrer_id, @created_at)`,
  );

  function freshPromoteCode(): string {
    for (;;) {
      const code = randomPromoteCode();
      if (!byCode.get(code)) return code;
    }
  }

  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    byPromoteCode: (code: string) => byCode.get(normalizePromoteCode(code)),

    /** A new member under `referrerId`, at the entry grade, with a promotion code of their own. */
    register(phone: string, referrerId: number): UserRow {
      const { lastInsertRowid } = insert.run({
        phone,
        nickname: '用户' + phone.slice(-4),
        grade: ENTRY_GRADE,
        ratio: GRADE_RATIOS[ENTRY_GRADE],
        promote_code: freshPromoteCode(),
        referrer_id: referrerId,
        created_at: clock.now(),
      });
      return byId.get(Number(lastInsertRowid))!;
    },
  };
}
