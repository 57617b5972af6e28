import type { RankingEntry } from '../../../shared/api';
import { HttpUtils } from '../../../shared/utils/http-utils';

/** A ranking entry as the blocks show it. */
export interface RankEntry {
  avatar: string;
  name: string;
  income: number;
  shareRatio: number;
}

export function toRankEntry(entry: RankingEntry): RankEntry {
  return {
    avatar: HttpUtils.toHeadUrl(entry.headUrl),
    name: entry.nickname,
    income: entry.totalIncome,
    shareRatio: entry.ratio,
  };
}

/** The medals of the first three rows; later rows carry none. */
export const RANK_BADGES: readonly string[] = [
  'assets/icon/icon_first.png',
  'assets/icon/icon_second.png',
  'assets/icon/icon_third.png',
];
