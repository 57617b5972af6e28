// Picture compression: a 4000 × 3000 photo-like JPEG of 7–10 MB through the
// app's `compressImage`, through the whole upload up to the request leaving
// the page, and through the fastest bare pipeline at the quality the app chose
// (data URL → `Uint8Array.fromBase64` → `createImageBitmap` → `OffscreenCanvas`
// → `convertToBlob`), interleaved, at full speed and with the CPU slowed 4×.
import { build } from 'esbuild';
import { figure } from './lib/report.mjs';
import { pairedRatio, rotate, summarise, target } from './lib/stats.mjs';
import { CPU_SLOWDOWN, openPhonePage, withPeakHeap } from './lib/throttled-page.mjs';

export const PHOTO = Object.freeze({ width: 4000, height: 3000, grain: 90, quality: 0.95 });
const KINDS = /** @type {const} */ (['compress', 'upload', 'bare']);
const RATES = [1, CPU_SLOWDOWN];
/** The page's own origin, answered by the benchmark itself: nothing is fetched. */
const PAGE_URL = 'http://127.0.0.1:8604/compress';

async function bundle() {
  const result = await build({
    entryPoints: [new URL('./compress-entry.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    tsconfig: new URL('../tsconfig.app.json', import.meta.url).pathname,
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/** @param {import('playwright-core').Browser} browser @param {string} script the bundled compress-entry.ts */
async function openBenchPage(browser, script) {
  const phone = await openPhonePage(browser, { cpu: 1 });
  await phone.page.route(PAGE_URL, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>compress</title>' }),
  );
  await phone.page.goto(PAGE_URL);
  await phone.page.addScriptTag({ content: script });
  return phone;
}

/** @type {import('./run.mjs').Benchmark} */
export default {
  name: 'compress',
  title: 'Proof-picture compression against the bare pipeline',
  async run(ctx) {
    const script = await bundle();
    const browser = await ctx.browser();
    const photo = ctx.smoke ? { ...PHOTO, width: 1600, height: 1200 } : PHOTO;
    // times[rate][kind] and peaks[rate][kind]: one entry per iteration.
    const times = /** @type {Record<number, Record<(typeof KINDS)[number], number[]>>} */ (
      /** @type {unknown} */ (Object.fromEntries(RATES.map((r) => [r, Object.fromEntries(KINDS.map((k) => [k, []]))])))
    );
    const peaks = structuredClone(times);
    const rises = structuredClone(times);
    const sizes = [];
    const qualities = new Set();
    let seed = Date.now() % 1e6;
    for (let i = 0; i < ctx.runs; i++) {
      const phone = await openBenchPage(browser, script);
      try {
        for (const rate of rotate(RATES, i)) {
          for (const kind of rotate(KINDS, i)) {
            const id = `${rate}-${kind}-${i}`;
            // Made at full speed: the making is no part of the figure.
            await phone.setCpu(1);
            const made = await phone.page.evaluate(
              ([pid, s, p]) => window.benchCompress.makePhoto(pid, s, p.width, p.height, p.grain, p.quality),
              /** @type {const} */ ([id, ++seed, photo]),
            );
            sizes.push(made.bytes);
            qualities.add(await phone.page.evaluate((pid) => window.benchCompress.qualityOf(pid), id));
            const idle = await phone.heapAfterGc();
            await phone.setCpu(rate);
            const { result: ms, peak } = await withPeakHeap(phone, () =>
              phone.page.evaluate(
                ([k, pid]) => window.benchCompress.measure(k, pid),
                /** @type {const} */ ([kind, id]),
              ),
            );
            await phone.setCpu(1);
            times[rate][kind].push(ms);
            peaks[rate][kind].push(peak);
            rises[rate][kind].push(peak - idle);
            ctx.log(
              `  run ${i + 1} ${rate}× ${kind}: ${ms.toFixed(0)} ms, heap +${((peak - idle) / 1048576).toFixed(1)} MiB`,
            );
          }
        }
      } finally {
        await phone.close();
      }
    }

    const figures = [
      figure('pictures', 'JPEG size', 'bytes', summarise(sizes)),
      ...RATES.flatMap((rate) =>
        KINDS.flatMap((kind) => [
          figure(`CPU ${rate}×`, `${kind}: time`, 'ms', summarise(times[rate][kind])),
          figure(`CPU ${rate}×`, `${kind}: peak JS heap`, 'bytes', summarise(peaks[rate][kind])),
          figure(`CPU ${rate}×`, `${kind}: peak above idle`, 'bytes', summarise(rises[rate][kind])),
        ]),
      ),
    ];
    const targets = RATES.flatMap((rate) =>
      /** @type {const} */ (['compress', 'upload']).map((kind) =>
        target(`${rate}×: ${kind} ÷ bare pipeline`, pairedRatio(times[rate][kind], times[rate].bare), 'at most', 1.2),
      ),
    );
    const inRange = sizes.every((s) => s >= 7e6 && s <= 10e6);
    return {
      figures,
      targets,
      details: { photo, qualities: [...qualities] },
      notes: [
        `${photo.width} × ${photo.height} pictures, JPEG quality chosen by the app: ${[...qualities].join(', ')}`,
        'CPU throttling slows only the main thread, not the decoder and encoder threads: at 4× the work that stays on the main thread weighs more',
        "the peak JS heap (V8's used heap, sampled every 20 ms through the DevTools protocol, so a shorter peak may be missed) leaves out what lives outside it: the data URLs that FileReader makes, byte arrays, blobs and bitmaps",
        ...(ctx.smoke || inRange ? [] : ['some pictures fell outside 7–10 MB']),
      ],
    };
  },
};
