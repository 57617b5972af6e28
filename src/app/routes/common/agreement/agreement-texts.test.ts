/*
 * Guards the structure of the two long legal texts, which are plain strings that nothing else
 * would hold in order. Small helpers cut a text into lines and pull out its headings and point
 * numbers; the tests then compare the table of contents with the body, check the numbering and
 * look for the operator's constants. The last group runs the same checks on both texts. An edit
 * that renames a heading has to change it in the contents and in the body alike.
 */
import { describe, expect, it } from 'vitest';
import { PRIVACY_POLICY, USER_AGREEMENT } from './agreement-texts';
import { OPERATOR_COMPANY, OPERATOR_EMAIL, PRIVACY_OFFICE_EMAIL } from './operator';

const ARTICLES = ['一', '二', '三', '四', '五', '六', '七', '八'];
const SECTIONS = [...ARTICLES, '九'];

const lines = (text: string) => text.split('\n');
const nonEmptyLines = (text: string) => lines(text).filter((line) => line.trim() !== '');

/** Headings of the form "第三条 使用规则", as [numeral, title] pairs in text order. */
const articleHeadings = (text: string) =>
  lines(text)
    .map((line) => /^第([一二三四五六七八九十]+)条 (.+)$/.exec(line))
    .filter((match) => match !== null)
    .map((match) => [match[1], match[2]]);

/** Headings of the form "三、我们如何共享……", as [numeral, title] pairs in text order. */
const sectionHeadings = (text: string) =>
  lines(text)
    .map((line) => /^([一二三四五六七八九十]+)、(.+)$/.exec(line))
    .filter((match) => match !== null)
    .map((match) => [match[1], match[2]]);

/** The numbers of the lines that start a numbered point such as "2. ". */
const pointNumbers = (text: string) =>
  lines(text)
    .map((line) => /^(\d+)\. /.exec(line))
    .filter((match) => match !== null)
    .map((match) => Number(match[1]));

describe('USER_AGREEMENT', () => {
  it('opens with the title, the heading and a four-point notice ending with the in-app path', () => {
    // Blank lines are skipped, so spacing between the title and the heading is free to change.
    const [title, heading] = nonEmptyLines(USER_AGREEMENT);
    expect(title).toBe('《Pomelark用户协议》');
    expect(heading).toBe('Pomelark用户协议');

    // The notice is cut at 目录, since numbered points further down would otherwise be counted too.
    const notice = USER_AGREEMENT.slice(USER_AGREEMENT.indexOf('特别提示'), USER_AGREEMENT.indexOf('目录'));
    expect(pointNumbers(notice)).toEqual([1, 2, 3, 4]);
    expect(notice).toContain(OPERATOR_EMAIL);
    expect(nonEmptyLines(notice).at(-1)).toBe('我的 → 关于我们 → 用户协议');
  });

  it('lists the eight articles in its contents and then gives them, in order and with the same titles', () => {
    const headings = articleHeadings(USER_AGREEMENT);
    // Contents and body use the same heading form, so the helper finds both: the first eight are
    // the contents, and whatever follows must repeat them exactly. A ninth heading in the body
    // fails the comparison.
    const contents = headings.slice(0, 8);
    const body = headings.slice(8);

    expect(contents.map(([numeral]) => numeral)).toEqual(ARTICLES);
    expect(body).toEqual(contents);
  });

  it('numbers the clauses of each article after the article', () => {
    // The first 第八条 closes the contents, so the next 第一条 after it is the heading in the body.
    // Searching from the start would find the contents entry, where no clauses follow the
    // headings.
    const bodyStart = USER_AGREEMENT.indexOf('第一条', USER_AGREEMENT.indexOf('第八条'));
    // Splitting at the headings leaves the text before the first one as an empty piece, which
    // `slice(1)` drops; index 0 is then article one.
    const articles = USER_AGREEMENT.slice(bodyStart)
      .split(/^第[一二三四五六七八]条 .+$/m)
      .slice(1);
    articles.forEach((article, index) => {
      const clauses = [...article.matchAll(/^(\d+)\.(\d+) /gm)].map((match) => [Number(match[1]), Number(match[2])]);
      // Without this check an article with no clauses would pass, as two empty lists are equal.
      expect(clauses.length).toBeGreaterThan(0);
      // For the third article, index 2, the clauses must read 3.1, 3.2, 3.3 and so on, without a
      // gap or a repeat.
      expect(clauses).toEqual(clauses.map((_, i) => [index + 1, i + 1]));
    });
  });

  it('ends with the closing line', () => {
    expect(nonEmptyLines(USER_AGREEMENT).at(-1)).toBe('（以下无正文）');
  });
});

describe('PRIVACY_POLICY', () => {
  it('opens with a three-point notice, then the three parts in order', () => {
    const parts = lines(PRIVACY_POLICY).filter((line) => /^第.部分 /.test(line));
    expect(parts).toEqual(['第一部分 定义', '第二部分 法律声明', '第三部分 隐私权政策']);

    const notice = PRIVACY_POLICY.slice(0, PRIVACY_POLICY.indexOf('第一部分 定义'));
    expect(pointNumbers(notice)).toEqual([1, 2, 3]);
  });

  it('names the operator as the service provider and Alipay accounts and mobile numbers as sensitive', () => {
    const definitions = PRIVACY_POLICY.slice(
      PRIVACY_POLICY.indexOf('第一部分 定义'),
      PRIVACY_POLICY.indexOf('第二部分 法律声明'),
    );
    expect(definitions).toContain(`Pomelark服务提供者：指${OPERATOR_COMPANY}`);
    const sensitive = lines(definitions).find((line) => line.startsWith('3. 敏感个人信息'));
    expect(sensitive).toContain('手机号码');
    expect(sensitive).toContain('支付宝账户');
  });

  it('lists the nine sections and then gives them, in order and with the same titles', () => {
    // The search starts at the third part, so headings of the same form in the earlier parts do
    // not count.
    const headings = sectionHeadings(PRIVACY_POLICY.slice(PRIVACY_POLICY.indexOf('第三部分 隐私权政策')));
    const list = headings.slice(0, 9);

    expect(list.map(([numeral]) => numeral)).toEqual(SECTIONS);
    expect(headings.slice(9)).toEqual(list);
  });

  it('gives the privacy office address on its last line and the staff address in the contact section', () => {
    expect(nonEmptyLines(PRIVACY_POLICY).at(-1)).toContain(PRIVACY_OFFICE_EMAIL);
    // The title stands in the list of sections first; the last occurrence is the section itself.
    const contact = PRIVACY_POLICY.slice(PRIVACY_POLICY.lastIndexOf('九、如何联系我们'));
    expect(contact).toContain(OPERATOR_EMAIL);
    expect(contact).toContain(OPERATOR_COMPANY);
  });
});

describe.each([
  ['USER_AGREEMENT', USER_AGREEMENT],
  ['PRIVACY_POLICY', PRIVACY_POLICY],
])('%s', (_, text) => {
  it('has no leftover placeholders', () => {
    // `${` would remain where a value was never filled in, and `undefined` where the value was
    // missing.
    for (const leftover of ['${', 'undefined', 'TODO', 'XXX', '待定', '某某']) {
      expect(text).not.toContain(leftover);
    }
  });

  it('names no company and no e-mail address other than the operator constants', () => {
    expect(text).toContain(OPERATOR_COMPANY);
    // The operator's own name ends in 有限公司, so it is taken out before looking for another company.
    expect(text.split(OPERATOR_COMPANY).join('')).not.toMatch(/有限公司|有限责任公司/);
    // With the `g` flag `match` returns whole addresses rather than the bracketed group; the set
    // keeps one of each.
    const addresses = new Set(text.match(/[\w.+-]+@[\w-]+(\.[\w-]+)+/g));
    expect([...addresses].every((address) => address === OPERATOR_EMAIL || address === PRIVACY_OFFICE_EMAIL)).toBe(
      true,
    );
  });
});
