/** How one kind of income shows on its card. */
export interface IncomeKind {
  name: string;
  icon: string;
}

/** The kinds the client knows, by the server's `type`. */
const INCOME_MAP: Readonly<Record<string, IncomeKind>> = {
  self: { name: '订单收入', icon: 'assets/icon/icon_commission.png' },
  direct: { name: '分成奖励', icon: 'assets/icon/icon_shared_revenue.png' },
  indirect: { name: '分成奖励', icon: 'assets/icon/icon_shared_revenue.png' },
  system: { name: '系统奖励', icon: 'assets/icon/icon_reward_systems.png' },
};

/** A kind the server added later still shows, under a generic name. */
const OTHER_INCOME: IncomeKind = { name: '其他收入', icon: 'assets/icon/icon_commission.png' };

export function incomeKind(type: string): IncomeKind {
  return Object.hasOwn(INCOME_MAP, type) ? INCOME_MAP[type] : OTHER_INCOME;
}
