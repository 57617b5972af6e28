/*
 * Checks isMobile with numbers that match its pattern, covering second digits 3 to 9, and with
 * near misses.
 */
import { describe, expect, it } from 'vitest';
import { isMobile } from './mobile-rule';

describe('mobile-number rule', () => {
  const pass = [
    '13012345678',
    '14012345678',
    '14112345678',
    '14412345678',
    '14912345678',
    '15312345678',
    '16212345678',
    '17812345678',
    '18912345678',
    '19912345678',
  ];
  // First come unlisted blocks such as 142 or 154, then wrong leading digits, lengths of ten and
  // twelve, and stray characters that the anchors keep out.
  const fail = [
    '14212345678',
    '14312345678',
    '15412345678',
    '16312345678',
    '17912345678',
    '19412345678',
    '12012345678',
    '23812345678',
    '1381234567',
    '138123456789',
    ' 13812345678',
    '138-1234567',
    '1381234567a',
  ];

  it.each(pass)('%s passes', (phone) => expect(isMobile(phone)).toBe(true));
  it.each(fail)('%j fails', (phone) => expect(isMobile(phone)).toBe(false));
});
