#!/usr/bin/env node
// Compression benchmark: the app's proof-picture compression against the naive
// path, in Debian's chromium, on a screenshot-sized picture of about 10 MB.
// Run: npm run bench (or node bench/compress.bench.mjs [width height rounds]).
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/chromium-path.mjs';

const [width = 1700, height = 1700, rounds = 5] = process.argv.slice(2).map(Number);
const executablePath = findChromium();
if (!executablePath) throw new Error('no chromium on PATH or in CHROMIUM_PATH');

const bundle = await build({
  entryPoints: [new URL('./compress-entry.ts', import.meta.url).pathname],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2022',
  tsconfig: new URL('../tsconfig.app.json', import.meta.url).pathname,
  logLevel: 'error',
});

const browser = await chromium.launch({ executablePath, args: [...chromiumArgs(), '--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>bench</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const result = await page.evaluate(([w, h, r]) => window.runBench(w, h, r), [width, height, rounds]);
  const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  console.log(`picture ${width}×${height}, estimated ${(result.size / 1048576).toFixed(2)} MiB, JPEG quality ${result.quality}`);
  console.log(`app compression   median ${median(result.app).toFixed(0)} ms  (${result.app.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`naive path        median ${median(result.baseline).toFixed(0)} ms  (${result.baseline.map((t) => t.toFixed(0)).join(', ')})`);
} finally {
  await browser.close();
}
