import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { randomToken, sha256 } from './tokens';

export const SESSION_TTL_MS = 30 * 24 * 3600_000;

export type Sessions = ReturnType<typeof createSessions>;

/**
 * Login tokens. Only their SHA-256 digests are stored, so a copy of the
 * database does not let anybody log in; the token itself is never logged.
 */
export function createSessions({ db, clock }: { db: Db; clock: Clock }) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');

  return {
    open(userId: number): string {
      const token = randomToken();
      const now = clock.now();
      insert.run(sha256(token), userId, now, now + SESSION_TTL_MS);
      return token;
    },

    /** The user a token belongs to, or null for an unknown or expired one. */
    userOf(token: string): number | null {
      return find.get(sha256(token), clock.now())?.user_id ?? null;
    },

    close(token: string): void {
      remove.run(sha256(token));
    },
  };
}
