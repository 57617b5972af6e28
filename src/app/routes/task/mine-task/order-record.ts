import type { OwnOrderItem } from '../../../shared/api';
import { CommonUtils } from '../../../shared/utils/common-utils';

/** How a review state shows on an order's card. */
interface OrderStatusView {
  text: string;
  /** The look of the status: a pink check mark, plain white, or green. */
  tone: 'pass' | 'fail' | 'wait';
  /** Whether "重新提交" is offered. */
  canResubmit: boolean;
}

/** The review states the card knows; any other state shows neither a status nor a button. */
const ORDER_STATUSES: Readonly<Record<string, OrderStatusView>> = {
  pass: { text: '审核通过', tone: 'pass', canResubmit: false },
  fail: { text: '审核不通过', tone: 'fail', canResubmit: true },
  wait: { text: '审核中', tone: 'wait', canResubmit: true },
};

function orderStatus(checkStatus: string): OrderStatusView | undefined {
  return Object.hasOwn(ORDER_STATUSES, checkStatus) ? ORDER_STATUSES[checkStatus] : undefined;
}

/** One of the user's own orders as "我的订单" shows it. */
export interface OrderRecord {
  /** The order's id. */
  id: number;
  /**
   * This record's own number: an order loaded again or changed is a new
   * record with a new key, so its card, and a top-earner strip under it, are
   * drawn afresh.
   */
  key: number;
  avatar: string;
  link: string;
  money: number;
  income: number;
  name: string;
  checkStatus: string;
  status: OrderStatusView | undefined;
  /** Why a refused order was refused. */
  reason?: string;
}

let records = 0;

export function toOrderRecord(order: OwnOrderItem): OrderRecord {
  return {
    id: order.id,
    key: ++records,
    avatar: CommonUtils.getDefaultImgByType(order.itemTypeName),
    link: order.linkUrl,
    money: order.price,
    income: order.income,
    name: order.title,
    checkStatus: order.checkStatus,
    status: orderStatus(order.checkStatus),
    reason: order.checkStatus === 'fail' ? order.checkReason : undefined,
  };
}

/** The same order under review again, as a new record, after a (re)submission. */
export function underReview(order: OrderRecord): OrderRecord {
  return { ...order, key: ++records, checkStatus: 'wait', status: orderStatus('wait'), reason: undefined };
}
