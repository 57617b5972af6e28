import { GRADE_RULES, type Grade, type IncomeSummaryRead, TOP_GRADE, nextGrade } from '../../../shared/api';
import { progressPercent } from '../../../shared/utils/percent';
import { GRADE_PANELS, type TeamCounters, conditionText } from '../../common/answer/grade-panels';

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

/** Each grade's icon and the ring round the head picture. */
const LOOKS: Readonly<Record<Grade, Pick<MyTeam, 'gradeIcon' | 'gradeColor'>>> = {
  会员: { gradeIcon: 'assets/team/icon_member.png', gradeColor: '#C6A289' },
  团长: { gradeIcon: 'assets/team/icon_commander.png', gradeColor: '#99A2B2' },
  导师: { gradeIcon: 'assets/team/icon_tutor.png', gradeColor: '#CAAD79' },
};

/** The grade table's values: the look, and from the contract's rules the members still missing and the next share. */
function gradeTable(
  grade: Grade,
  realAmount: number,
): Pick<MyTeam, 'numToUpgrade' | 'nextRatio' | 'gradeIcon' | 'gradeColor'> {
  const next = nextGrade(grade);
  if (!next) return { numToUpgrade: 0, ...LOOKS[grade] };
  const rule = GRADE_RULES[next];
  return { numToUpgrade: (rule.reach?.completed ?? 0) - realAmount, nextRatio: rule.ratio, ...LOOKS[grade] };
}

export function isTopLevel(grade: string): boolean {
  return grade === TOP_GRADE;
}

const [entry, second] = GRADE_PANELS;

/**
 * The promotion panel shown while no direct member has completed an order:
 * the second grade's share and rules, and the entry grade's conditions.
 */
export const FIRST_PROMOTION = {
  grade: second.grade,
  titlePicture: second.titlePicture,
  fromRate: entry.rate,
  toRate: second.rate,
  rules: second.rules,
  headingPicture: entry.promotion?.headingPicture ?? '',
  conditions: entry.promotion?.groups.flatMap((group) => group.conditions) ?? [],
};

/** One condition line of the promotion panel with its bar. */
export interface ConditionRow {
  text: string;
  /** The bar's fill in percent, never beyond full. */
  bar: number;
}

/** The promotion panel's condition lines for the user's counters. */
export function promotionRows(team: TeamCounters): ConditionRow[] {
  return FIRST_PROMOTION.conditions.map((condition) => {
    const count = team[condition.counter];
    return { text: conditionText(condition, count), bar: progressPercent(count, condition.target) };
  });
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
    ...(Object.hasOwn(LOOKS, data.grade) ? gradeTable(data.grade as Grade, realAmount) : {}),
  };
}

/** The share button's text. */
export function getShareText(team: Pick<MyTeam, 'numToUpgrade' | 'nextRatio'>): string {
  return team.numToUpgrade !== undefined && team.numToUpgrade > 0
    ? `邀请${team.numToUpgrade}人 佣金提升至${team.nextRatio}%`
    : '继续邀请 获得更多佣金';
}
