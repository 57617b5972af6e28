import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../tools/precompress.mjs';
import { IMMUTABLE, REVALIDATE } from '../src/plugins/client-files';
import { build, type TestApp } from './helpers';

const page =
  '<!doctype html><title>Pomelark</title>' + '<script type="module" src="main-4KQ3VZ2B.js"></script>'.repeat(10);
const script = 'export const greeting = "你好";\n'.repeat(100);
const picture = Buffer.alloc(2048, 7);

describe('the built client as the build left it', () => {
  let clientDir: string;
  let t: TestApp;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'pomelark-client-'));
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'index.html'), page);
    writeFileSync(join(clientDir, 'main-4KQ3VZ2B.js'), script);
    // A build without twins for this one: `ng build` run without the compression step.
    writeFileSync(join(clientDir, 'chunk-ZZ9YY8XX.js'), script);
    writeFileSync(join(clientDir, 'assets', 'banner-AB12CD34.png'), picture);
    await precompress(clientDir);
    rmSync(join(clientDir, 'chunk-ZZ9YY8XX.js.br'));
    rmSync(join(clientDir, 'chunk-ZZ9YY8XX.js.gz'));
    t = await build({ clientDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  it.each([
    // url, accept-encoding, encoding sent, cache policy, content
    ['/main-4KQ3VZ2B.js', 'gzip, deflate, br', 'br', IMMUTABLE, script],
    ['/main-4KQ3VZ2B.js', 'gzip', 'gzip', IMMUTABLE, script],
    ['/main-4KQ3VZ2B.js', '', undefined, IMMUTABLE, script],
    ['/chunk-ZZ9YY8XX.js', 'br', undefined, IMMUTABLE, script],
    ['/', 'br', 'br', REVALIDATE, page],
    ['/index.html', 'gzip', 'gzip', REVALIDATE, page],
    // Pictures under assets/ keep their names from build to build.
    ['/assets/banner-AB12CD34.png', 'br', undefined, REVALIDATE, picture],
  ])('%s with accept-encoding "%s"', async (url, accept, encoding, policy, content) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(policy);
    expect(res.headers.vary).toBe('accept-encoding');
    expect(decode(encoding, res.rawPayload)).toEqual(Buffer.from(content));
  });

  it('never lets a browser keep the page it falls back to for client routes', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/home/quick',
      headers: { accept: 'text/html', 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(REVALIDATE);
    expect(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload).toString()).toBe(page);
  });
});
