/**
 * A fresh random key (32 hex digits) for one thing the user means to do once,
 * so that the server can tell a retry from a new request. `getRandomValues`
 * rather than `randomUUID`: the latter is missing outside secure contexts
 * (a web build opened over plain http on the LAN).
 */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
