/*
 * Checks the headers the server sends with pages, client assets, API answers and uploaded files. A
 * test starts from an application built over its own temporary client directory, whose index.html
 * holds one inline script and one inline handler. The expected policy hashes are computed from the
 * same constants that made up that page, so page and expectation cannot drift apart. Policies are
 * split into directives before comparing: the order of directives is free, the order of sources
 * within one is not.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { inlineCodeHashes } from '../src/plugins/security-headers';
import { build, login, multipart, type TestApp } from './helpers';

/**
 * The line breaks and the indentation are part of what is hashed: a browser hashes the exact text
 * between the script tags, so trimming it on either side would give a different hash.
 */
const UNIT_SCRIPT = "\n  document.documentElement.style.fontSize = '50px';\n";
const HANDLER = "this.media='all'";
const INDEX =
  `<!doctype html><html><head><script>${UNIT_SCRIPT}</script>` +
  `<link rel="stylesheet" href="styles.css" media="print" onload="${HANDLER}"></head>` +
  '<body><app-root></app-root><script src="main.js" type="module"></script></body></html>';
/**
 * A source as a policy spells it, single quotes included: the base64 form of the SHA-256 digest of
 * the text.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let t: TestApp;
let clientDir: string;
beforeEach(async () => {
  // The random suffix keeps test runs on the same machine out of each other's directory.
  clientDir = mkdtempSync(join(tmpdir(), 'pomelark-client-'));
  writeFileSync(join(clientDir, 'index.html'), INDEX);
  writeFileSync(join(clientDir, 'main.js'), 'console.log(1)');
  t = await build({ clientDir });
});
afterEach(async () => {
  // The application goes first, so that it is not left serving from a directory that is already
  // gone.
  await t.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/** The policy's directives by name. */
const directives = (policy: string | undefined) =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

describe('the page policy', () => {
  it.each(['/', '/home/quick'])('lets %s run only its own scripts and the inline code of index.html', async (url) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    const policy = directives(res.headers['content-security-policy'] as string);
    // toEqual also compares the order of the sources. main.js needs no hash, being covered by
    // 'self'; the handler's hash counts only because 'unsafe-hashes' stands in the same directive.
    expect(policy['script-src']).toEqual(["'self'", hashOf(UNIT_SCRIPT), "'unsafe-hashes'", hashOf(HANDLER)]);
    expect(policy['script-src-attr']).toEqual(["'unsafe-hashes'", hashOf(HANDLER)]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // That directive makes browsers turn the page's requests into https ones, which would break a
    // page served over plain http.
    expect(Object.keys(policy)).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('follows a client rebuilt under the running server', async () => {
    const script = 'document.title = "rebuilt"';
    writeFileSync(join(clientDir, 'index.html'), `<!doctype html><script>${script}</script>`);
    // Sets the modification time five seconds ahead, so that it differs from the first file's even
    // when both writes fall within one tick of the file system's clock.
    utimesSync(join(clientDir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    const policy = directives(res.headers['content-security-policy'] as string);
    expect(policy['script-src']).toEqual(["'self'", hashOf(script)]);
    // Without inline handlers the directive stays in the policy as 'none', and 'unsafe-hashes' is
    // gone from script-src as well.
    expect(policy['script-src-attr']).toEqual(["'none'"]);
  });

  it('reads entities in handlers and leaves scripts with a source out', async () => {
    // Browsers hash a handler after decoding the attribute, so `a&amp;&amp;b()` has to be hashed
    // as `a&&b()`. The upper-case tag with a type attribute still counts as an inline script.
    const html = `<script src="a.js"></script><img onerror='a&amp;&amp;b()'><SCRIPT type="x">b()</SCRIPT>`;
    expect(inlineCodeHashes(html)).toEqual({ scripts: [hashOf('b()')], handlers: [hashOf('a&&b()')] });
  });

  it('keeps the registration page on its own stricter policy', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/registry?promoteCode=ABC' });
    const policy = directives(res.headers['content-security-policy'] as string);
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});

describe('nosniff on every answer', () => {
  // Columns: name, URL, whether to log in first, expected status. The refusal comes with status
  // 200, and `%zz` is no valid percent escape, so that request fails while its URL is decoded.
  it.each([
    ['a seeded picture', '/img/examples/like-1.png', false, 200],
    ['a script of the client', '/main.js', false, 200],
    ['an API answer', '/api/common/upgrade/pomelark?_allow_anonymous=true', false, 200],
    ['a refusal', '/api/login/verify', false, 200],
    ['a bad request', '/api/common/platform_item_type?id=x', true, 400],
    ['a missing file', '/img/none.png', false, 404],
    ['a URL the router cannot decode', '/api/%zz', false, 400],
  ])('%s', async (_name, url, token, status) => {
    const headers = token ? { token: await login(t, DEMO_PHONE) } : {};
    const res = await t.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // With nosniff a browser relies on the declared type, so an answer without one would be of
    // little use.
    expect(res.headers['content-type']).toBeTruthy();
  });

  it('serves an uploaded file as the picture its bytes start like, never as a page', async () => {
    const token = await login(t, DEMO_PHONE);
    // FF D8 FF is how a JPEG starts; the rest of the content, the file name and the declared type
    // all say HTML. The first bytes have to win over the other three.
    const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<script>alert(1)</script>')]);
    const form = multipart(bytes, { filename: 'x.html', type: 'text/html' });
    const up = await t.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      payload: form.payload,
      headers: { ...form.headers, token },
    });
    // The upload answers a path without the `/img` prefix under which it is served.
    const served = await t.app.inject({ method: 'GET', url: '/img' + up.json().data });
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });
});
