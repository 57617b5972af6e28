import type { BoundAccountItem } from '@api';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { Code, Refusal } from '../envelope';
import type { Catalog } from './catalog';
import type { DouyinLinks } from './douyin';

export interface AccountRow {
  id: number;
  user_id: number;
  platform_id: number;
  uid: string;
  display_name: string;
  is_default: 0 | 1;
  created_at: number;
}

const toItem = (row: AccountRow): BoundAccountItem => ({
  id: row.id,
  displayName: row.display_name,
  boolDefault: row.is_default === 1,
});

export type Accounts = ReturnType<typeof createAccounts>;

/** The Douyin accounts that users bind to take quick orders for. */
export function createAccounts(deps: { db: Db; clock: Clock; links: DouyinLinks; catalog: Catalog }) {
  const { db, clock, links, catalog } = deps;
  const ofUser = db.prepare<[number], AccountRow>('SELECT * FROM bound_accounts WHERE user_id = ? ORDER BY id');
  const byId = db.prepare<[number], AccountRow>('SELECT * FROM bound_accounts WHERE id = ?');
  const byUid = db.prepare<[number, string], AccountRow>(
    'SELECT * FROM bound_accounts WHERE platform_id = ? AND uid = ?',
  );
  const defaultOf = db.prepare<[number, number], AccountRow>(
    'SELECT * FROM bound_accounts WHERE user_id = ? AND platform_id = ? AND is_default = 1',
  );
  const countOf = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM bound_accounts WHERE user_id = ? AND platform_id = ?',
  );
  const insert = db.prepare(
    `INSERT INTO bound_accounts (user_id, platform_id, uid, display_name, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const makeDefault = db.prepare(
    'UPDATE bound_accounts SET is_default = (id = @id) WHERE user_id = @userId AND platform_id = @platformId',
  );
  const profileName = db.prepare<[string], { nickname: string }>('SELECT nickname FROM douyin_profiles WHERE uid = ?');

  /** Stands in for asking Douyin: known uids have names, the rest a stable made-up one. */
  const displayNameOf = (uid: string) => profileName.get(uid)?.nickname ?? '抖音用户' + uid.slice(-6);

  return {
    list: (userId: number): BoundAccountItem[] => ofUser.all(userId).map(toItem),

    defaultFor: (userId: number, platformId: number): AccountRow | undefined => defaultOf.get(userId, platformId),

    /**
     * Binds the account whose share link stands in `text`; the user's first
     * account becomes the default. An account the user has bound already is
     * answered as bound: it is what a tap after a lost answer asks for.
     */
    add(userId: number, platformId: number, text: string): BoundAccountItem {
      if (!catalog.platforms().some((p) => p.id === platformId)) throw new Refusal('平台不存在');
      const uid = links.userUidIn(text);
      if (!uid) throw new Refusal('请输入正确的抖音个人主页链接');
      return db.transaction(() => {
        const taken = byUid.get(platformId, uid);
        if (taken?.user_id === userId) return toItem(taken);
        if (taken) throw new Refusal('该账号已被他人绑定', Code.DUPLICATE);
        const first = countOf.get(userId, platformId)!.n === 0;
        const { lastInsertRowid } = insert.run(userId, platformId, uid, displayNameOf(uid), first ? 1 : 0, clock.now());
        return toItem(byId.get(Number(lastInsertRowid))!);
      })();
    },

    setDefault(userId: number, id: number): BoundAccountItem {
      const row = byId.get(id);
      if (!row || row.user_id !== userId) throw new Refusal('账号不存在');
      makeDefault.run({ id, userId, platformId: row.platform_id });
      return toItem(byId.get(id)!);
    },
  };
}
