import type { Clock } from '../clock';
import type { Sql } from '../db/sql';
import { randomToken, sha256 } from './tokens';

export const SESSION_TTL_MS = 30 * 24 * 3600_000;

export type Sessions = ReturnType<typeof createSessions>;

/**
 * Login tokens. Only their SHA-256 digests are stored, so a copy of the
 * database does not let anybody log in; the token itself is never logged.
 */
export function createSessions({ sql, clock }: { sql: Sql; clock: Clock }) {
  return {
    async open(userId: number): Promise<string> {
      const token = randomToken();
      const now = clock.now();
      await sql.q
        .insertInto('sessions')
        .values({ token_hash: sha256(token), user_id: userId, created_at: now, expires_at: now + SESSION_TTL_MS })
        .execute();
      return token;
    },

    /** The user a token belongs to, or null for an unknown or expired one. */
    async userOf(token: string): Promise<number | null> {
      const row = await sql.q
        .selectFrom('sessions')
        .select('user_id')
        .where('token_hash', '=', sha256(token))
        .where('expires_at', '>', clock.now())
        .executeTakeFirst();
      return row?.user_id ?? null;
    },

    async close(token: string): Promise<void> {
      await sql.q.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
    },
  };
}
