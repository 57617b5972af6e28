import { NICKNAME_MAX } from './mine';

export const NICKNAME_BLANK = '请输入用户名';
export const NICKNAME_LENGTH = `用户名长度在1~${NICKNAME_MAX}个字符`;
export const NICKNAME_INVISIBLE = '用户名不能含有控制字符或不可见字符';

/**
 * Characters a name must not carry: controls, format characters (direction
 * overrides such as U+202E, zero-width spaces), line and paragraph
 * separators, and halves of surrogate pairs on their own, which storage
 * would turn into replacement characters.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
/** The zero-width joiner inside an emoji sequence (👨‍👩‍👧) is part of the picture, not hidden text. */
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}[\uFE0F\u{1F3FB}-\u{1F3FF}]?)\u200D(?=\p{Extended_Pictographic})/gu;

/**
 * The nickname rule both sides apply: the trimmed name, 1 to 20 UTF-16 code
 * units (an emoji counts two), and nothing invisible in it. Gives the name
 * to store, or the message that says what is wrong.
 */
export function checkNicknameText(text: string): { ok: true; name: string } | { ok: false; message: string } {
  const name = text.trim();
  if (name === '') return { ok: false, message: NICKNAME_BLANK };
  if (name.length > NICKNAME_MAX) return { ok: false, message: NICKNAME_LENGTH };
  if (INVISIBLE.test(name.replace(EMOJI_JOINER, ''))) return { ok: false, message: NICKNAME_INVISIBLE };
  return { ok: true, name };
}
