// Lighthouse 12, mobile preset (its default: a mid-range phone, simulated slow
// 4G and 4× CPU), against the app as `npm start` serves it: a new user lands
// on the login screen, a logged-in user on the quick home. Each run gets a
// browser of its own with an empty profile, so every run is cold.
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../tools/chromium-path.mjs';
import { figure } from './lib/report.mjs';
import { tokenRecordStorage } from './lib/stand-in.mjs';
import { rotate, summarise, target } from './lib/stats.mjs';
import { BROWSER_FLAGS, chromiumPath } from './lib/throttled-page.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = {
  'first-contentful-paint': 'first contentful paint',
  'largest-contentful-paint': 'largest contentful paint',
  'total-blocking-time': 'total blocking time',
  'speed-index': 'speed index',
  'cumulative-layout-shift': 'cumulative layout shift',
};
/** @typedef {keyof typeof USERS} User */
const USERS = {
  newUser: 'new user (login screen)',
  loggedIn: 'logged-in user (quick home)',
};

/** @typedef {NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']} Report */

/**
 * The audits that cost a category points (scored below 1 with a weight), with the elements they name.
 * @param {Report} lhr @param {string} category
 */
function losses(lhr, category) {
  return lhr.categories[category].auditRefs
    .filter((ref) => {
      const score = lhr.audits[ref.id].score;
      return ref.weight > 0 && score !== null && score < 1;
    })
    .map((ref) => {
      const audit = lhr.audits[ref.id];
      const details = /** @type {{ items?: { node?: { snippet?: string } }[] } | undefined} */ (audit.details);
      const nodes = (details?.items ?? []).map((item) => item.node?.snippet).filter(Boolean);
      return `${ref.id} (${audit.title})${nodes.length ? `: ${nodes.slice(0, 2).join(' ')}` : ''}`;
    });
}

/** @param {import('./run.mjs').Ctx} ctx @param {User} user */
async function audit(ctx, user) {
  const profile = mkdtempSync(join(tmpdir(), 'pomelark-lighthouse-'));
  const port = ctx.ports.lighthouse;
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), ...BROWSER_FLAGS, `--remote-debugging-port=${port}`],
  });
  try {
    if (user === 'loggedIn') {
      // The token record goes in through a page of the origin that loads no app, so nothing is cached.
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(`${ctx.server.origin}/api/common/platform_simple`);
      const entries = tokenRecordStorage(await ctx.token());
      await page.evaluate((e) => Object.entries(e).forEach(([k, v]) => localStorage.setItem(k, v)), entries);
      await page.goto('about:blank');
    }
    const result = await lighthouse(`${ctx.server.origin}/`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      // A reset would clear the token record along with the cache.
      disableStorageReset: user === 'loggedIn',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      finalUrl: lhr.finalDisplayedUrl,
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c].score ?? 0) * 100)])),
      metrics: Object.fromEntries(Object.keys(METRICS).map((id) => [id, lhr.audits[id].numericValue])),
      losses: Object.fromEntries(CATEGORIES.map((c) => [c, losses(lhr, c)])),
      version: lhr.lighthouseVersion,
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** @type {import('./run.mjs').Benchmark} */
export default {
  name: 'lighthouse',
  title: 'Lighthouse, mobile preset, against the app as npm start serves it',
  async run(ctx) {
    /** @type {Record<User, Awaited<ReturnType<typeof audit>>[]>} */
    const runs = { newUser: [], loggedIn: [] };
    for (let i = 0; i < ctx.runs; i++) {
      for (const user of rotate(/** @type {User[]} */ (Object.keys(USERS)), i)) {
        const result = await audit(ctx, user);
        runs[user].push(result);
        ctx.log(
          `  run ${i + 1} ${user}: ${CATEGORIES.map((c) => `${c} ${result.scores[c]}`).join(', ')} (${result.finalUrl})`,
        );
      }
    }
    const figures = [];
    const targets = [];
    /** @type {Record<string, Record<string, string[]>>} */
    const lost = {};
    for (const [user, title] of Object.entries(USERS)) {
      const list = runs[/** @type {User} */ (user)];
      for (const c of CATEGORIES)
        figures.push(figure(title, `${c} score`, 'score', summarise(list.map((r) => r.scores[c]))));
      for (const [id, name] of Object.entries(METRICS)) {
        const unit = id === 'cumulative-layout-shift' ? 'shift' : 'ms';
        figures.push(figure(title, name, unit, summarise(list.map((r) => r.metrics[id]))));
      }
      const median = (/** @type {string} */ c) => summarise(list.map((r) => r.scores[c])).median;
      targets.push(
        target(`${user}: performance`, median('performance'), 'at least', 90),
        target(`${user}: accessibility`, median('accessibility'), 'at least', 100),
        target(`${user}: best practices`, median('best-practices'), 'at least', 100),
      );
      // What cost points in any run: the leads for tuning.
      lost[user] = Object.fromEntries(CATEGORIES.map((c) => [c, [...new Set(list.flatMap((r) => r.losses[c]))]]));
    }
    const notes = [`Lighthouse ${runs.newUser[0].version}; scores are medians over the runs`];
    for (const [user, byCategory] of Object.entries(lost)) {
      for (const [c, audits] of Object.entries(byCategory)) {
        if (audits.length) notes.push(`${user} ${c} lost points on: ${audits.join('; ')}`);
      }
    }
    return { figures, targets, notes, details: { losses: lost } };
  },
};
