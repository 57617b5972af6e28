// Rendering one picture: a small HTML page at the picture's own pixel size,
// screenshotted by headless Chromium, with the checks that keep a picture from
// silently losing part of itself.
import { execFileSync } from 'node:child_process';
import { POSTER_QR } from '../asset-list.mjs';
import { C, FONT } from './palette.mjs';
import { compactPng } from './png-encode.mjs';

/** @param {import('../asset-list.mjs').AssetEntry} entry @param {string} body */
function page(entry, body) {
  const { width, height, alpha } = entry;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
*{box-sizing:border-box;margin:0;padding:0}
html,body{width:${width}px;height:${height}px;overflow:hidden;background:${alpha ? 'transparent' : C.bg}}
body{position:relative;font-family:'${FONT}',sans-serif;color:${C.text};-webkit-font-smoothing:antialiased;line-height:1.35}
b,strong{font-weight:700}
svg{display:block}
</style></head><body>${body}</body></html>`;
}

/** Stops the run when the CJK font is missing, rather than drawing empty boxes. */
export function checkFont() {
  let families = '';
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  } catch {
    console.warn('warning: fc-list is not available; cannot check for the CJK font');
    return;
  }
  if (!families.includes(FONT)) {
    throw new Error(`font "${FONT}" not found: install it (Debian: apt-get install fonts-noto-cjk)`);
  }
}

/**
 * Renders the HTML body of one picture into the bytes of its file (PNG or JPEG by extension).
 * @param {import('playwright-core').Page} browserPage @param {import('../asset-list.mjs').AssetEntry} entry @param {string} body
 */
export async function render(browserPage, entry, body) {
  await browserPage.setViewportSize({ width: entry.width, height: entry.height });
  await browserPage.setContent(page(entry, body), { waitUntil: 'load' });
  await browserPage.evaluate(() => document.fonts.ready);
  // pictures drawn from other pictures: every image decoded before the screenshot
  await browserPage.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
  const overflow = await browserPage.evaluate(() => ({
    w: document.body.scrollWidth,
    h: document.body.scrollHeight,
  }));
  if (overflow.w > entry.width || overflow.h > entry.height) {
    throw new Error(
      `${entry.file}: content is ${overflow.w}×${overflow.h}, larger than ${entry.width}×${entry.height}`,
    );
  }
  // Pictures laid out as a flow mark their root with data-fit: its height must match the canvas.
  const fit = await browserPage.evaluate(() => document.querySelector('[data-fit]')?.getBoundingClientRect().height);
  if (fit !== undefined && (fit > entry.height + 0.5 || entry.height - fit > 24)) {
    throw new Error(`${entry.file}: the content is ${Math.ceil(fit)} px tall; set its height in tools/asset-list.mjs`);
  }
  if (entry.file.endsWith('.png')) {
    const shot = await browserPage.screenshot({ type: 'png', omitBackground: Boolean(entry.alpha) });
    return compactPng(shot, Boolean(entry.alpha), !entry.trueColour);
  }
  const quality = entry.file.includes('share_bg') ? 88 : 82;
  return browserPage.screenshot({ type: 'jpeg', quality });
}

/**
 * The poster's QR rectangle must stay clean white, or the code won't scan.
 * @param {import('playwright-core').Page} browserPage @param {string} file @param {Buffer} bytes
 */
export async function checkPosterQrArea(browserPage, file, bytes) {
  const dataUrl = `data:image/jpeg;base64,${bytes.toString('base64')}`;
  const darkest = await browserPage.evaluate(
    async ({ dataUrl, rect }) => {
      const img = new Image();
      img.src = dataUrl;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(rect.x, rect.y, rect.w, rect.h);
      let min = 255;
      for (let i = 0; i < data.length; i += 4) min = Math.min(min, data[i], data[i + 1], data[i + 2]);
      return min;
    },
    { dataUrl, rect: POSTER_QR },
  );
  if (darkest < 235) throw new Error(`${file}: the QR area is not clean (darkest channel ${darkest})`);
}
