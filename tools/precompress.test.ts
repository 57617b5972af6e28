/*
 * Runs precompress over a temporary folder holding one file for each outcome, then checks which
 * twins exist and that they decode to the source.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes twins that decode to the file, and none that would not help', async () => {
    // 22 bytes repeated 200 times make 4400, well above the 256-byte minimum and highly
    // repetitive.
    const text = 'body { color: #fff; }\n'.repeat(200);
    mkdirSync(join(dir, 'media'));
    writeFileSync(join(dir, 'media', 'styles-ABCD1234.css'), text);
    writeFileSync(join(dir, 'tiny.js'), 'x=1');
    // Random bytes do not shrink, so both results are dropped for their size.
    writeFileSync(join(dir, 'random.js'), randomBytes(4096));
    // Zeros would compress very well, so only the extension keeps this file out.
    writeFileSync(join(dir, 'picture.png'), Buffer.alloc(4096));

    await precompress(dir);
    // A second run over its own output must not compress the twins again.
    const { files } = await precompress(dir);

    // Counts files chosen by extension, not twins written: the stylesheet, tiny.js and random.js.
    expect(files).toBe(3);
    const css = join(dir, 'media', 'styles-ABCD1234.css');
    expect(brotliDecompressSync(readFileSync(css + '.br')).toString()).toBe(text);
    expect(gunzipSync(readFileSync(css + '.gz')).toString()).toBe(text);
    for (const path of ['tiny.js', 'random.js', 'picture.png', 'media/styles-ABCD1234.css.br']) {
      expect([existsSync(join(dir, path + '.br')), existsSync(join(dir, path + '.gz'))]).toEqual([false, false]);
    }
  });
});
