/** Colours of the places bar: plenty of places left, and few. */
export const BAR_PLENTY = '#FFB72A';
export const BAR_FEW = '#FD588C';

/**
 * The fill of the places bar in percent: 100 × remain / (total + 2 × used),
 * so that taken places weigh double and the bar falls faster than the share
 * of open places (half taken shows 25 %). A task without places, or with
 * figures out of range, never fills the bar beyond 0 to 100 %.
 */
export function calculatePercent(total: number, remain: number): number {
  if (!(total > 0)) return 0;
  const open = Math.min(Math.max(remain, 0), total);
  const used = total - open;
  return (100 * open) / (total + 2 * used);
}

export interface BarStyle {
  color: string;
  border: string;
  borderRadius: string;
}

/** Amber above 20 %, pink at or below; a 3 px border in that colour with 5 px rounded corners. */
export function getBarStyle(percent: number): BarStyle {
  const color = percent > 20 ? BAR_PLENTY : BAR_FEW;
  return { color, border: `3px solid ${color}`, borderRadius: '5px' };
}
