import { expect } from '@playwright/test';
import { idle } from '../reliability/actions';
import { test } from '../reliability/harness';
import { lostAtDoubleText } from './checks';
import { SCREENS, roadOf } from './screens';

/**
 * Task cards put their title beside a button or an amount. The seeded titles
 * (up to 16 characters, from the stand-in, not the short ones of the faked
 * answers) must stay whole at double text size: the title keeps its width
 * and the neighbour moves below it, rather than the title being cut past its
 * three lines.
 */
for (const name of ['task list', 'task detail']) {
  const screen = SCREENS.find((s) => s.name === name)!;
  test(`${name}: the seeded titles stay whole at double text size`, async ({ page }) => {
    const road = roadOf(screen)!;
    await road.open(page);
    if (screen.reach === 'trigger') await road.trigger(page, 0);
    await expect(page.locator(screen.shown).first()).toBeVisible();
    await idle(page);
    expect(await lostAtDoubleText(page)).toEqual([]);
  });
}
