/**
 * The mobile-number rule of the login screen, checked again here because the
 * server cannot trust the client: eleven digits, a leading 1, and a second and
 * third digit from the carriers' table.
 */
const MOBILE = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}

/** 13800138000 → 138****8000, for logs and SMS lines. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****';
}
