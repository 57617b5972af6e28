import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, pressBack, tab } from '../helpers/app';
import { screenshotPng } from '../helpers/quick';

/** Opens the app at `path` and waits until no indicator covers it. */
export async function start(page: Page, path: string): Promise<void> {
  await openApp(page, path);
  await idle(page);
}

/** No loading indicator is up, and no pull-to-refresh or load-more gesture is left running. */
export async function idle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading'), 'a loading indicator is left up').toHaveCount(0);
  await expect(page.locator('ion-refresher.refresher-active'), 'a pull-to-refresh is left running').toHaveCount(0);
  await expect(page.locator('ion-infinite-scroll.infinite-scroll-loading'), 'a load-more is left running').toHaveCount(
    0,
  );
}

/**
 * Nothing on screen is wider than the screen: a very long text wraps or is
 * cut short, instead of pushing the screen's buttons out of reach.
 */
export async function fitsTheScreen(page: Page): Promise<void> {
  const wide = await page.evaluate(async () => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) found.push('the page');
    for (const content of document.querySelectorAll('ion-content')) {
      if (!content.checkVisibility()) continue;
      const scroll = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      if (scroll.scrollWidth > scroll.clientWidth + 1) {
        const screen = content.closest('[class*="ion-page"]') ?? content.parentElement;
        found.push(`${screen?.tagName.toLowerCase()} (${scroll.scrollWidth}px)`);
      }
    }
    return found;
  });
  expect(wide, 'wider than the screen').toEqual([]);
}

const TAB_PATHS: Record<string, string> = { 快捷: 'quick', 高佣: 'task', 团队: 'team', 我的: 'mine' };

/** Taps a tab and waits until its home is shown. */
export async function tabTo(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await expect(page).toHaveURL(new RegExp(`/home/${TAB_PATHS[name]}$`));
}

/** The tab bar still answers: away to another tab and back. */
export async function tabsRespond(page: Page, home: string): Promise<void> {
  await tabTo(page, home === '团队' ? '我的' : '团队');
  await tabTo(page, home);
}

/** The modal screen of this kind on top. */
export const modal = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`).last();

/** Whether a modal screen of this kind is open. */
export async function isOpen(page: Page, selector: string): Promise<boolean> {
  return (await page.locator(`ion-modal ${selector}`).count()) > 0;
}

/** The hardware back button closes the top modal screen of this kind. */
export async function backCloses(page: Page, selector: string): Promise<void> {
  const screens = page.locator(`ion-modal ${selector}`);
  const before = await screens.count();
  expect(before, `no ${selector} to close`).toBeGreaterThan(0);
  // A focused field counts as a raised keyboard, which the first press would only lower.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await pressBack(page);
  await expect(screens, 'back did not close the screen').toHaveCount(before - 1);
}

/**
 * Drags the list down from its top with a finger, as a user pulls to
 * refresh: touch events on what lies under the finger, which bubble up to
 * the list's gesture.
 */
export async function pullToRefresh(content: Locator): Promise<void> {
  // A refresher still closing after its last pull ignores a new one.
  await expect(content.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  const box = (await content.boundingBox())!;
  await content.evaluate(
    async (element, start) => {
      const target = document.elementFromPoint(start.x, start.y) ?? element;
      const touch = (y: number) => new Touch({ identifier: 1, target, clientX: start.x, clientY: y });
      const send = (type: string, y: number, down: boolean) =>
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            composed: true,
            touches: down ? [touch(y)] : [],
            changedTouches: [touch(y)],
          }),
        );
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      send('touchstart', start.y, true);
      for (let step = 1; step <= 10; step++) {
        await frame();
        send('touchmove', start.y + step * 25, true);
      }
      await frame();
      send('touchend', start.y + 250, false);
    },
    { x: box.x + box.width / 2, y: box.y + 30 },
  );
}

/** Scrolls the list to its end, where load-more fires. */
export async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate((element: HTMLElement & { scrollToBottom?(ms: number): Promise<void> }) =>
    element.scrollToBottom?.(0),
  );
}

/** Picks a screenshot in the first empty picture picker of `screen`. */
export async function pickPicture(screen: Locator): Promise<void> {
  await screen
    .locator('app-image-picker input[type=file]')
    .first()
    .setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: screenshotPng(90, 160) });
}
