#!/usr/bin/env node
// Renders every picture of tools/asset-list.mjs from HTML and SVG in headless
// Chromium and writes it at its path (PNG or JPEG by extension), recording its
// sha256 in tools/asset-hashes.json. The drawing lives in tools/assets/
// (pictures/ holds one module per area of the app).
//
//   npm run assets                  all pictures
//   npm run assets -- banner grade  only those whose path contains a word
//   npm run assets -- --check       render and compare with the recorded hashes, write nothing
//
// Needs Chromium (found by tools/chromium-path.mjs) and a CJK font (Debian:
// fonts-noto-cjk); the pictures are committed, CI never runs this.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ASSETS } from './asset-list.mjs';
import { readHashes, sha256, writeHashes } from './assets/hashes.mjs';
import { PICTURES } from './assets/pictures/index.mjs';
import { checkFont, checkPosterQrArea, render } from './assets/render.mjs';
import { chromiumArgs, findChromium } from './chromium-path.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;
const sizeOnDisk = (/** @type {string} */ file) => {
  try {
    return statSync(join(ROOT, file)).size;
  } catch {
    return 0;
  }
};

async function main() {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const words = args.filter((a) => a !== '--check');
  const chosen = words.length ? ASSETS.filter((a) => words.some((w) => a.file.includes(w))) : ASSETS;
  if (!chosen.length) throw new Error(`no picture matches ${words.join(' ')}`);
  const missing = chosen.filter((a) => !PICTURES[a.file]).map((a) => a.file);
  const unlisted = Object.keys(PICTURES).filter((f) => !ASSETS.some((a) => a.file === f));
  if (missing.length || unlisted.length) {
    throw new Error(`asset list and renderers disagree: no renderer for [${missing}], not listed [${unlisted}]`);
  }

  checkFont();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const hashes = readHashes();
  const differing = [];
  try {
    const browserPage = await browser.newPage({ deviceScaleFactor: 1 });
    let total = 0;
    const column = Math.max(...chosen.map((a) => a.file.length));
    for (const entry of chosen) {
      const bytes = await render(browserPage, entry, PICTURES[entry.file]());
      if (entry.file.includes('share_bg')) await checkPosterQrArea(browserPage, entry.file, bytes);
      const hash = sha256(bytes);
      const out = join(ROOT, entry.file);
      let note = '';
      if (check) {
        const onDisk = sizeOnDisk(entry.file) ? sha256(readFileSync(out)) : 'missing';
        if (hash !== hashes[entry.file] || onDisk !== hash) {
          differing.push(entry.file);
          note = hash !== hashes[entry.file] ? '  differs from asset-hashes.json' : '  differs from the file';
        }
      } else {
        mkdirSync(dirname(out), { recursive: true });
        writeFileSync(out, bytes);
        hashes[entry.file] = hash;
      }
      total += bytes.length;
      console.log(
        `${entry.file.padEnd(column)} ${`${entry.width}×${entry.height}`.padStart(10)} ${kb(bytes.length)}${note}`,
      );
    }
    if (check) {
      console.log(
        differing.length
          ? `${differing.length} of ${chosen.length} pictures differ from what is recorded`
          : `all ${chosen.length} pictures render byte for byte as recorded`,
      );
      if (differing.length) process.exitCode = 1;
      return;
    }
    writeHashes(hashes, ASSETS);
    const all = ASSETS.reduce((sum, a) => sum + sizeOnDisk(a.file), 0);
    console.log(
      `wrote ${chosen.length} pictures, ${(total / 1024).toFixed(0)} KB; whole set ${(all / 1024).toFixed(0)} KB`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
