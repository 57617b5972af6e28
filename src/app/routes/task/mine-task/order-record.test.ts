/*
 * Checks how an order from the API becomes a card record, and how a refused one goes back under
 * review. A small factory varies only the review state and the reason, so each expectation turns
 * on those two.
 */
import { describe, expect, it } from 'vitest';
import type { OwnOrderItem } from '../../../shared/api';
import { toOrderRecord, underReview } from './order-record';

const order = (checkStatus: string, checkReason?: string): OwnOrderItem => ({
  id: 7,
  itemTypeName: '关注',
  title: '关注美食账号',
  linkUrl: 'https://www.iesdouyin.com/share/user/x',
  price: 3.5,
  income: 2.1,
  checkStatus,
  ...(checkReason ? { checkReason } : {}),
});

describe('order status', () => {
  it.each([
    ['pass', '审核通过', 'pass', false],
    ['fail', '审核不通过', 'fail', true],
    ['wait', '审核中', 'wait', true],
  ])('%s shows %s and offers resubmission: %s', (state, text, tone, canResubmit) => {
    expect(toOrderRecord(order(state)).status).toEqual({ text, tone, canResubmit });
  });

  // 'toString' sits on the prototype of a plain object, so a bare index lookup would find it; the
  // own-key check yields undefined. 'PASS' shows that case matters.
  it.each(['checking', '', 'toString', 'PASS'])('an unknown state %j shows nothing', (state) => {
    expect(toOrderRecord(order(state)).status).toBeUndefined();
  });

  it('maps the order and keeps the reason of a refusal only', () => {
    expect(toOrderRecord(order('fail', '截图模糊'))).toEqual({
      id: 7,
      key: expect.any(Number),
      avatar: 'assets/icon/icon_follow.png',
      link: 'https://www.iesdouyin.com/share/user/x',
      money: 3.5,
      income: 2.1,
      name: '关注美食账号',
      checkStatus: 'fail',
      status: { text: '审核不通过', tone: 'fail', canResubmit: true },
      reason: '截图模糊',
    });
    expect(toOrderRecord(order('pass', 'stale')).reason).toBeUndefined();
  });

  it('puts a refused order back under review as a new record, its other fields unchanged', () => {
    const refused = toOrderRecord(order('fail', '截图模糊'));
    const again = underReview(refused);
    // Keys come from one counter for the whole module, so they are compared with each other and
    // not with fixed numbers.
    expect(again.key).not.toBe(refused.key);
    expect(again).toEqual({
      ...refused,
      key: again.key,
      checkStatus: 'wait',
      status: { text: '审核中', tone: 'wait', canResubmit: true },
      reason: undefined,
    });
  });
});
