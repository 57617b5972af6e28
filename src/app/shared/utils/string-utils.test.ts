/*
 * Pins down which values count as blank and how masking replaces part of a text.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils } from './string-utils';

describe('StringUtils', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    [' a ', false],
    [0, false],
    [false, false],
  ])('isBanlk(%j) is %s', (value, blank) => {
    expect(StringUtils.isBanlk(value)).toBe(blank);
    expect(StringUtils.isNotBanlk(value)).toBe(!blank);
  });

  // In the first row the text resumes at index 3 + 6 = 9, which leaves '78'; the shorter texts
  // have nothing left there.
  it.each([
    ['13812345678', 3, '******', '138******78'],
    ['abcde', 3, '******', 'abc******'],
    ['', 3, '***', '***'],
  ])('changeStr(%s, %i, %s) gives %s', (text, index, replacement, expected) => {
    expect(StringUtils.changeStr(text, index, replacement)).toBe(expected);
  });
});
