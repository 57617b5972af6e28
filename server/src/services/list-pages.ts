/**
 * Paging signs of the account lists (income and withdrawal records): a sign
 * names a cached, ordered result of one list for one user. Sending it
 * continues that result, so rows added meanwhile do not shift the pages;
 * sending none, or an unknown, expired or foreign one, builds a fresh result.
 * Signs expire a while after their last page. The results live in memory: a
 * restart only makes the next page start a fresh result.
 */
import type { Clock } from '../clock';
import { randomToken } from './tokens';

export const LIST_SIGN_TTL_MS = 30 * 60_000;
/** Live results kept at most; the oldest go first. */
const MAX_RESULTS = 1000;

export interface PageRequest {
  sign?: string;
  currentPage: number;
  limit: number;
}

export interface ListPage {
  sign: string;
  boolNext: boolean;
  ids: number[];
}

interface Result {
  userId: number;
  list: string;
  ids: number[];
  expiresAt: number;
}

export type ListPages = ReturnType<typeof createListPages>;

export function createListPages({ clock }: { clock: Clock }) {
  const results = new Map<string, Result>();

  function purge(now: number) {
    for (const [sign, result] of results) if (result.expiresAt <= now) results.delete(sign);
    while (results.size >= MAX_RESULTS) results.delete(results.keys().next().value!);
  }

  return {
    /** Page `currentPage` of `list` for `userId`; `build` gives the ordered ids of a fresh result. */
    page(userId: number, list: string, { sign, currentPage, limit }: PageRequest, build: () => number[]): ListPage {
      const now = clock.now();
      let key = sign;
      let result = key ? results.get(key) : undefined;
      if (!result || result.userId !== userId || result.list !== list || result.expiresAt <= now) {
        purge(now);
        key = randomToken(18);
        result = { userId, list, ids: build(), expiresAt: 0 };
        results.set(key, result);
      }
      result.expiresAt = now + LIST_SIGN_TTL_MS;
      const start = (currentPage - 1) * limit;
      return {
        sign: key!,
        boolNext: result.ids.length > start + limit,
        ids: result.ids.slice(start, start + limit),
      };
    },
  };
}
