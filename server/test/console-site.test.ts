/*
 * Sets up two throwaway client builds, one for the app and one for the console, starts a server
 * over both, and checks by injected requests which page, cache header and content security policy
 * come back under /console/ and outside it. The server and both directories are made once and
 * shared, so the tests only read from them. The test for a missing console starts a second server
 * with no console directory and closes it itself.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE } from '../src/plugins/client-files';
import { CONSOLE_MISSING_TEXT } from '../src/plugins/site';
import { build, type TestApp } from './helpers';

/**
 * The form in which a content security policy names one inline script. The digest covers the exact
 * text between the script tags, so one changed space gives another hash; the single quotes belong
 * to the expression.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The two inline scripts must differ, because the policy checks tell the builds apart by their
 * hashes.
 */
const APP_SCRIPT = 'document.documentElement.style.fontSize = "100px";';
const CONSOLE_SCRIPT = 'window.consoleStarted = Date.now();';

/** A build as `ng build` leaves one: `<base>/browser/…` beside `<base>/stats.json`. */
function writeBuild(title: string, inline: string): string {
  const base = mkdtempSync(join(tmpdir(), 'pomelark-build-'));
  const root = join(base, 'browser');
  mkdirSync(root);
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><title>${title}</title><base href="/"><script>${inline}</script><script type="module" src="main-AB12CD34.js"></script>`,
  );
  writeFileSync(join(root, 'main-AB12CD34.js'), 'export {};');
  writeFileSync(join(base, 'stats.json'), JSON.stringify({ outputs: { 'main-AB12CD34.js': {} } }));
  return root;
}

describe('the operator console under /console/', () => {
  let t: TestApp;
  let dirs: string[];
  beforeAll(async () => {
    dirs = [writeBuild('Pomelark', APP_SCRIPT), writeBuild('运营后台', CONSOLE_SCRIPT)];
    t = await build({ clientDir: dirs[0], consoleDir: dirs[1] });
  });
  afterAll(async () => {
    await t.close();
    // writeBuild returns the inner browser directory, so its parent has to be removed to take
    // stats.json along.
    for (const dir of dirs) rmSync(join(dir, '..'), { recursive: true, force: true });
  });
  const page = (url: string, accept = 'text/html') => t.app.inject({ method: 'GET', url, headers: { accept } });

  it("serves its own pages, with a policy allowing its own index.html's inline code only", async () => {
    for (const url of ['/console/', '/console/reviews', '/console/tasks/70?x=1']) {
      const res = await page(url);
      // The url is part of the compared array so that a failure shows which of the paths broke.
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, REVALIDATE]);
      expect(res.body).toContain('<title>运营后台</title>');
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain(hashOf(CONSOLE_SCRIPT));
      expect(csp).not.toContain(hashOf(APP_SCRIPT));
      expect(csp).toContain("frame-ancestors 'none'");
    }
    const app = await page('/home/quick');
    expect(app.body).toContain('<title>Pomelark</title>');
    expect(String(app.headers['content-security-policy'])).toContain(hashOf(APP_SCRIPT));
  });

  it('caches its hashed files for a year, and sends the rest as it sends the app', async () => {
    const script = await page('/console/main-AB12CD34.js', '*/*');
    expect([script.statusCode, script.headers['cache-control']]).toEqual([200, IMMUTABLE]);
    // A missing file must get the JSON error; index.html sent in its place would make json() throw
    // here.
    expect((await page('/console/missing.js', '*/*')).json()).toMatchObject({ success: false, code: -404 });
    const bare = await page('/console');
    expect([bare.statusCode, bare.headers.location]).toEqual([302, '/console/']);
  });

  it('says how to build it while it is missing', async () => {
    const bare = await build({ consoleDir: null });
    try {
      const missing = await bare.app.inject({ method: 'GET', url: '/console/', headers: { accept: 'text/html' } });
      expect([missing.statusCode, missing.body]).toEqual([404, CONSOLE_MISSING_TEXT]);
    } finally {
      await bare.close();
    }
  });
});
