// The phone every browser benchmark measures on: Debian's chromium, headless,
// a 360 × 740 screen at device scale factor 2, touch, and the CPU slowed
// through the DevTools protocol. Each page lives in a new browser context, so
// every run starts cold: no HTTP cache, no code cache, no storage.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../tools/chromium-path.mjs';

const PHONE = Object.freeze({
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
});
export const CPU_SLOWDOWN = 4;

/** Flags of every benchmark browser: nothing in the background that is not the page's. */
export const BROWSER_FLAGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--enable-precise-memory-info',
]);

export function chromiumPath() {
  const path = findChromium();
  if (!path) throw new Error('no chromium on PATH or in CHROMIUM_PATH (apt-get install chromium)');
  return path;
}

/** "Chromium 156.0.8078.159", or the path when the binary will not say. */
export function chromiumVersion() {
  try {
    return execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
      .trim()
      .replace(/ built on .*/, '');
  } catch {
    return chromiumPath();
  }
}

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), ...BROWSER_FLAGS] });
}

/** @typedef {Awaited<ReturnType<typeof openPhonePage>>} Phone */

/**
 * A fresh context and page on the phone, throttled by `cpu`. `storage` is
 * written into the origin's localStorage before any script of the page runs
 * (a logged-in user's token record).
 * @param {import('playwright-core').Browser} browser
 * @param {{ cpu?: number, storage?: Record<string, string> }} [options]
 */
export async function openPhonePage(browser, { cpu = CPU_SLOWDOWN, storage } = {}) {
  const context = await browser.newContext(PHONE);
  if (storage) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return {
    context,
    page,
    cdp,
    /** Slows the CPU by `rate` (1 is full speed); only the page's main thread is slowed. */
    setCpu: (/** @type {number} */ rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
    /** Used JS heap in bytes after a forced full collection. */
    async heapAfterGc() {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    },
    /** Used JS heap in bytes now, without collecting. */
    async heapNow() {
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    },
    /** DOM nodes alive in the page's renderer. */
    async domNodes() {
      return (await cdp.send('Memory.getDOMCounters')).nodes;
    },
    close: () => context.close(),
  };
}

/**
 * Samples the used JS heap every `everyMs` while `work` runs; resolves to its
 * result and the peak seen. Samples are answered between the page's tasks, so
 * a peak inside one long task is seen only as far as it outlasts that task.
 * @template T
 * @param {Phone} phone @param {() => Promise<T>} work @param {number} [everyMs]
 * @returns {Promise<{ result: T, peak: number }>}
 */
export async function withPeakHeap(phone, work, everyMs = 20) {
  let peak = await phone.heapNow();
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await phone.heapNow().catch(() => 0));
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  try {
    const result = await work();
    return { result, peak: Math.max(peak, await phone.heapNow()) };
  } finally {
    running = false;
    await sampler;
  }
}
