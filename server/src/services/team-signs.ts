import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock';

export interface SignedResult {
  sign: string;
  ids: readonly number[];
}

export type TeamSigns = ReturnType<typeof createTeamSigns>;

/**
 * Paging signs of the team lists: a sign names the ordered member ids of a
 * list as they were on its first page, so that paging on does not skip or
 * repeat members when somebody registers meanwhile. Signs are kept in memory,
 * expire, and are bounded in number (the oldest go first); an unknown,
 * expired or someone else's sign builds a fresh result, as no sign does.
 */
export function createTeamSigns({
  clock,
  ttlMs = 30 * 60_000,
  max = 5000,
}: {
  clock: Clock;
  ttlMs?: number;
  max?: number;
}) {
  const results = new Map<string, { owner: string; ids: readonly number[]; expiresAt: number }>();

  return {
    /** The result `sign` names for `owner`, or a fresh one from `build` under a new sign. */
    resolve(owner: string, sign: string | undefined, build: () => number[]): SignedResult {
      const now = clock.now();
      const kept = sign === undefined ? undefined : results.get(sign);
      if (sign !== undefined && kept && kept.owner === owner && kept.expiresAt > now) return { sign, ids: kept.ids };
      for (const [key, entry] of results) {
        if (entry.expiresAt <= now || results.size >= max) results.delete(key);
        else break;
      }
      const fresh = { sign: randomBytes(16).toString('base64url'), ids: build() };
      results.set(fresh.sign, { owner, ids: fresh.ids, expiresAt: now + ttlMs });
      return fresh;
    },
  };
}
