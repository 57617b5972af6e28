import { describe, expect, it } from 'vitest';
import { checkNickname } from './nickname-rule';

const TOO_LONG = { ok: false, message: '用户名长度在1~20个字符' };
const BLANK = { ok: false, message: '请输入用户名' };
const INVISIBLE = { ok: false, message: '用户名不能含有控制字符或不可见字符' };
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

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
    // Nothing invisible or broken inside: controls, format characters, lone surrogate halves.
    ['柚\u0000子', INVISIBLE],
    ['柚\u0007子', INVISIBLE],
    ['柚\n子', INVISIBLE],
    ['abc\u202Edef', INVISIBLE],
    ['柚\u200B子', INVISIBLE],
    ['柚\uFEFF子', INVISIBLE],
    ['柚\u2028子', INVISIBLE],
    ['x\ud800', INVISIBLE],
    ['\udc00x', INVISIBLE],
    ['柚\u200D子', INVISIBLE],
    // The joiner inside an emoji sequence is part of the picture.
    [FAMILY + '柚子', { ok: true, name: FAMILY + '柚子' }],
    ['柚子 Yuzu-2', { ok: true, name: '柚子 Yuzu-2' }],
  ])('%j', (text, expected) => {
    expect(checkNickname(text)).toEqual(expected);
  });
});
