/** The text that tells the user an answer never came, or came in a form the app cannot use. */
export const LOST_CONNECTION = '网络异常';

/** The longest text a toast shows: a toast is a short notice, not a page, whatever a server puts in its message. */
const TOAST_MAX_CHARS = 200;

/**
 * `message` as a toast shows it: cut to `TOAST_MAX_CHARS` characters, the last
 * one an ellipsis, when longer. Counts code points, so a character outside the
 * basic plane is never cut in half.
 */
export function toastText(message: string): string {
  const chars = Array.from(message);
  return chars.length > TOAST_MAX_CHARS ? chars.slice(0, TOAST_MAX_CHARS - 1).join('') + '…' : message;
}
