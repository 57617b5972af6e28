/*
 * Tests the content security policy from both sides: normal use must cause no violation, and a
 * foreign inline script must be stopped. A recorder is installed before the first navigation and
 * collects the violations as text while the test goes on, so each test reads the list at its end.
 * The framing rules are checked on the response headers instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, tab } from '../helpers/app';
import { registerNewUser } from '../helpers/login';
import { DEMO_REFERRER_CODE } from '../helpers/demo';

/** Every content-security-policy violation the page reports, as "directive blocked-URI". */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // The exposed function and the init script both outlast navigations, and the init script runs
  // before a document's own scripts, so violations during start-up are caught too. Hence this must
  // be called before the app is opened.
  await page.exposeFunction('reportViolation', (text: string) => void seen.push(text));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    ),
  );
  // The caller gets the live array, which goes on filling after the return.
  return seen;
}

test.describe('the page policy', () => {
  test('the app starts, logs in and shows every tab with nothing blocked', async ({ page }) => {
    const violations = await watchViolations(page);
    await registerNewUser(page, DEMO_REFERRER_CODE);
    // The inline code of index.html ran: the rem unit is set and the stylesheet switched on.
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toMatch(/px$/);
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => (l as HTMLLinkElement).media),
      ),
    ).toEqual(['all']);
    // Registration lands on the quick tab, so 快捷 comes last and each tap is a real change of tab.
    for (const [name, path] of [
      ['高佣', 'task'],
      ['团队', 'team'],
      ['我的', 'mine'],
      ['快捷', 'quick'],
    ]) {
      await tab(page, name).click();
      await expect(page).toHaveURL(new RegExp(`/home/${path}$`));
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    expect(violations).toEqual([]);
  });

  test('the app may not be framed, and an inline script of anybody else does not run', async ({ page }) => {
    const violations = await watchViolations(page);
    await openApp(page);
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
      // An inline script that is allowed runs during append, so the flag can be read straight
      // away.
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    // The event reaches the test asynchronously, so the list is polled. It must hold exactly one
    // entry, which shows that the app itself added no violation.
    await expect.poll(() => violations).toEqual([expect.stringMatching(/^script-src-elem inline$/)]);
    const response = await page.request.get('/');
    expect(response.headers()['x-frame-options']).toBe('DENY');
    expect(response.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  test('the registration page keeps working under its own policy', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto('/registry?promoteCode=' + DEMO_REFERRER_CODE);
    await expect(page.locator('#referrer')).toHaveValue(DEMO_REFERRER_CODE);
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
    expect(violations).toEqual([]);
  });
});
