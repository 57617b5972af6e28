/*
 * Exercises loading by page, retrying after a failure, refreshing and dropping outdated answers on
 * two real list screens. Route handlers are installed before the user registers, so they also see
 * a list's first request. One test answers the order list itself and loses one page on purpose;
 * the other lets requests through but holds a single answer until a filter is applied. Scrolling
 * triggers the loads, and the tests then compare the rows on screen with the requests recorded at
 * the network.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import type { OwnOrderItem, PageData, PageQuery } from '../../src/app/shared/api';
import { expectToast } from '../helpers/app';
import { DEMO_REFERRER_CODE } from '../helpers/demo';
import { registerNewUser } from '../helpers/login';
import { idle, mineTask, openTaskTab, taskHome, taskList } from '../helpers/task';
import { pullToRefresh } from '../reliability/actions';

// The shared paged-list behaviour on the real screens: answers are faked or
// held back at the network edge, everything else is the stand-in server.

/** The page a list request asks for. */
const pageOf = (route: Route) => (route.request().postDataJSON() as PageQuery).page;

const order = (id: number): OwnOrderItem => ({
  id,
  itemTypeName: '点赞',
  title: `订单${id}`,
  linkUrl: `https://www.iesdouyin.com/share/video/${id}/`,
  price: 1,
  income: 0.4,
  checkStatus: 'pass',
});

/** The answer of page `n` of `total` orders, ten a page. */
function orderPage(n: number, total: number): PageData<OwnOrderItem> {
  // With 26 orders, page 3 takes slice(20, 30) and so holds ids 21 to 26; boolNext is 30 < 26,
  // false. Page 2 gives 20 < 26, so another page follows.
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((n - 1) * 10, n * 10);
  return { page: { sign: 'orders-1', boolNext: n * 10 < total }, list: ids.map(order) };
}

/** Scrolls the list away from its end and back, as a user swiping up for more. */
async function scrollForMore(content: Locator): Promise<void> {
  await content.evaluate(async (element) => {
    const list = element as HTMLElement & {
      scrollByPoint(x: number, y: number, ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    // A list already resting at its end would not move on a scroll to the bottom, so it first goes
    // up 400 px. The frame in between lets that position take effect before the way back.
    await list.scrollByPoint(0, -400, 0);
    await new Promise(requestAnimationFrame);
    await list.scrollToBottom(0);
  });
}

const noLoadMore = (page: Page) => expect(page.locator('ion-infinite-scroll.infinite-scroll-loading')).toHaveCount(0);

test.describe('paged lists', () => {
  test('我的订单 with 26 orders: a page 3 lost on the way is asked for again, and no row is missing', async ({
    page,
  }) => {
    let strips = 0;
    page.on('request', (req) => {
      if (req.url().endsWith('/api/list/top/income')) strips++;
    });
    const asked: number[] = [];
    let lost = false;
    await page.route('**/api/list/my/order', async (route) => {
      const { currentPage } = pageOf(route);
      asked.push(currentPage);
      // The page is recorded before it is aborted, so the lost request and its repeat both appear
      // in asked.
      if (currentPage === 3 && !lost) {
        lost = true;
        return route.abort('connectionfailed');
      }
      await route.fulfill({ json: { success: true, code: 0, message: '成功', data: orderPage(currentPage, 26) } });
    });
    await registerNewUser(page, DEMO_REFERRER_CODE);
    await openTaskTab(page);
    await taskHome(page).getByRole('tab', { name: '我的订单' }).click();
    await idle(page);
    const cards = mineTask(page).locator('.order-card');
    const content = mineTask(page).locator('ion-content');
    await expect(cards).toHaveCount(10);

    await scrollForMore(content);
    await expect(cards).toHaveCount(20);
    await noLoadMore(page);
    await scrollForMore(content);
    await expectToast(page, '网络异常');
    // The failed load must have ended before the next swipe, so that the swipe can start a new
    // one.
    await noLoadMore(page);
    await expect(cards).toHaveCount(20);
    // A failed page must not pass for the last one: the rows stay at 20 and the end notice is
    // absent.
    await expect(mineTask(page).getByText('已经到底啦')).toHaveCount(0);

    await scrollForMore(content);
    await expect(cards).toHaveCount(26);
    await expect(mineTask(page).getByText('已经到底啦')).toBeVisible();
    await expect(cards.locator('.name')).toHaveText(Array.from({ length: 26 }, (_, i) => `订单${i + 1}`));

    // Past the end, a further swipe asks nothing.
    await scrollForMore(content);
    await scrollForMore(content);
    await noLoadMore(page);
    // Page 3 stands twice, once lost and once answered. A fourth page or a repeat of page 2 would
    // break the equality.
    expect(asked).toEqual([1, 2, 3, 3]);

    // A strip under the 1st, 11th and 21st card; after a pull the list is drawn afresh, and its strip asks again.
    await expect(mineTask(page).locator('app-little-ad')).toHaveCount(3);
    expect(strips).toBe(3);
    await content.evaluate((element) =>
      (element as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
    await pullToRefresh(content);
    // Four requests came before, so the fifth is the refresh. The list falls back to the ten rows
    // of page 1, and one new strip raises the count from 3 to 4.
    await expect.poll(() => asked.length).toBe(5);
    await expect(cards).toHaveCount(10);
    await expect.poll(() => strips).toBe(4);
  });

  test('a slow page 2 of 订单广场 arriving after a tap on 点赞 is dropped', async ({ page }) => {
    // Two gates control the timing: release lets the held answer go, and delivered reports that it
    // has been handed to the page. Promise executors run at once, so both functions are set before
    // they are used.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let delivered!: () => void;
    const stale = new Promise<void>((resolve) => (delivered = resolve));
    await page.route('**/api/list/item/recommend*', async (route) => {
      const { currentPage } = pageOf(route);
      const { query } = route.request().postDataJSON() as PageQuery<{ itemTypeIds: number[] }>;
      // A request for another page, or one with a filter, goes straight to the server; a missing
      // query counts as unfiltered and is held.
      if (currentPage !== 2 || query?.itemTypeIds.length) return route.continue();
      // The unfiltered page 2, held until the filter has been applied.
      await held;
      await route.fulfill({ response: await route.fetch() });
      delivered();
    });
    await registerNewUser(page, DEMO_REFERRER_CODE);
    await openTaskTab(page);
    const list = taskList(page);
    const cards = list.locator('app-task-card');
    const firstTags = list.locator('app-task-card .tags .tag:first-child');
    await expect(cards).toHaveCount(10);
    // More than one type must be on show before the filter, or the final check for 点赞 alone would
    // prove nothing.
    expect(new Set(await firstTags.allTextContents()).size).toBeGreaterThan(1);

    // The wait is set up before the scroll that causes the request, so the request cannot slip by.
    // Awaiting it before the tap ensures that page 2 is under way when the filter changes.
    const slow = page.waitForRequest(
      (req) =>
        req.url().includes('/api/list/item/recommend') && (req.postDataJSON() as PageQuery).page.currentPage === 2,
    );
    await scrollForMore(list.locator('ion-content'));
    await slow;
    await list.locator('.chip', { hasText: '点赞' }).click();
    await idle(page);
    await expect(firstTags.first()).toHaveText('点赞');
    const liked = await cards.count();

    release();
    await stale;
    // Give the dropped answer every chance to show.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // The row count shows that nothing was appended, and the set of first tags shows that no
    // unfiltered row took the place of another.
    await expect(cards).toHaveCount(liked);
    expect(new Set(await firstTags.allTextContents())).toEqual(new Set(['点赞']));
  });
});
