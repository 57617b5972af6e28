/*
 * Checks the team area for a seeded 团长 and the public registration page that the poster's link
 * leads to. The first test walks one chain of screens, each opened from the one before: team list,
 * grade benefits, share poster. Its counts, names and rates come from the demo data, so a change
 * there has to be matched here. The other two open the registration page directly, one stepping
 * through its messages up to a successful registration, the other passing markup as the referrer
 * code.
 */
import { expect, test } from '@playwright/test';
import { SMS_CODE } from '../playwright.config';
import { freshPhone } from '../helpers/login';
import {
  COMMANDER_CODE,
  COMMANDER_PHONE,
  answerScreen,
  childRows,
  memberRow,
  openTeamAs,
  readPoster,
  shareScreen,
  teamHome,
} from '../helpers/team';

/** The web build's registration link (its BASE_URL setting). */
const REGISTRY_BASE = 'http://localhost:8100/registry?promoteCode=';

test.describe('team', () => {
  test('a 团长 sees the team, unfolds a member, reads the grade benefits and opens the poster', async ({ page }) => {
    await openTeamAs(page, COMMANDER_PHONE);
    const home = teamHome(page);
    await expect(home.locator('.info-card .name')).toHaveText('阿杰');
    await expect(home.locator('.share')).toHaveText('邀请2人 佣金提升至90%');
    await expect(home.getByText('查看升级条件')).toBeVisible();
    await expect(home.locator('.head-row')).toHaveText(/团队成员\s*成员数量\s*累计收益/);

    // Twelve members, newest first: the two oldest come with the second page, at the end of the screen.
    await expect(home.locator('.member')).toHaveCount(10);
    await home.locator('.member').last().scrollIntoViewIfNeeded();
    // `ion-content` scrolls an element inside itself, so its own method is called; a duration of 0
    // jumps without animation. Reaching the end loads the second page: 10 + 2 = 12 rows.
    await page.locator('ion-content.team-home').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await expect(memberRow(page, '小鱼')).toBeVisible();
    await expect(home.locator('.member')).toHaveCount(12);

    await memberRow(page, '小鱼').click();
    await expect(childRows(page)).toHaveCount(1);
    await expect(childRows(page).first()).toContainText('乐乐');
    // An unfolded member is folded through the bar of the child list, not by a second tap on the
    // row.
    await home.locator('app-team-member-list.child .bar[aria-label="收起"]').click();
    await expect(childRows(page)).toHaveCount(0);
    // A member without members of their own does not unfold.
    await memberRow(page, '小满').click();
    await expect(home.locator('app-team-member-list.child')).toHaveCount(0);

    await home.getByText('查看升级条件').click();
    const answer = answerScreen(page);
    await expect(answer.locator('ion-title')).toHaveText('权益介绍');
    await expect(answer.locator('.rate')).toHaveText('60%');
    await expect(answer.getByText('10位会员注册成功并完成订单（8/10）')).toBeVisible();
    await answer.locator('.step').filter({ hasText: '导师' }).click();
    // The rate follows the step picked: 60% for the user's own grade, 90% once 导师 is tapped.
    await expect(answer.locator('.rate')).toHaveText('90%');
    await answer.locator('.step').filter({ hasText: '团长' }).click();

    await answer.getByRole('button', { name: '马上邀请' }).click();
    const share = shareScreen(page);
    await expect(share.locator('ion-title')).toHaveText('分享');
    await expect(share.locator('img.poster')).toBeVisible();
    await expect(share.getByRole('button', { name: '保存' })).toBeVisible();
    // Compares the text decoded from the QR code, so a poster that looks right but carries another
    // member's code fails.
    expect(await readPoster(page)).toEqual({ width: 750, height: 1334, qrText: REGISTRY_BASE + COMMANDER_CODE });
  });

  test('the registration page registers a new phone under the code of the link, and says what is wrong', async ({
    page,
  }) => {
    await page.goto('/registry?promoteCode=' + COMMANDER_CODE);
    const referrer = page.locator('#referrer');
    await expect(referrer).toHaveValue(COMMANDER_CODE);
    const message = page.locator('#message');

    // The form is filled one field at a time, so each press meets the next missing or wrong value:
    // no phone, then a phone of 7 digits, then no SMS code, then a wrong one.
    await page.getByRole('button', { name: '注册' }).click();
    await expect(message).toHaveText('请输入手机号');
    await page.locator('#mobile').fill('1380013');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(message).toHaveText('手机号格式不正确');

    await page.locator('#mobile').fill(freshPhone());
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The countdown in the button's name, such as 重新获取(59s), shows that the request for a code was
    // accepted.
    await expect(page.getByRole('button', { name: /重新获取\(\d+s\)/ })).toBeVisible();
    await page.getByRole('button', { name: '注册' }).click();
    await expect(message).toHaveText('请输入验证码');
    await page.locator('#code').fill('000000');
    await page.getByRole('button', { name: '注册' }).click();
    await expect(message).toContainText('验证码错误');

    // No second code is requested: one wrong try must not use up the code already sent.
    await page.locator('#code').fill(SMS_CODE);
    await page.getByRole('button', { name: '注册' }).click();
    await expect(page.getByRole('heading', { name: '注册成功' })).toBeVisible();
    await expect(page.getByRole('link', { name: '打开 Pomelark' })).toBeVisible();
  });

  test('the registration page takes a code with markup as plain text', async ({ page }) => {
    // Put unescaped into an attribute, this would close the quote and the tag, then add an image
    // whose failed load sets `__hit`.
    const code = '"><img src=x onerror=__hit=1>';
    // Encoding keeps the quote, spaces and `=` inside one query value, so the page receives the
    // code whole.
    await page.goto('/registry?promoteCode=' + encodeURIComponent(code));
    await expect(page.locator('#referrer')).toHaveValue(code);
    await expect(page.locator('img')).toHaveCount(0);
    // The flag is set only if the handler ran, so `undefined` shows that the markup was not
    // executed.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});
