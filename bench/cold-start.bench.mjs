// Cold start: the floor app's first tab against Pomelark's login screen (a new
// user) and each tab's first screen opened directly (a logged-in user), each
// load in a new browser context on the throttled phone, interleaved in a
// rotating order; then, in the same context, a warm visit of the same page.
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
  task: { title: 'Pomelark: 高佣 (logged in, opened directly)', selector: 'app-task-list app-task-card' },
  mine: { title: 'Pomelark: 我的 (logged in, opened directly)', selector: 'app-mine-main-page .amount.balance' },
});
/** @typedef {keyof typeof SCREENS} Screen */
/** The screens held against the floor, with the tab-screen targets apart from the login's. */
const TIME_LIMITS = /** @type {const} */ ({ login: 1.1, quick: 1.3, task: 1.3, mine: 1.3 });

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

/**
 * The files a build's bundler wrote, by their path below its client root: the
 * names it hashed by content, as the stats file beside the root lists them
 * (the names the server caches for a year).
 * @param {string} dir
 * @returns {Set<string>}
 */
function hashedFiles(dir) {
  const stats = join(dir, '..', 'stats.json');
  if (!existsSync(stats)) throw new Error(`no build stats at ${stats}: the build runs with --stats-json`);
  return new Set(Object.keys(JSON.parse(readFileSync(stats, 'utf8')).outputs ?? {}));
}

/**
 * Loads `url` in the phone's page and waits for its content; resolves to when
 * it came and what the page had fetched by then.
 * @param {import('./lib/throttled-page.mjs').Phone} phone @param {string} url
 */
async function visit(phone, url) {
  await phone.page.goto(url, { waitUntil: 'commit' });
  await phone.page.waitForFunction(() => window.__benchContentAt !== undefined, null, {
    timeout: 60_000,
    polling: 100,
  });
  return phone.page.evaluate(() => ({
    contentAt: /** @type {number} */ (window.__benchContentAt),
    resources: /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map((e) => ({
      url: e.name,
      start: e.startTime,
      end: e.responseEnd,
      transfer: e.transferSize,
    })),
  }));
}

/** @typedef {'contentMs' | 'fcpMs' | 'jsGzip' | 'jsTransfer' | 'requests' | 'heap' | 'warmContentMs' | 'warmHashedRequests'} Figure a load's figures */

/**
 * A cold load, then a warm visit of the same page in the same context: the
 * HTTP cache holds what the server allowed it to keep, storage is as the first
 * load left it.
 * @param {import('playwright-core').Browser} browser
 * @param {{ url: string, selector: string, dir: string, hashed: Set<string>, storage?: Record<string, string> }} load
 */
async function coldLoad(browser, { url, selector, storage, dir, hashed }) {
  const phone = await openPhonePage(browser, { storage });
  try {
    await phone.page.addInitScript(watchContent, selector);
    const seen = await visit(phone, url);
    const origin = new URL(url).origin;
    const byContent = seen.resources.filter((r) => r.end <= seen.contentAt);
    const scripts = byContent.filter((r) => r.url.startsWith(origin) && new URL(r.url).pathname.endsWith('.js'));
    // What the page keeps once it has settled (preloading included), not mid-start.
    await phone.page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
    // Read late: the paint entry is queued after the frame that drew the content.
    const fcp = await phone.page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    const heap = await phone.heapAfterGc();
    // What the first visit fetched: the warm visit may fetch more (preloading the first one never reached).
    const fetchedCold = new Set(
      await phone.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)),
    );

    // The same page again, from another document, so the navigation is no reload.
    await phone.page.goto('about:blank');
    const warm = await visit(phone, url);
    await phone.page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
    const settled = await phone.page.evaluate(() =>
      /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map((e) => ({
        url: e.name,
        transfer: e.transferSize,
      })),
    );
    // A file taken from the cache transfers nothing; a revalidation (304) transfers its headers.
    const hashedRequests = settled.filter(
      (r) =>
        fetchedCold.has(r.url) &&
        r.url.startsWith(origin) &&
        r.transfer > 0 &&
        hashed.has(new URL(r.url).pathname.slice(1)),
    );
    return {
      contentMs: seen.contentAt,
      fcpMs: fcp,
      // The document itself is no resource entry.
      requests: 1 + seen.resources.filter((r) => r.start <= seen.contentAt).length,
      jsGzip: scripts.reduce((sum, r) => sum + gzipSize(dir, new URL(r.url).pathname), 0),
      jsTransfer: scripts.reduce((sum, r) => sum + r.transfer, 0),
      scripts: scripts.map((r) => new URL(r.url).pathname),
      heap,
      warmContentMs: warm.contentAt,
      warmHashedRequests: hashedRequests.length,
      warmHashedFetched: hashedRequests.map((r) => new URL(r.url).pathname),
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
    const storage = tokenRecordStorage(await ctx.token());
    const client = { dir: CLIENT_DIR, hashed: hashedFiles(CLIENT_DIR) };
    const app = (/** @type {string} */ path) => ctx.server.origin + path;
    /** @type {Record<Screen, { url: string, selector: string, dir: string, hashed: Set<string>, storage?: Record<string, string> }>} */
    const loads = {
      floor: {
        url: ctx.floor.origin + '/',
        selector: SCREENS.floor.selector,
        dir: FLOOR_DIR,
        hashed: hashedFiles(FLOOR_DIR),
      },
      login: { url: app('/'), selector: SCREENS.login.selector, ...client },
      quick: { url: app('/'), selector: SCREENS.quick.selector, ...client, storage },
      task: { url: app('/home/task'), selector: SCREENS.task.selector, ...client, storage },
      mine: { url: app('/home/mine'), selector: SCREENS.mine.selector, ...client, storage },
    };
    /** @type {Record<Screen, Awaited<ReturnType<typeof coldLoad>>[]>} */
    const runs = { floor: [], login: [], quick: [], task: [], mine: [] };
    const browser = await ctx.browser();
    // One unrecorded round first: the browser's and the servers' own start-up is no part of an app's.
    if (!ctx.smoke) for (const load of Object.values(loads)) await coldLoad(browser, load);
    for (let i = 0; i < ctx.runs; i++) {
      for (const key of rotate(/** @type {Screen[]} */ (Object.keys(loads)), i)) {
        const load = await coldLoad(browser, loads[key]);
        runs[key].push(load);
        ctx.log(
          `  run ${i + 1} ${key}: content ${load.contentMs.toFixed(0)} ms, JS ${(load.jsGzip / 1024).toFixed(1)} KiB gzip; ` +
            `warm ${load.warmContentMs.toFixed(0)} ms, ${load.warmHashedRequests} hashed files fetched again`,
        );
      }
    }

    const figures = [];
    for (const [key, list] of Object.entries(runs)) {
      const group = SCREENS[/** @type {Screen} */ (key)].title;
      const of = (/** @type {Figure} */ field) => summarise(list.map((r) => r[field]));
      figures.push(
        figure(group, 'time to content', 'ms', of('contentMs')),
        figure(group, 'first contentful paint', 'ms', of('fcpMs')),
        figure(group, 'initial JS (gzip) at content', 'bytes', of('jsGzip')),
        figure(group, 'JS transferred at content', 'bytes', of('jsTransfer')),
        figure(group, 'requests at content', 'count', of('requests')),
        figure(group, 'JS heap after GC (settled)', 'bytes', of('heap')),
        figure(group, 'warm visit: time to content', 'ms', of('warmContentMs')),
        figure(group, 'warm visit: hashed files fetched again', 'count', of('warmHashedRequests')),
      );
    }
    const ratio = (/** @type {Screen} */ key, /** @type {Figure} */ field) =>
      pairedRatio(
        runs[key].map((r) => r[field]),
        runs.floor.map((r) => r[field]),
      );
    const targets = [];
    for (const [key, limit] of /** @type {[Exclude<Screen, 'floor'>, number][]} */ (Object.entries(TIME_LIMITS))) {
      targets.push(
        target(`${key}: time to content ÷ floor`, ratio(key, 'contentMs'), 'at most', limit),
        target(`${key}: initial JS (gzip) ÷ floor`, ratio(key, 'jsGzip'), 'at most', 1.4),
        target(`${key}: JS heap ÷ floor`, ratio(key, 'heap'), 'at most', 1.3),
        target(`${key}: warm visit ÷ floor's warm visit`, ratio(key, 'warmContentMs'), 'at most', 1.1),
        // Any run that fetched one misses: the most of any run.
        target(
          `${key}: hashed files fetched again on the warm visit`,
          summarise(runs[key].map((r) => r.warmHashedRequests)).max,
          'at most',
          0,
        ),
      );
    }
    return {
      figures,
      targets,
      details: {
        initialScripts: Object.fromEntries(Object.entries(runs).map(([k, list]) => [k, list[0].scripts])),
        warmHashedFetched: Object.fromEntries(
          Object.entries(runs).map(([k, list]) => [k, [...new Set(list.flatMap((r) => r.warmHashedFetched))]]),
        ),
      },
      notes: [
        'ratios are medians of the per-iteration ratios; the loads of an iteration ran back to back',
        'a warm visit opens the same page again in the same context, the HTTP cache holding what the server let it keep',
      ],
    };
  },
};
