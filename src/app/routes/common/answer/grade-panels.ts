import { GRADES, type Grade } from '../../../shared/api';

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

/** The three grades, lowest first, with their rates, rules and the conditions for the next one. */
export const GRADE_PANELS: readonly GradePanel[] = [
  {
    grade: '会员',
    colour: '#C5A188',
    activeIcon: 'assets/grade/icon_member_active.png',
    plainIcon: 'assets/grade/icon_member.png',
    inactiveIcon: 'assets/grade/icon_member.png',
    titlePicture: 'assets/grade/title_member.png',
    rate: '0%',
    rules: ['自己完成订单，可获得默认订单金。'],
    promotion: {
      headingPicture: 'assets/grade/title_member_promote.png',
      groups: [
        {
          picture: 'assets/grade/member_condition1.png',
          conditions: [
            { prefix: '邀请两位朋友成为会员（', counter: 'directReferrerAmount', target: 2 },
            { prefix: '2位会员注册成功并完成订单（', counter: 'realAmount', target: 2 },
          ],
        },
      ],
    },
  },
  {
    grade: '团长',
    colour: '#949DAD',
    activeIcon: 'assets/grade/icon_commander_active.png',
    plainIcon: 'assets/grade/icon_commander.png',
    inactiveIcon: 'assets/grade/icon_commander_inactive.png',
    titlePicture: 'assets/grade/title_commander.png',
    rate: '60%',
    rules: ['自己完成订单，获得佣金提成60%。', '直属会员完成订单，获得会员佣金提成的60%。'],
    promotion: {
      headingPicture: 'assets/grade/title_commander_promote.png',
      groups: [
        {
          picture: 'assets/grade/commander_condition1.png',
          conditions: [
            { prefix: '邀请10位朋友成为会员（', counter: 'directReferrerAmount', target: 10 },
            { prefix: '10位会员注册成功并完成订单（', counter: 'realAmount', target: 10 },
          ],
        },
        {
          picture: 'assets/grade/commander_condition2.png',
          conditions: [{ prefix: '2位用户提升至团长（', counter: 'directBAmount', target: 2 }],
        },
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
    rate: '90%',
    rules: [
      '自己完成订单，获得佣金提成90%。',
      '直属团长完成订单，获得团长佣金提成的30%。',
      '直属会员完成订单，获得会员佣金提成的90%。',
      '关联会员/团长完成订单，获得佣金提成的30%。',
    ],
  },
];

/** The rank of a grade text, lowest 0; -1 for a text that is none of the three. */
export function gradeRank(grade: string | undefined | null): number {
  return GRADES.indexOf(grade as Grade);
}
