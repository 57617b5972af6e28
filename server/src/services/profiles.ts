/*
 * Reads and updates single rows of the users table for the profile screen, refusing bad input with
 * a Refusal before anything is written.
 */
import { checkNicknameText, type ProfileData, type ProfileModifyBody } from '@api';
import type { Sql } from '../db/sql';
import { Code, NOT_LOGGED_IN_MESSAGE, Refusal } from '../envelope';
import type { Uploads } from './uploads';

interface ProfileRow {
  nickname: string;
  sex: '男' | '女' | null;
  promote_code: string;
  referrer_code: string | null;
  alipay: string | null;
}

/** The profile a user sees and edits on the settings screen. */
export function createProfiles({ sql, uploads }: { sql: Sql; uploads: Uploads }) {
  // The union type holds each call to one column, so a change to one member can't overwrite
  // another.
  const set = (userId: number, change: { nickname: string } | { sex: '男' | '女' } | { head_url: string }) =>
    sql.q.updateTable('users').set(change).where('id', '=', userId).execute();

  return {
    /** Changes exactly one member: a nickname by the shared rule, 男 or 女, or an own uploaded picture. */
    async modify(userId: number, body: ProfileModifyBody): Promise<void> {
      // A key present but undefined doesn't count, while null does: { nickname: 'a', sex:
      // undefined } counts as one change, {} as none and is refused.
      const given = Object.entries(body).filter(([, value]) => value !== undefined);
      if (given.length !== 1) throw new Refusal('每次只能修改一项资料');
      const { nickname, sex, headUrl } = body;
      if (nickname !== undefined) {
        const checked = checkNicknameText(nickname);
        if (!checked.ok) throw new Refusal(checked.message);
        // Stores the name the check returns, not the raw input.
        await set(userId, { nickname: checked.name });
      } else if (sex !== undefined) {
        // The declared type is gone at run time, so the value itself is compared before it reaches
        // the table.
        if (sex !== '男' && sex !== '女') throw new Refusal('性别只能是男或女');
        await set(userId, { sex });
      } else if (headUrl !== undefined) {
        if (!(await uploads.isOwnedBy(userId, headUrl))) throw new Refusal('头像无效，请重新上传');
        await set(userId, { head_url: headUrl });
      }
    },

    async get(userId: number): Promise<ProfileData> {
      // Left joins keep the user's row when there is no referrer or alipay account; inner joins
      // would drop it, and the user would be told they are not logged in.
      const row: ProfileRow | undefined = await sql.q
        .selectFrom('users as u')
        .leftJoin('users as r', 'r.id', 'u.referrer_id')
        .leftJoin('alipay_accounts as a', 'a.user_id', 'u.id')
        .select(['u.nickname', 'u.sex', 'u.promote_code', 'r.promote_code as referrer_code', 'a.account as alipay'])
        .where('u.id', '=', userId)
        .executeTakeFirst();
      if (!row) throw new Refusal(NOT_LOGGED_IN_MESSAGE, Code.NOT_LOGGED_IN);
      // A null sex or alipay leaves its key out, whereas a missing referrer gives an empty string.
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
