import type { IncomeSummaryRead } from '../../../shared/api';

/** The team home's record of the user's figures. */
export interface MyTeam {
  avatar: string;
  name?: string;
  grade: string;
  /** Commission share in percent. */
  ratio: number;
  totalIncome: number;
  looseIncome: number;
  /** Direct members who completed an order. */
  realAmount: number;
  directReferrerAmount: number;
  /** Kept, not shown. */
  directBAmount: number;
  looseRate: number;
  /** Members still missing for the next grade. */
  numToUpgrade?: number;
  /** The share at the next grade. */
  nextRatio?: number;
  gradeIcon?: string;
  gradeColor?: string;
}

/** The top grade, above which there is nothing to reach. */
const TOP_GRADE = '导师';

const GRADE_TABLE: Record<
  string,
  (realAmount: number) => Pick<MyTeam, 'numToUpgrade' | 'nextRatio' | 'gradeIcon' | 'gradeColor'>
> = {
  会员: (n) => ({
    numToUpgrade: 2 - n,
    nextRatio: 60,
    gradeIcon: 'assets/team/icon_member.png',
    gradeColor: '#C6A289',
  }),
  团长: (n) => ({
    numToUpgrade: 10 - n,
    nextRatio: 90,
    gradeIcon: 'assets/team/icon_commander.png',
    gradeColor: '#99A2B2',
  }),
  导师: () => ({ numToUpgrade: 0, gradeIcon: 'assets/team/icon_tutor.png', gradeColor: '#CAAD79' }),
};

export function isTopLevel(grade: string): boolean {
  return grade === TOP_GRADE;
}

/** The record before the first answer: the stored head picture, no grade, zeros (never drawn as figures). */
export function emptyTeam(avatar: string): MyTeam {
  return {
    avatar,
    grade: '',
    ratio: 0,
    totalIncome: 0,
    looseIncome: 0,
    realAmount: 0,
    directReferrerAmount: 0,
    directBAmount: 0,
    looseRate: 100,
  };
}

/** The whole record from the income summary, with the grade table's values (none for an unknown grade). */
export function dealMyTeamInfo(data: IncomeSummaryRead, avatar: string, name: string | undefined): MyTeam {
  const realAmount = data.directAmount ?? 0;
  return {
    avatar,
    name,
    grade: data.grade,
    ratio: data.ratio,
    totalIncome: data.totalIncome,
    looseIncome: data.lossIncome,
    realAmount,
    directReferrerAmount: data.directReferrerAmount ?? 0,
    directBAmount: data.directBAmount ?? 0,
    looseRate: 100 - data.ratio,
    // Only the table's own grades: an unknown text such as "constructor" is no key of it.
    ...(Object.hasOwn(GRADE_TABLE, data.grade) ? GRADE_TABLE[data.grade](realAmount) : {}),
  };
}

/** The share button's text. */
export function getShareText(team: Pick<MyTeam, 'numToUpgrade' | 'nextRatio'>): string {
  return team.numToUpgrade !== undefined && team.numToUpgrade > 0
    ? `邀请${team.numToUpgrade}人 佣金提升至${team.nextRatio}%`
    : '继续邀请 获得更多佣金';
}
