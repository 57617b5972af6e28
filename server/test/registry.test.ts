/*
 * Checks that the registration page is the same for any promote code and leaves the code to its
 * own script in the browser. The tests fetch page, script and style by `inject` and look at
 * headers and text; no browser runs the script.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestApp } from './helpers';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

const page = (url: string) => t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });

describe('the registration page', () => {
  it.each([
    ['a plain code', 'PL8000'],
    ['markup', '"><script>alert(1)</script>'],
    ['an escaped quote', '%22%3E%3Cimg%20src=x%20onerror=alert(1)%3E'],
  ])('is the same page for %s, which never enters its markup', async (_name, code) => {
    // The code is appended as it stands, without encoding it first, so the cases differ in how
    // their markup is written.
    const res = await page('/registry?promoteCode=' + code);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // Equality with the page without a code covers every way the query could leak into it; the
    // checks below name the concrete strings.
    expect(res.body).toBe((await page('/registry')).body);
    expect(res.body).not.toContain('alert(1)');
    expect(res.body).not.toContain('PL8000');
    expect(res.body).toContain('<script src="/registry/registry.js" defer></script>');
  });

  it('runs only its own script and style', async () => {
    const res = await page('/registry?promoteCode=PL8000');
    // With 'self' and no inline allowance, browsers refuse script written into the page, so the
    // code has to stay in registry.js.
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['/registry/registry.js', 'text/javascript; charset=utf-8', "get('promoteCode')"],
    ['/registry/registry.css', 'text/css; charset=utf-8', 'background'],
  ])('serves %s', async (url, type, part) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toContain(part);
  });

  it('sets the code only as a value, never as markup', async () => {
    const script = (await t.app.inject({ method: 'GET', url: '/registry/registry.js' })).body;
    // These calls would parse a string as markup, whereas assigning to `value` keeps it plain
    // text. The check reads the source of the script, so even a mention in a comment would fail
    // it.
    expect(script).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
    expect(script).toContain('referrer.value =');
  });
});
