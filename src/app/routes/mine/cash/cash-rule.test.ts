/*
 * Pins down the withdrawal rules as tables of cases: the amounts on offer, whether a withdrawal
 * may be sent, which reason is told first, and how an account is masked.
 */
import { describe, expect, it } from 'vitest';
import { CASH_NUM_LIST, NOT_ENOUGH, NO_ACCOUNT, NO_AMOUNT, canSubmit, cashBlocker, maskAlipay } from './cash-rule';

describe('the submit rule', () => {
  it('offers the six fixed amounts in order', () => {
    expect(CASH_NUM_LIST).toEqual([10, 25, 50, 100, 250, 500]);
  });

  // Each row is name, account, balance, chosen amount and result. A balance equal to the amount is
  // enough, while 49.99 for 50 is not.
  it.each([
    ['no amount chosen', 'a@b.c', 600, 0, false],
    ['no bound account', undefined, 600, 50, false],
    ['an empty account', '', 600, 50, false],
    ['a tile above the balance', 'a@b.c', 30, 50, false],
    ['the whole balance', 'a@b.c', 50, 50, true],
    ['less than the balance', 'a@b.c', 60, 50, true],
    ['a balance a fen short', 'a@b.c', 49.99, 50, false],
    ['a balance summed in floating point', 'a@b.c', 0.1 + 0.2 + 9.7, 10, true],
  ])('%s: %s', (_case, alipayId, income, cashNum, expected) => {
    expect(canSubmit({ alipayId, income, cashNum })).toBe(expected);
  });

  // With no tile chosen the smallest, 10, is compared instead: 9.99 gives NOT_ENOUGH, and 10
  // passes that step and gives NO_AMOUNT.
  it.each([
    ['no bound account', undefined, 600, 50, NO_ACCOUNT],
    ['a tile above the balance', 'a@b.c', 30, 50, NOT_ENOUGH],
    ['a balance below every tile, none chosen', 'a@b.c', 9.99, 0, NOT_ENOUGH],
    ['a balance that covers a tile, none chosen', 'a@b.c', 10, 0, NO_AMOUNT],
    ['a withdrawal that can be made', 'a@b.c', 60, 50, ''],
  ])('tells why not: %s', (_case, alipayId, income, cashNum, expected) => {
    expect(cashBlocker({ alipayId, income, cashNum })).toBe(expected);
  });
});

describe('the masked Alipay account', () => {
  // The name before the @ keeps two characters if longer than two, else one. 'alipay-user' has 11
  // characters like a phone number, but not 11 digits, so it falls to the rule for longer names.
  it.each([
    ['ajie2024@example.com', 'aj***@example.com'],
    ['ab@b.c', 'a***@b.c'],
    ['13800138000', '138****8000'],
    ['alipay-user', 'al***er'],
    ['abc', 'a***'],
  ])('%s reads %s', (account, masked) => {
    expect(maskAlipay(account)).toBe(masked);
  });
});
