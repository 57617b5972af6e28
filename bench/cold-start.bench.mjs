// Cold start: the floor app's first tab against Pomelark's login screen (a new
// user) and quick home (a logged-in user), each load in a new browser context
// on the throttled phone, the three interleaved in a rotating order.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { FLOOR_DIR } from './lib/build.mjs';
import { figure } from './lib/report.mjs';
import { CLIENT_DIR, tokenRecordStorage } from './lib/stand-in.mjs';
import { pairedRatio, rotate, summarise, target } from './lib/stats.mjs';
import { openPhonePage } from './lib/throttled-page.mjs';

/** What "content" is on each screen: the first element of it that is drawn. */
export const SCREENS = Object.freeze({
  floor: { title: 'floor: first tab', selector: 'floor-tab-one ion-title' },
  login: { title: 'Pomelark: login screen (new user)', selector: 'app-user-login .main-button' },
  quick: { title: 'Pomelark: quick home (logged in)', selector: 'app-quick-main-page .chips .chip' },
});

/**
 * Runs in the page before its scripts: notes the time of the first animation
 * frame in which the content element is drawn (laid out, not hidden, not
 * transparent, which Ionic's entering pages are until their transition).
 * @param {string} selector
 */
function watchContent(selector) {
  const check = () => {
    const element = document.querySelector(selector);
    if (
      element &&
      element.getBoundingClientRect().height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    ) {
      window.__benchContentAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Gzip size of a built file: its .gz twin, or the file gzipped here when it has none.
 * @param {string} dir @param {string} pathname
 */
function gzipSize(dir, pathname) {
  const file = join(dir, decodeURIComponent(pathname));
  if (existsSync(file + '.gz')) return statSync(file + '.gz').size;
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

/** @typedef {'contentMs' | 'fcpMs' | 'jsGzip' | 'jsTransfer' | 'requests' | 'heap'} Figure a load's figures */

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ url: string, selector: string, dir: string, storage?: Record<string, string> }} load
 */
async function coldLoad(browser, { url, selector, storage, dir }) {
  const phone = await openPhonePage(browser, { storage });
  try {
    await phone.page.addInitScript(watchContent, selector);
    await phone.page.goto(url, { waitUntil: 'commit' });
    await phone.page.waitForFunction(() => window.__benchContentAt !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    const seen = await phone.page.evaluate(() => ({
      contentAt: /** @type {number} */ (window.__benchContentAt),
      resources: /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map((e) => ({
        url: e.name,
        start: e.startTime,
        end: e.responseEnd,
        transfer: e.transferSize,
      })),
    }));
    const origin = new URL(url).origin;
    const byContent = seen.resources.filter((r) => r.end <= seen.contentAt);
    const scripts = byContent.filter((r) => r.url.startsWith(origin) && new URL(r.url).pathname.endsWith('.js'));
    // What the page keeps once it has settled (preloading included), not mid-start.
    await phone.page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
    // Read late: the paint entry is queued after the frame that drew the content.
    const fcp = await phone.page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    return {
      contentMs: seen.contentAt,
      fcpMs: fcp,
      // The document itself is no resource entry.
      requests: 1 + seen.resources.filter((r) => r.start <= seen.contentAt).length,
      jsGzip: scripts.reduce((sum, r) => sum + gzipSize(dir, new URL(r.url).pathname), 0),
      jsTransfer: scripts.reduce((sum, r) => sum + r.transfer, 0),
      scripts: scripts.map((r) => new URL(r.url).pathname),
      heap: await phone.heapAfterGc(),
    };
  } finally {
    await phone.close();
  }
}

/** @type {import('./run.mjs').Benchmark} */
export default {
  name: 'cold-start',
  title: 'Cold start against an empty Angular + Ionic tabs app',
  async run(ctx) {
    const token = await ctx.token();
    const loads = {
      floor: { url: ctx.floor.origin + '/', selector: SCREENS.floor.selector, dir: FLOOR_DIR },
      login: { url: ctx.server.origin + '/', selector: SCREENS.login.selector, dir: CLIENT_DIR },
      quick: {
        url: ctx.server.origin + '/',
        selector: SCREENS.quick.selector,
        dir: CLIENT_DIR,
        storage: tokenRecordStorage(token),
      },
    };
    /** @type {Record<keyof typeof loads, Awaited<ReturnType<typeof coldLoad>>[]>} */
    const runs = { floor: [], login: [], quick: [] };
    const browser = await ctx.browser();
    // One unrecorded round first: the browser's and the servers' own start-up is no part of an app's.
    if (!ctx.smoke) for (const load of Object.values(loads)) await coldLoad(browser, load);
    for (let i = 0; i < ctx.runs; i++) {
      for (const key of rotate(/** @type {(keyof typeof loads)[]} */ (Object.keys(loads)), i)) {
        const load = await coldLoad(browser, loads[key]);
        runs[key].push(load);
        ctx.log(
          `  run ${i + 1} ${key}: content ${load.contentMs.toFixed(0)} ms, JS ${(load.jsGzip / 1024).toFixed(1)} KiB gzip`,
        );
      }
    }

    const figures = [];
    for (const [key, list] of Object.entries(runs)) {
      const group = SCREENS[/** @type {keyof typeof SCREENS} */ (key)].title;
      const of = (/** @type {Figure} */ field) => summarise(list.map((r) => r[field]));
      figures.push(
        figure(group, 'time to content', 'ms', of('contentMs')),
        figure(group, 'first contentful paint', 'ms', of('fcpMs')),
        figure(group, 'initial JS (gzip) at content', 'bytes', of('jsGzip')),
        figure(group, 'JS transferred at content', 'bytes', of('jsTransfer')),
        figure(group, 'requests at content', 'count', of('requests')),
        figure(group, 'JS heap after GC (settled)', 'bytes', of('heap')),
      );
    }
    const ratio = (/** @type {keyof typeof runs} */ key, /** @type {Figure} */ field) =>
      pairedRatio(
        runs[key].map((r) => r[field]),
        runs.floor.map((r) => r[field]),
      );
    const targets = [];
    for (const key of /** @type {const} */ (['login', 'quick'])) {
      targets.push(
        target(`${key}: time to content ÷ floor`, ratio(key, 'contentMs'), 'at most', 1.3),
        target(`${key}: initial JS (gzip) ÷ floor`, ratio(key, 'jsGzip'), 'at most', 1.4),
        target(`${key}: JS heap ÷ floor`, ratio(key, 'heap'), 'at most', 1.5),
      );
    }
    return {
      figures,
      targets,
      details: { initialScripts: Object.fromEntries(Object.entries(runs).map(([k, list]) => [k, list[0].scripts])) },
      notes: ['ratios are medians of the per-iteration ratios; the three loads of an iteration ran back to back'],
    };
  },
};
