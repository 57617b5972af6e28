/*
 * Taps the banners of the quick home and checks that each opens its own target: the tutorial
 * overlay, the poster or the withdrawal screen. The carousel turns by itself, so a banner is
 * tapped only once it is the active slide.
 */
import { expect, test } from '@playwright/test';
import { DEMO_REFERRER_CODE } from '../helpers/demo';
import { registerNewUser } from '../helpers/login';
import { modalScreen } from '../helpers/mine';
import { quickHome } from '../helpers/quick';

test.describe('quick home banners', () => {
  test('a tap on a banner does what its button says', async ({ page }) => {
    await registerNewUser(page, DEMO_REFERRER_CODE);
    const carousel = quickHome(page).locator('swiper-container');
    // The slide on show: the carousel turns every 4 s.
    const banner = (name: string) => carousel.locator(`swiper-slide.swiper-slide-active img[src$="${name}"]`);
    // The first is the three-step tutorial (查看教程).
    await expect(banner('banner3.jpg')).toBeVisible();
    await banner('banner3.jpg').click();
    await expect(page.locator('app-tutorial-overlay .cover')).toBeVisible();
    // One tap on the cover for each of the three steps; after the last the overlay must be gone,
    // leaving the carousel free.
    for (let step = 0; step < 3; step++) await page.locator('app-tutorial-overlay .cover').click();
    await expect(page.locator('app-tutorial-overlay .cover')).toHaveCount(0);

    // 立即邀请 opens the poster, 去看看 the withdrawal screen.
    for (const [name, screen] of [
      ['banner1.jpg', 'app-share'],
      ['banner2.jpg', 'app-cash'],
    ]) {
      // The wanted slide may be several turns of 4 s away, so the wait is given 20 s.
      await expect(banner(name)).toBeVisible({ timeout: 20_000 });
      await banner(name).click();
      await expect(modalScreen(page, screen)).toBeVisible();
      await modalScreen(page, screen).getByRole('button', { name: '返回' }).click();
      // The closed screen must have left the page before the next banner is tapped, or it could
      // still cover the carousel.
      await expect(page.locator(`ion-modal ${screen}`)).toHaveCount(0);
    }
  });
});
