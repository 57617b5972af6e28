import { expect, type Page } from '@playwright/test';
import { loginScreen } from '../helpers/login';
import { openApp } from '../helpers/app';
import { tabTo } from './actions';
import { TOKEN_RECORD_KEY, Watch, test } from './harness';

/** Puts `text` into lasting storage as the token record before the app starts. */
async function storeRecord(page: Page, text: string): Promise<void> {
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: TOKEN_RECORD_KEY,
    value: text,
  });
}

/**
 * Storage faults: a token record damaged in lasting storage (by an older
 * version, a full disk, a hand in the developer tools) is read as no record,
 * or without the members that do not fit: the app starts, never crashes.
 */
test.describe('a damaged token record', () => {
  test.describe('that holds no usable token', () => {
    test.use({ storageState: { cookies: [], origins: [] } });

    const records: [string, string][] = [
      ['not JSON', '{"token":"abc","phone":"139'],
      ['a token that is a number', JSON.stringify({ token: 12345, phone: '13912345678' })],
      ['a token that is an object', JSON.stringify({ token: { value: 'abc' }, phone: '13912345678' })],
      ['a token that is a list', JSON.stringify({ token: ['abc'], quickTypes: [1] })],
      ['a list', JSON.stringify([{ token: 'abc' }])],
      ['a bare text', JSON.stringify('abc')],
    ];
    for (const [name, text] of records) {
      test(`${name}: the login screen, straight away and without a word`, async ({ page }) => {
        const watch = await Watch.on(page);
        const mark = watch.mark();
        await storeRecord(page, text);
        await openApp(page);
        await expect(loginScreen(page)).toBeVisible();
        await expect(page).toHaveURL(/\/passport\/login$/);
        // Not logged out by the server after a try with a token that was none.
        await page.waitForTimeout(500);
        expect(watch.toastsSince(mark)).toEqual([]);
        expect(watch.errorsSince(mark)).toEqual([]);
      });
    }
  });

  test('with members of the wrong type beside a good token: the app starts without them', async ({ page, account }) => {
    const watch = await Watch.on(page);
    const mark = watch.mark();
    const record = {
      token: account.token,
      phone: Number(account.phone),
      nickname: { text: '柚子' },
      grade: 7,
      ratio: 'sixty',
      levelUp: 'yes',
      quickTypes: '1,2',
      quickSign: ['s'],
      promoteCode: 42,
    };
    await storeRecord(page, JSON.stringify(record));
    await openApp(page, '/home/quick');
    const chips = page.locator('app-quick-main-page .chip');
    await expect(chips.first()).toBeVisible();
    // A type selection that was no list counts as none: every type is chosen.
    await expect(chips.and(page.locator('.selected'))).toHaveCount(await chips.count());
    await tabTo(page, '团队');
    await expect(page.locator('app-team-main-page .level-up')).toHaveCount(0);
    await tabTo(page, '我的');
    await expect(page.locator('app-mine-main-page .balance')).toHaveText('0.00');
    expect(watch.toastsSince(mark)).toEqual([]);
    expect(watch.errorsSince(mark)).toEqual([]);
  });
});
