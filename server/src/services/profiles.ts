import type { ProfileData } from '@api';
import type { Db } from '../db/database';
import { Code, NOT_LOGGED_IN_MESSAGE, Refusal } from '../envelope';

interface ProfileRow {
  nickname: string;
  sex: '男' | '女' | null;
  promote_code: string;
  referrer_code: string | null;
  alipay: string | null;
}

export type Profiles = ReturnType<typeof createProfiles>;

/** The profile a user sees and edits on the settings screen. */
export function createProfiles({ db }: { db: Db }) {
  const select = db.prepare<[number], ProfileRow>(
    `SELECT u.nickname, u.sex, u.promote_code, r.promote_code AS referrer_code, a.account AS alipay
     FROM users u
     LEFT JOIN users r ON r.id = u.referrer_id
     LEFT JOIN alipay_accounts a ON a.user_id = u.id
     WHERE u.id = ?`,
  );

  return {
    get(userId: number): ProfileData {
      const row = select.get(userId);
      if (!row) throw new Refusal(NOT_LOGGED_IN_MESSAGE, Code.NOT_LOGGED_IN);
      return {
        nickname: row.nickname,
        ...(row.sex ? { sex: row.sex } : {}),
        referrerCode: row.referrer_code ?? '',
        promoteCode: row.promote_code,
        ...(row.alipay ? { alipay: row.alipay } : {}),
      };
    },
  };
}
