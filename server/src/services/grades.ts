import type { Grade } from '@api';

/** Share of a task's shared part that a user of each grade keeps, in whole percent. */
export const GRADE_RATIOS: Readonly<Record<Grade, number>> = {
  会员: 50,
  团长: 70,
  导师: 90,
};

/** The grade every new registration starts with. */
export const ENTRY_GRADE: Grade = '会员';
