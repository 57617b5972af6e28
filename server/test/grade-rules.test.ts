import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Grade, GradeRule } from '@api';

// The grade rules are stated once, in the contract. Each case changes one
// number there and loads both sides afresh: the server's promotion, ratios
// and commission and the client's grade benefits panels and team home must
// all follow it.
const CONTRACT_RULES = '../../src/app/shared/api/grades';

type Rules = Record<Grade, GradeRule & { reach?: NonNullable<GradeRule['reach']> }>;

async function sidesUnder(change: (rules: Rules) => void) {
  vi.resetModules();
  vi.doMock(CONTRACT_RULES, async (importOriginal) => {
    const contract = await importOriginal<typeof import('../../src/app/shared/api/grades')>();
    const rules = structuredClone(contract.GRADE_RULES) as Rules;
    change(rules);
    return { ...contract, GRADE_RULES: rules };
  });
  const [grades, commission, panels, team] = await Promise.all([
    import('../src/services/grades'),
    import('../src/services/commission'),
    import('../../src/app/routes/common/answer/grade-panels'),
    import('../../src/app/routes/team/main-page/team-info'),
  ]);
  const panelOf = (grade: Grade) => panels.GRADE_PANELS.find((panel) => panel.grade === grade)!;
  const conditionsOf = (grade: Grade) =>
    panelOf(grade).promotion!.groups.flatMap((group) => group.conditions.map((c) => `${c.prefix}${c.target}`));
  const shareText = (grade: Grade, directAmount: number) =>
    team.getShareText(
      team.dealMyTeamInfo({ grade, directAmount, totalIncome: 0, pollIncome: 0, ratio: 0, lossIncome: 0 }, '', ''),
    );
  return { grades, commission, team, panelOf, conditionsOf, shareText };
}

type Sides = Awaited<ReturnType<typeof sidesUnder>>;

afterEach(() => {
  vi.doUnmock(CONTRACT_RULES);
  vi.resetModules();
});

describe('the grade rules, changed in the contract', () => {
  it.each<[string, (rules: Rules) => void, (sides: Sides) => void]>([
    [
      "团长's ratio 60 → 70",
      (rules) => (rules.团长.ratio = 70),
      ({ grades, team, panelOf, shareText }) => {
        expect(grades.GRADE_RATIOS.团长).toBe(70);
        expect(panelOf('团长').rate).toBe('70%');
        expect(panelOf('团长').rules[0]).toBe('自己完成订单，获得佣金提成70%。');
        expect(team.FIRST_PROMOTION.toRate).toBe('70%');
        expect(shareText('会员', 0)).toBe('邀请2人 佣金提升至70%');
      },
    ],
    [
      '团长 after 3 members who completed an order instead of 2',
      (rules) => (rules.团长.reach!.completed = 3),
      ({ grades, team, conditionsOf, shareText }) => {
        expect(grades.earnedGrade({ invited: 3, completed: 2, commanders: 0 })).toBe('会员');
        expect(grades.earnedGrade({ invited: 3, completed: 3, commanders: 0 })).toBe('团长');
        expect(conditionsOf('会员')).toEqual(['邀请两位朋友成为会员（2', '3位会员注册成功并完成订单（3']);
        expect(team.promotionRows({ directReferrerAmount: 1, realAmount: 0, directBAmount: 0 })).toEqual([
          { text: '邀请两位朋友成为会员（1/2）', bar: 50 },
          { text: '3位会员注册成功并完成订单（0/3）', bar: 0 },
        ]);
        expect(shareText('会员', 1)).toBe('邀请2人 佣金提升至60%');
      },
    ],
    [
      '团长 after 1 direct 团长 as well, instead of none',
      (rules) => (rules.团长.reach!.commanders = 1),
      ({ grades, conditionsOf }) => {
        expect(grades.earnedGrade({ invited: 2, completed: 2, commanders: 0 })).toBe('会员');
        expect(grades.earnedGrade({ invited: 2, completed: 2, commanders: 1 })).toBe('团长');
        expect(conditionsOf('会员')).toEqual([
          '邀请两位朋友成为会员（2',
          '2位会员注册成功并完成订单（2',
          '1位用户提升至团长（1',
        ]);
      },
    ],
    [
      '导师 after 4 invited friends instead of 10, and 3 direct 团长 instead of 2',
      (rules) => Object.assign(rules.导师.reach!, { invited: 4, commanders: 3 }),
      ({ grades, conditionsOf }) => {
        expect(grades.earnedGrade({ invited: 4, completed: 10, commanders: 2 })).toBe('团长');
        expect(grades.earnedGrade({ invited: 4, completed: 10, commanders: 3 })).toBe('导师');
        expect(conditionsOf('团长')).toEqual([
          '邀请四位朋友成为会员（4',
          '10位会员注册成功并完成订单（10',
          '3位用户提升至团长（3',
        ]);
      },
    ],
    [
      "导师's share of a direct 团长's forgone commission 30 → 40, of a related member's 30 → 20",
      (rules) => Object.assign(rules.导师, { fromDirect: { ...rules.导师.fromDirect, 团长: 40 }, fromIndirect: 20 }),
      ({ commission, panelOf }) => {
        expect(commission.referrerShares(100, '团长', '导师', null)).toEqual({ directFen: 40, indirectFen: 0 });
        expect(commission.referrerShares(100, '会员', '团长', '导师')).toEqual({ directFen: 60, indirectFen: 20 });
        expect(panelOf('导师').rules).toEqual([
          '自己完成订单，获得佣金提成90%。',
          '直属团长完成订单，获得团长佣金提成的40%。',
          '直属会员完成订单，获得会员佣金提成的90%。',
          '关联会员/团长完成订单，获得佣金提成的20%。',
        ]);
      },
    ],
  ])('%s: the server and the screens follow', async (_change, change, check) => {
    check(await sidesUnder(change));
  });
});
