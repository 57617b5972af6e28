import { checkNicknameText, type ProfileData, type ProfileModifyBody } from '@api';
import type { Db } from '../db/database';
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
export function createProfiles({ db, uploads }: { db: Db; uploads: Uploads }) {
  const select = db.prepare<[number], ProfileRow>(
    `SELECT u.nickname, u.sex, u.promote_code, r.promote_code AS referrer_code, a.account AS alipay
     FROM users u
     LEFT JOIN users r ON r.id = u.referrer_id
     LEFT JOIN alipay_accounts a ON a.user_id = u.id
     WHERE u.id = ?`,
  );

  const setNickname = db.prepare('UPDATE users SET nickname = ? WHERE id = ?');
  const setSex = db.prepare('UPDATE users SET sex = ? WHERE id = ?');
  const setHead = db.prepare('UPDATE users SET head_url = ? WHERE id = ?');

  return {
    /** Changes exactly one member: a nickname by the shared rule, 男 or 女, or an own uploaded picture. */
    modify(userId: number, body: ProfileModifyBody): void {
      const given = Object.entries(body).filter(([, value]) => value !== undefined);
      if (given.length !== 1) throw new Refusal('每次只能修改一项资料');
      const { nickname, sex, headUrl } = body;
      if (nickname !== undefined) {
        const checked = checkNicknameText(nickname);
        if (!checked.ok) throw new Refusal(checked.message);
        const name = checked.name;
        setNickname.run(name, userId);
      } else if (sex !== undefined) {
        if (sex !== '男' && sex !== '女') throw new Refusal('性别只能是男或女');
        setSex.run(sex, userId);
      } else if (headUrl !== undefined) {
        if (!uploads.isOwnedBy(userId, headUrl)) throw new Refusal('头像无效，请重新上传');
        setHead.run(headUrl, userId);
      }
    },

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
