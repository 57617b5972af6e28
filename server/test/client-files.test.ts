import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../tools/precompress.mjs';
import { IMMUTABLE, REVALIDATE } from '../src/plugins/client-files';
import realBuild from './fixtures/client-build-names.json';
import { build, type TestApp } from './helpers';

const page =
  '<!doctype html><title>Pomelark</title>' + '<script type="module" src="main-X3PBZ2WG.js"></script>'.repeat(10);
const script = 'export const greeting = "你好";\n'.repeat(100);
const picture = Buffer.alloc(2048, 7);

/** A client as `npm run build` leaves it: `<base>/browser/…` and the stats file `<base>/stats.json`. */
function writeClient(files: Record<string, string | Buffer>, outputs: readonly string[] | null) {
  const base = mkdtempSync(join(tmpdir(), 'pomelark-client-'));
  const root = join(base, 'browser');
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), content);
  }
  if (outputs) writeStats(base, outputs);
  return { base, root };
}

const writeStats = (base: string, outputs: readonly string[]) =>
  writeFileSync(
    join(base, 'stats.json'),
    JSON.stringify({ inputs: {}, outputs: Object.fromEntries(outputs.map((o) => [o, {}])) }),
  );

const varyOf = (header: unknown) =>
  String(header)
    .split(',')
    .map((v) => v.trim().toLowerCase());

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('the built client as the build left it', () => {
  let client: ReturnType<typeof writeClient>;
  let t: TestApp;
  beforeAll(async () => {
    client = writeClient(
      {
        'index.html': page,
        'main-X3PBZ2WG.js': script,
        // Names of the optimised build: mixed case, a dash inside the hash or at its start.
        'chunk-B8m-WcLs.js': script,
        'chunk--4Jqznn4.js': script,
        // Pictures under assets/ keep their names from build to build, whatever they look like.
        'assets/banner-AB12CD34.png': picture,
      },
      ['main-X3PBZ2WG.js', 'chunk-B8m-WcLs.js', 'chunk--4Jqznn4.js'],
    );
    await precompress(client.root);
    // A build without twins for this one: `ng build` run without the compression step.
    rmSync(join(client.root, 'chunk--4Jqznn4.js.br'));
    rmSync(join(client.root, 'chunk--4Jqznn4.js.gz'));
    t = await build({ clientDir: client.root });
  });
  afterAll(async () => {
    await t.close();
    rmSync(client.base, { recursive: true, force: true });
  });

  it.each([
    // url, accept-encoding, encoding sent, cache policy, content
    ['/main-X3PBZ2WG.js', 'gzip, deflate, br', 'br', IMMUTABLE, script],
    ['/main-X3PBZ2WG.js', 'gzip', 'gzip', IMMUTABLE, script],
    ['/main-X3PBZ2WG.js', '', undefined, IMMUTABLE, script],
    ['/chunk-B8m-WcLs.js', 'br', 'br', IMMUTABLE, script],
    ['/chunk--4Jqznn4.js', 'br', undefined, IMMUTABLE, script],
    ['/', 'br', 'br', REVALIDATE, page],
    ['/index.html', 'gzip', 'gzip', REVALIDATE, page],
    ['/assets/banner-AB12CD34.png', 'br', undefined, REVALIDATE, picture],
  ])('%s with accept-encoding "%s"', async (url, accept, encoding, policy, content) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(policy);
    expect(varyOf(res.headers.vary)).toContain('accept-encoding');
    expect(decode(encoding, res.rawPayload)).toEqual(Buffer.from(content));
  });

  it('keeps both reasons to vary when a phone build asks from its own origin', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/main-X3PBZ2WG.js',
      headers: { 'accept-encoding': 'br', origin: 'capacitor://localhost' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(varyOf(res.headers.vary)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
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

describe('which client files are kept for a year', () => {
  const policies = async (t: TestApp, files: readonly string[]) => {
    const kept: string[] = [];
    for (const file of files) {
      const res = await t.app.inject({ method: 'GET', url: '/' + file });
      expect(res.statusCode, file).toBe(200);
      if (res.headers['cache-control'] === IMMUTABLE) kept.push(file);
      else expect(res.headers['cache-control'], file).toBe(REVALIDATE);
    }
    return kept;
  };

  it('every file the bundler wrote and nothing else, by the names of a real build', async () => {
    const client = writeClient(Object.fromEntries(realBuild.files.map((f) => [f, 'x'])), realBuild.outputs);
    const t = await build({ clientDir: client.root });
    try {
      const kept = await policies(t, realBuild.files);
      const written = realBuild.files.filter((f) => realBuild.outputs.includes(f));
      expect(kept).toEqual(written);
      expect(kept.filter((f) => f.endsWith('.js')).length).toBe(70);
      expect(kept).toContain('chunk-B8m-WcLs.js');
      expect(kept).not.toContain('index.html');
    } finally {
      await t.close();
      rmSync(client.base, { recursive: true, force: true });
    }
  });

  it('none without a stats file, and the new names once a rebuild writes one', async () => {
    const client = writeClient({ 'index.html': page, 'main-X3PBZ2WG.js': script }, null);
    const t = await build({ clientDir: client.root });
    try {
      expect(await policies(t, ['main-X3PBZ2WG.js'])).toEqual([]);
      writeFileSync(join(client.root, 'main-Q7rT-x2Z.js'), script);
      writeStats(client.base, ['main-Q7rT-x2Z.js']);
      const later = new Date(Date.now() + 5000);
      utimesSync(join(client.base, 'stats.json'), later, later);
      expect(await policies(t, ['main-X3PBZ2WG.js', 'main-Q7rT-x2Z.js'])).toEqual(['main-Q7rT-x2Z.js']);
    } finally {
      await t.close();
      rmSync(client.base, { recursive: true, force: true });
    }
  });
});
