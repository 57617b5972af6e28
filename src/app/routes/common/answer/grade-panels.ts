import { GRADES, GRADE_RULES, type Grade, type TeamCounts, nextGrade } from '../../../shared/api';

/** The counters the promotion conditions are measured by. */
export interface TeamCounters {
  /** Direct members who registered and completed an order. */
  realAmount: number;
  /** Friends the user invited who became members. */
  directReferrerAmount: number;
  /** Direct members who rose to 团长. */
  directBAmount: number;
}

export interface Condition {
  /** The text before the counter, ending in the opening full-width bracket. */
  prefix: string;
  counter: keyof TeamCounters;
  target: number;
}

interface ConditionGroup {
  picture: string;
  conditions: readonly Condition[];
}

export interface GradePanel {
  grade: Grade;
  colour: string;
  activeIcon: string;
  /** Shown while the grade is below the shown one. */
  plainIcon: string;
  /** Shown while the grade is above the shown one. */
  inactiveIcon: string;
  titlePicture: string;
  rate: string;
  rules: readonly string[];
  /** The way up from this grade: absent at the top. */
  promotion?: { headingPicture: string; groups: readonly ConditionGroup[] };
}

/** Chip colour of a grade above the shown one. */
export const GRADE_ABOVE_COLOUR = '#A0A0A0';

/** The counter of the income summary that each promotion condition is measured by. */
const COUNTER_OF: Readonly<Record<keyof TeamCounts, keyof TeamCounters>> = {
  invited: 'directReferrerAmount',
  completed: 'realAmount',
  commanders: 'directBAmount',
};
const COUNTS = Object.keys(COUNTER_OF) as (keyof TeamCounts)[];

/** Small counts in words, as the invitation line writes them ("邀请两位朋友"). */
const COUNT_WORDS = ['零', '一', '两', '三', '四', '五', '六', '七', '八', '九'];

const PREFIX_OF: Readonly<Record<keyof TeamCounts, (target: number) => string>> = {
  invited: (n) => `邀请${COUNT_WORDS[n] ?? n}位朋友成为会员（`,
  completed: (n) => `${n}位会员注册成功并完成订单（`,
  commanders: (n) => `${n}位用户提升至团长（`,
};

/** The rules a grade's panel lists: its own share, then what each direct and related member brings. */
function rulesOf(grade: Grade): string[] {
  const rule = GRADE_RULES[grade];
  const below = GRADES.slice(0, GRADES.indexOf(grade));
  const rules = [rule.ratio > 0 ? `自己完成订单，获得佣金提成${rule.ratio}%。` : '自己完成订单，可获得默认订单金。'];
  for (const member of [...below].reverse()) {
    const share = rule.fromDirect[member];
    if (share) rules.push(`直属${member}完成订单，获得${member}佣金提成的${share}%。`);
  }
  if (rule.fromIndirect > 0) rules.push(`关联${below.join('/')}完成订单，获得佣金提成的${rule.fromIndirect}%。`);
  return rules;
}

/** The conditions of the next grade that a group of the panel shows; one without a target is no condition. */
function conditionsOf(grade: Grade, counts: readonly (keyof TeamCounts)[]): Condition[] {
  const next = nextGrade(grade);
  const reach = next ? GRADE_RULES[next].reach : undefined;
  if (!reach) return [];
  return counts
    .filter((count) => reach[count] > 0)
    .map((count) => ({ prefix: PREFIX_OF[count](reach[count]), counter: COUNTER_OF[count], target: reach[count] }));
}

interface PanelLook
  extends Pick<GradePanel, 'grade' | 'colour' | 'activeIcon' | 'plainIcon' | 'inactiveIcon' | 'titlePicture'> {
  /** The promotion's heading and its groups: a picture beside the conditions it shows. */
  promotion?: { headingPicture: string; groups: readonly { picture: string; counts: readonly (keyof TeamCounts)[] }[] };
}

type LookGroups = NonNullable<PanelLook['promotion']>['groups'];

/**
 * A panel's condition groups; the last also shows whatever the rules ask that
 * no group names, so that no condition goes unshown, and a group left without
 * conditions goes.
 */
function groupsOf(grade: Grade, groups: LookGroups): ConditionGroup[] {
  const unnamed = COUNTS.filter((count) => !groups.some((group) => group.counts.includes(count)));
  return groups
    .map(({ picture, counts }, i) => ({
      picture,
      conditions: conditionsOf(grade, i === groups.length - 1 ? [...counts, ...unnamed] : counts),
    }))
    .filter((group) => group.conditions.length > 0);
}

/** How each grade's panel looks; its rate, rules and conditions come from the contract's grade rules. */
const LOOKS: readonly PanelLook[] = [
  {
    grade: '会员',
    colour: '#C5A188',
    activeIcon: 'assets/grade/icon_member_active.png',
    plainIcon: 'assets/grade/icon_member.png',
    inactiveIcon: 'assets/grade/icon_member.png',
    titlePicture: 'assets/grade/title_member.png',
    promotion: {
      headingPicture: 'assets/grade/title_member_promote.png',
      groups: [{ picture: 'assets/grade/member_condition1.png', counts: ['invited', 'completed'] }],
    },
  },
  {
    grade: '团长',
    colour: '#949DAD',
    activeIcon: 'assets/grade/icon_commander_active.png',
    plainIcon: 'assets/grade/icon_commander.png',
    inactiveIcon: 'assets/grade/icon_commander_inactive.png',
    titlePicture: 'assets/grade/title_commander.png',
    promotion: {
      headingPicture: 'assets/grade/title_commander_promote.png',
      groups: [
        { picture: 'assets/grade/commander_condition1.png', counts: ['invited', 'completed'] },
        { picture: 'assets/grade/commander_condition2.png', counts: ['commanders'] },
      ],
    },
  },
  {
    grade: '导师',
    colour: '#C9AD79',
    activeIcon: 'assets/grade/icon_tutor_active.png',
    plainIcon: 'assets/grade/icon_tutor_active.png',
    inactiveIcon: 'assets/grade/icon_tutor_inactive.png',
    titlePicture: 'assets/grade/title_tutor.png',
  },
];

/** The three grades, lowest first, with their rates, rules and the conditions for the next one. */
export const GRADE_PANELS: readonly GradePanel[] = LOOKS.map(({ promotion, ...look }) => ({
  ...look,
  rate: `${GRADE_RULES[look.grade].ratio}%`,
  rules: rulesOf(look.grade),
  ...(promotion && {
    promotion: {
      headingPicture: promotion.headingPicture,
      groups: groupsOf(look.grade, promotion.groups),
    },
  }),
}));

/** A condition's line: the counter as it is, uncapped, over the target. */
export function conditionText(condition: Condition, count: number): string {
  return `${condition.prefix}${count}/${condition.target}）`;
}

/** The rank of a grade text, lowest 0; -1 for a text that is none of the three. */
export function gradeRank(grade: string | undefined | null): number {
  return GRADES.indexOf(grade as Grade);
}
