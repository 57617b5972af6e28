import { describe, expect, it } from 'vitest';
import { checkNickname } from './nickname-rule';

const TOO_LONG = { ok: false, message: '用户名长度在1~20个字符' };
const BLANK = { ok: false, message: '请输入用户名' };

describe('the nickname rule', () => {
  it.each([
    ['', BLANK],
    ['   ', BLANK],
    ['\t\n', BLANK],
    ['  小柚子  ', { ok: true, name: '小柚子' }],
    ['柚'.repeat(20), { ok: true, name: '柚'.repeat(20) }],
    ['柚'.repeat(21), TOO_LONG],
    // An emoji is two UTF-16 code units: ten fit, ten and a letter do not.
    ['😀'.repeat(10), { ok: true, name: '😀'.repeat(10) }],
    ['😀'.repeat(10) + 'a', TOO_LONG],
    [' ' + 'a'.repeat(20) + ' ', { ok: true, name: 'a'.repeat(20) }],
  ])('%j', (text, expected) => {
    expect(checkNickname(text)).toEqual(expected);
  });
});
