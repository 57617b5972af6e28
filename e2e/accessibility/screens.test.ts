import { expect } from '@playwright/test';
import { ENDPOINTS } from '../../src/app/shared/api';
import type { TSchema } from '../../src/app/shared/api/schema';
import { idle } from '../reliability/actions';
import { sampleOf } from '../reliability/bad-answers';
import { serveGood, test } from '../reliability/harness';
import { axeViolations, lostAtDoubleText, smallTargets } from './checks';
import { SCREENS, roadOf } from './screens';

/**
 * Every screen of the app, reached as a user would, with the good answers
 * its reliability road stands on: no serious or critical axe-core violation,
 * and no control smaller than a finger.
 */
test.describe.configure({ mode: 'parallel' });

for (const screen of SCREENS) {
  const road = roadOf(screen);
  test.describe(screen.name, () => {
    if (screen.loggedOut || road?.loggedOut) test.use({ storageState: { cookies: [], origins: [] } });

    test('a screen reader and a finger can use it', async ({ page }) => {
      if (road) {
        for (const [path, data] of Object.entries(road.fakes ?? {})) await serveGood(page, path as never, data);
        if (road.good !== undefined) await serveGood(page, screen.road!.path, road.good);
        else if (road.goodWhenIdle) {
          await serveGood(page, screen.road!.path, sampleOf(ENDPOINTS[screen.road!.path].data as TSchema));
        }
        await road.open(page);
      }
      if (screen.reach === 'trigger') await road!.trigger(page, 0);
      else await screen.reach?.(page);
      await expect(page.locator(screen.shown).first()).toBeVisible();
      await idle(page);
      // For a look before and after a change of the styles.
      const shots = process.env.A11Y_SHOTS;
      if (shots) await page.screenshot({ path: `${shots}/${screen.name}.png` });

      const found = { axe: await axeViolations(page), smallTargets: await smallTargets(page) };
      expect(found, 'serious axe-core violations, and controls under 44 × 44 px').toEqual({
        axe: [],
        smallTargets: [],
      });
      // Last: it leaves every text at double size.
      expect(await lostAtDoubleText(page), 'texts cut at 200 % text size').toEqual([]);
    });
  });
}
