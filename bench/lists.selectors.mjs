// Where the long-list benchmark finds things on the task tab: the one place to
// change when the tab's markup differs from what is assumed here. The names
// are the components of the task tab (its home, the task list and card, the
// own orders list and the top-earner strip) and its texts.
export const TASK_TAB = Object.freeze({
  route: '/home/task',
  home: 'app-task-main-page',
  taskList: 'app-task-list',
  taskCard: 'app-task-list app-task-card',
  /** The segment that shows the own orders. */
  segmentButton: '.segment-bar [role=tab]',
  ordersSegmentText: '我的订单',
  ordersList: 'app-mine-task',
  /** Every order card has this button; the own orders have no card component of their own. */
  orderCardButtonText: '复制链接',
  strip: 'app-mine-task app-little-ad',
  loading: 'ion-loading',
});

/**
 * Runs in the page: how many cards a list shows. Task cards are counted by
 * their component, order cards by the copy button each of them has.
 * @param {{ kind: 'tasks' | 'orders', t: typeof TASK_TAB }} list
 */
export function countCards({ kind, t }) {
  if (kind === 'tasks') return document.querySelectorAll(t.taskCard).length;
  const list = document.querySelector(t.ordersList);
  if (!list) return 0;
  return [...list.querySelectorAll('button, ion-button')].filter((b) => b.textContent?.trim() === t.orderCardButtonText)
    .length;
}
