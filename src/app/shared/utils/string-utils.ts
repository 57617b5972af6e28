/** Small text helpers without state. */
export class StringUtils {
  /** True for absent, null, '' and texts of blanks only; false for any other value, 0 included. */
  static isBanlk(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    if (typeof value !== 'string') return false;
    return value.trim().length === 0;
  }

  static isNotBanlk(value: unknown): boolean {
    return !StringUtils.isBanlk(value);
  }

  /**
   * The first `index` characters, then `replacement`, then the rest of `text`
   * from `index + replacement.length` on. Used to mask phone numbers.
   */
  static changeStr(text: string, index: number, replacement: string): string {
    return text.substring(0, index) + replacement + text.substring(index + replacement.length);
  }
}
