import { fenOf } from '@api/money';

/** The service keeps China Standard Time: days and times are shown and asked for in it. */
const ZONE = 'Asia/Shanghai';
const CST_OFFSET_MS = 8 * 60 * 60 * 1000;

const dateTime = new Intl.DateTimeFormat('zh-CN', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** An amount of money in yuan, exact to the fen: ¥12.50. */
export function yuan(amount: number): string {
  return '¥' + (fenOf(amount) / 100).toFixed(2);
}

/** A moment (epoch ms) as 2026/12/25 09:30. */
export function when(at: number): string {
  return dateTime.format(at);
}

/** The day (YYYY-MM-DD, China Standard Time) of a moment. */
export function dayOf(at: number): string {
  return new Date(at + CST_OFFSET_MS).toISOString().slice(0, 10);
}

/** How long something has waited, in words: 刚刚, 12 分钟, 3 小时 5 分, 2 天 4 小时. */
export function waited(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes} 分钟`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} 小时 ${minutes % 60} 分`;
  return `${Math.floor(hours / 24)} 天 ${hours % 24} 小时`;
}

/** What an income's kind is called (an unknown kind shows as it came). */
export function incomeKind(type: string): string {
  return { self: '任务收益', direct: '直属分成', indirect: '关联分成', system: '系统奖励' }[type] ?? type;
}

/** What an order's review state or a task's state is called (an unknown one shows as it came). */
export function stateName(status: string): string {
  return { wait: '待审核', pass: '已通过', fail: '未通过', open: '进行中', closed: '已关闭' }[status] ?? status;
}

/** What a withdrawal's state is called, in the withdrawal screen's and the export's words. */
export function withdrawalStateName(status: string): string {
  return { wait: '待处理', pass: '已打款', fail: '已拒绝' }[status] ?? status;
}

/** What a task's kind is called (an unknown one shows as it came). */
export function kindName(kind: string): string {
  return { task: '高佣任务', quick: '快速订单' }[kind] ?? kind;
}
