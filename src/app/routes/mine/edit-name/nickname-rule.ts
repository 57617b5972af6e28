import { NICKNAME_MAX } from '../../../shared/api';
import { StringUtils } from '../../../shared/utils/string-utils';

export type NicknameCheck = { ok: true; name: string } | { ok: false; message: string };

/** A nickname as it is sent: trimmed, 1 to 20 characters counted in UTF-16 code units (an emoji counts 2). */
export function checkNickname(text: string): NicknameCheck {
  if (StringUtils.isBanlk(text)) return { ok: false, message: '请输入用户名' };
  const name = text.trim();
  if (name.length < 1 || name.length > NICKNAME_MAX) return { ok: false, message: '用户名长度在1~20个字符' };
  return { ok: true, name };
}
