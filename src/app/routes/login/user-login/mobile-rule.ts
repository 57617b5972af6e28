/**
 * A mainland mobile number: eleven digits, a leading 1, and a second and third
 * digit from the operators' number blocks.
 */
const MOBILE = /^1(3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

export function isMobile(value: string): boolean {
  return MOBILE.test(value);
}
