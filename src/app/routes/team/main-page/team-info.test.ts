/*
 * Runs dealMyTeamInfo on a made-up income summary and passes its record to getShareText, so the
 * grade figures and the share text are checked as a pair. The table rows cover a shortfall, an
 * exact hit, a surplus and the top grade. The other tests cover a grade outside the table and
 * counters absent from the summary.
 */
import { describe, expect, it } from 'vitest';
import type { IncomeSummary } from '../../../shared/api';
import { type MyTeam, dealMyTeamInfo, getShareText } from './team-info';

const summary = (figures: Partial<IncomeSummary>): IncomeSummary => ({
  totalIncome: 0,
  pollIncome: 0,
  grade: '会员',
  ratio: 0,
  lossIncome: 0,
  ...figures,
});

/**
 * Narrows the record to the four values that depend on the grade, so the copied figures stay out
 * of the comparison.
 */
const table = ({ numToUpgrade, nextRatio, gradeIcon, gradeColor }: MyTeam) => ({
  numToUpgrade,
  nextRatio,
  gradeIcon,
  gradeColor,
});

describe('the team grade table', () => {
  // The shortfall is the next grade's target minus directAmount: 2 - 3 gives -1, and only a number
  // above 0 yields the invitation text.
  it.each([
    // grade, directAmount, share text, numToUpgrade, nextRatio, icon, ring
    ['会员', 0, '邀请2人 佣金提升至60%', 2, 60, 'assets/team/icon_member.png', '#C6A289'],
    ['会员', 1, '邀请1人 佣金提升至60%', 1, 60, 'assets/team/icon_member.png', '#C6A289'],
    ['会员', 3, '继续邀请 获得更多佣金', -1, 60, 'assets/team/icon_member.png', '#C6A289'],
    ['团长', 4, '邀请6人 佣金提升至90%', 6, 90, 'assets/team/icon_commander.png', '#99A2B2'],
    ['团长', 10, '继续邀请 获得更多佣金', 0, 90, 'assets/team/icon_commander.png', '#99A2B2'],
    ['导师', 40, '继续邀请 获得更多佣金', 0, undefined, 'assets/team/icon_tutor.png', '#CAAD79'],
  ] as const)('%s with %i direct members who worked: %s', (grade, directAmount, text, missing, next, icon, ring) => {
    const team = dealMyTeamInfo(summary({ grade, directAmount }), 'head.png', '小柚');
    expect(getShareText(team)).toBe(text);
    expect(table(team)).toEqual({ numToUpgrade: missing, nextRatio: next, gradeIcon: icon, gradeColor: ring });
  });

  it('sets none of the table values for a grade it does not know', () => {
    const team = dealMyTeamInfo(summary({ grade: '队长' as never, directAmount: 1 }), 'head.png', undefined);
    // toEqual treats undefined members as absent, so four unset values equal an empty object.
    expect(table(team)).toEqual({});
    expect(getShareText(team)).toBe('继续邀请 获得更多佣金');
  });

  it('derives the lost share and takes missing counters as 0', () => {
    // directAmount and directReferrerAmount are left out on purpose to reach the fallback to 0;
    // looseRate is 100 - 60 = 40.
    const team = dealMyTeamInfo(summary({ grade: '团长', ratio: 60, lossIncome: 3.5 }), 'head.png', '小柚');
    expect(team).toMatchObject({ looseRate: 40, looseIncome: 3.5, realAmount: 0, directReferrerAmount: 0 });
  });
});
