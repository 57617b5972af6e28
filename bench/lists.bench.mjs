// Long lists: the task list and the own orders ("我的订单", with a top-earner
// strip after every tenth order) loaded page by page by scrolling, on the
// throttled phone: JS heap and DOM nodes after page 1 and after the last
// page, and the frame rate while scrolling through what was loaded.
import { figure } from './lib/report.mjs';
import { tokenRecordStorage } from './lib/stand-in.mjs';
import { pairedRatio, rotate, summarise, target } from './lib/stats.mjs';
import { openPhonePage } from './lib/throttled-page.mjs';
import { TASK_TAB, countCards } from './lists.selectors.mjs';

export const PAGES = 50;
const PAGE_SIZE = 10;
const HEAP_ALLOWANCE = 20 * 1024 * 1024;
/** @typedef {'tasks' | 'orders'} Kind */
const KINDS = { tasks: 'task list (订单广场)', orders: 'own orders (我的订单) with strips' };
const NOT_BUILT = 'the task tab is not built';

class NotBuilt extends Error {}

/** @param {import('playwright-core').Page} page @param {Kind} kind */
const cards = (page, kind) => page.evaluate(countCards, { kind, t: TASK_TAB });

/**
 * Moves the list's scroller to its 'end' or 'top', or leaves it ('read'); resolves to its scrollTop.
 * @param {import('playwright-core').Page} page @param {Kind} kind @param {'end' | 'top' | 'read'} to
 */
const scroll = (page, kind, to) =>
  page.evaluate(
    async ({ host, to }) => {
      // The list's own content if it has one, else the one it sits in.
      const element = document.querySelector(host);
      const content = element?.querySelector('ion-content') ?? element?.closest('ion-content');
      const scroller = await /** @type {{ getScrollElement(): Promise<HTMLElement> } | null | undefined} */ (
        content
      )?.getScrollElement();
      if (!scroller) return 0;
      if (to === 'end') scroller.scrollTop = scroller.scrollHeight;
      if (to === 'top') scroller.scrollTop = 0;
      return scroller.scrollTop;
    },
    { host: kind === 'tasks' ? TASK_TAB.taskCard : TASK_TAB.ordersList, to },
  );

/**
 * Scrolls the list to its end until it shows `count` cards; load-more fires near the end.
 * @param {import('playwright-core').Page} page @param {Kind} kind @param {number} count
 */
async function loadUntil(page, kind, count) {
  const until = Date.now() + 30_000;
  while ((await cards(page, kind)) < count) {
    if (Date.now() > until) throw new Error(`${kind}: stuck at ${await cards(page, kind)} cards, waiting for ${count}`);
    await scroll(page, kind, 'end');
    await page.waitForTimeout(150);
  }
}

/**
 * Frames drawn while a scroll gesture runs down the list, as frames per second per quarter second.
 * @param {import('./lib/throttled-page.mjs').Phone} phone @param {Kind} kind
 */
async function scrollFrameRate(phone, kind) {
  const { page, cdp } = phone;
  await scroll(page, kind, 'top');
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    /** @type {number[]} */
    const frames = [];
    window.__benchFrames = frames;
    window.__benchRecording = true;
    const tick = (/** @type {number} */ t) => {
      frames.push(t);
      if (window.__benchRecording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 180,
    y: 560,
    yDistance: -4800,
    speed: 1600,
    // A touch gesture does not move Ionic's scroller in headless chromium; the wheel-driven one does.
    gestureSourceType: 'mouse',
  });
  const frames = await page.evaluate(() => {
    window.__benchRecording = false;
    return window.__benchFrames ?? [];
  });
  const scrolled = await scroll(page, kind, 'read');
  // Frames of a list that did not move say nothing about scrolling.
  if (scrolled < 1000) throw new Error(`${kind}: the scroll gesture moved the list by ${scrolled} px only`);
  const windows = [];
  for (let start = frames[0]; start + 250 <= /** @type {number} */ (frames.at(-1)); start += 250) {
    windows.push(frames.filter((f) => f >= start && f < start + 250).length * 4);
  }
  return windows;
}

/**
 * @param {import('playwright-core').Browser} browser @param {import('./run.mjs').Ctx} ctx @param {Kind} kind
 * @param {number} pages
 */
async function measureList(browser, ctx, kind, pages) {
  const phone = await openPhonePage(browser, { storage: tokenRecordStorage(await ctx.token()) });
  const { page } = phone;
  try {
    await page.goto(ctx.server.origin + TASK_TAB.route);
    await page.locator(TASK_TAB.home).waitFor({ timeout: 30_000 });
    try {
      await page.locator(TASK_TAB.taskList).waitFor({ state: 'attached', timeout: 10_000 });
    } catch {
      throw new NotBuilt(NOT_BUILT);
    }
    if (kind === 'orders') {
      await page.locator(TASK_TAB.segmentButton).filter({ hasText: TASK_TAB.ordersSegmentText }).click();
      await page.locator(TASK_TAB.ordersList).waitFor({ state: 'attached', timeout: 10_000 });
    }
    await loadUntil(page, kind, PAGE_SIZE);
    await page.locator(TASK_TAB.loading).waitFor({ state: 'detached', timeout: 10_000 });
    const first = { heap: await phone.heapAfterGc(), dom: await phone.domNodes(), cards: await cards(page, kind) };
    await loadUntil(page, kind, pages * PAGE_SIZE);
    await page.waitForTimeout(300);
    const last = { heap: await phone.heapAfterGc(), dom: await phone.domNodes(), cards: await cards(page, kind) };
    const strips = await page.locator(TASK_TAB.strip).count();
    const fps = await scrollFrameRate(phone, kind);
    return { first, last, strips, fps };
  } finally {
    await phone.close();
  }
}

/** @type {import('./run.mjs').Benchmark} */
export default {
  name: 'lists',
  title: 'Long lists on the task tab, 50 pages loaded by scrolling',
  async run(ctx) {
    if (ctx.seedError) throw new Error(ctx.seedError);
    const browser = await ctx.browser();
    const pages = ctx.smoke ? 3 : PAGES;
    /** @type {Record<Kind, Awaited<ReturnType<typeof measureList>>[]>} */
    const runs = { tasks: [], orders: [] };
    try {
      for (let i = 0; i < ctx.runs; i++) {
        for (const kind of rotate(/** @type {Kind[]} */ (Object.keys(KINDS)), i)) {
          const measured = await measureList(browser, ctx, kind, pages);
          runs[kind].push(measured);
          ctx.log(
            `  run ${i + 1} ${kind}: heap ${(measured.first.heap / 1048576).toFixed(1)} → ${(measured.last.heap / 1048576).toFixed(1)} MiB, ` +
              `DOM ${measured.first.dom} → ${measured.last.dom}, scroll ${summarise(measured.fps).median ?? '—'} fps`,
          );
        }
      }
    } catch (error) {
      if (error instanceof NotBuilt) return { skipped: error.message };
      throw error;
    }

    const figures = [];
    const targets = [];
    for (const [kind, title] of Object.entries(KINDS)) {
      const list = runs[/** @type {Kind} */ (kind)];
      const of = (/** @type {(run: (typeof list)[number]) => number | null} */ pick) => summarise(list.map(pick));
      figures.push(
        figure(
          title,
          'cards after page 1',
          'count',
          of((r) => r.first.cards),
        ),
        figure(
          title,
          `cards after page ${pages}`,
          'count',
          of((r) => r.last.cards),
        ),
        figure(
          title,
          'JS heap after page 1 (after GC)',
          'bytes',
          of((r) => r.first.heap),
        ),
        figure(
          title,
          `JS heap after page ${pages} (after GC)`,
          'bytes',
          of((r) => r.last.heap),
        ),
        figure(
          title,
          'DOM nodes after page 1',
          'count',
          of((r) => r.first.dom),
        ),
        figure(
          title,
          `DOM nodes after page ${pages}`,
          'count',
          of((r) => r.last.dom),
        ),
        figure(
          title,
          'frame rate while scrolling (median)',
          'fps',
          of((r) => summarise(r.fps).median),
        ),
        figure(
          title,
          'frame rate, slowest quarter second',
          'fps',
          of((r) => summarise(r.fps).min),
        ),
      );
      if (kind === 'orders')
        figures.push(
          figure(
            title,
            `strips after page ${pages}`,
            'count',
            of((r) => r.strips),
          ),
        );
      targets.push(
        target(
          `${kind}: heap after page ${pages} ÷ (1.5 × heap after page 1 + 20 MiB)`,
          pairedRatio(
            list.map((r) => r.last.heap),
            list.map((r) => 1.5 * r.first.heap + HEAP_ALLOWANCE),
          ),
          'at most',
          1,
        ),
        target(
          `${kind}: median frame rate while scrolling`,
          summarise(list.map((r) => summarise(r.fps).median)).median,
          'at least',
          50,
        ),
      );
    }
    return {
      figures,
      targets,
      notes: [
        'frame rate: animation frames per quarter second during a 4800 px scroll gesture (wheel-driven) at 1600 px/s from the top',
      ],
    };
  },
};
