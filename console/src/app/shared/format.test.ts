/*
 * Pins the console's formatters to exact texts at the edges where their output changes: minute,
 * hour and day limits, rounding to the fen, and midnight in China.
 */
import { describe, expect, it } from 'vitest';
import { dayOf, waited, yuan } from './format';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('console formats', () => {
  it.each([
    [0, '刚刚'],
    [59_999, '刚刚'],
    [MINUTE, '1 分钟'],
    [59 * MINUTE, '59 分钟'],
    [HOUR, '1 小时 0 分'],
    [23 * HOUR + 59 * MINUTE, '23 小时 59 分'],
    [24 * HOUR, '1 天 0 小时'],
    [(7 * 24 + 6) * HOUR + 30 * MINUTE, '7 天 6 小时'],
    // A clock a little behind the server's: not a negative wait.
    [-5 * MINUTE, '刚刚'],
  ])('waited %d ms: %s', (ms, text) => {
    // Smaller units are dropped, not rounded: 7 days, 6 hours and 30 minutes is 174 whole hours,
    // shown as 7 天 6 小时.
    expect(waited(ms)).toBe(text);
  });

  it.each([
    [0.1 + 0.2, '¥0.30'],
    [12.5, '¥12.50'],
    [1234.005, '¥1234.01'],
    [0, '¥0.00'],
  ])('yuan %d: %s', (amount, text) => {
    expect(yuan(amount)).toBe(text);
  });

  it('counts days in China Standard Time, which begins at 16:00 UTC', () => {
    expect(dayOf(Date.UTC(2026, 11, 25, 15, 59))).toBe('2026-12-25');
    // Adding eight hours to 16:00 UTC gives midnight, so the date moves on.
    expect(dayOf(Date.UTC(2026, 11, 25, 16, 0))).toBe('2026-12-26');
    expect(dayOf(Date.UTC(2026, 11, 31, 16, 0))).toBe('2027-01-01');
  });
});
