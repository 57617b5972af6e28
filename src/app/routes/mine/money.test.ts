/*
 * Checks `balanceOf` and `formatBalance` together over a table of sums, then the subtraction alone
 * against plain floating point.
 */
import { describe, expect, it } from 'vitest';
import { balanceOf, formatBalance } from './money';

describe('the balance', () => {
  it.each([
    [12.3, 0, '12.30'],
    [0, 0, '0.00'],
    [60, 50, '10.00'],
    [0.3, 0.1, '0.20'],
    [100.07, 0.01, '100.06'],
    [1234567.8, 0, '1234567.80'],
  ])('earned %d, withdrawn %d: reads %s', (totalIncome, pollIncome, text) => {
    expect(formatBalance(balanceOf({ totalIncome, pollIncome }))).toBe(text);
  });

  it('is exact to the fen where floating point is not', () => {
    // Doubles give 0.19999999999999998 here, so subtracting yuan directly would fail the strict
    // `toBe` below.
    expect(0.3 - 0.1).not.toBe(0.2);
    expect(balanceOf({ totalIncome: 0.3, pollIncome: 0.1 })).toBe(0.2);
  });
});
