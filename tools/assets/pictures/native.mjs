// The native projects' launcher icons and splash screens, every size the
// Android and iOS projects hold, drawn from resources/icon.png and
// resources/splash.png so that they follow those two pictures.
//
// Android: the legacy icon is the square at 38 of 48 dp with rounded corners,
// the round one a 44 dp circle (the launcher keylines); the adaptive icon's
// 108 dp foreground shows the square over its 72 dp viewport, with the edge
// pixels stretched over the 18 dp margin that launchers move and mask, so the
// layer is opaque everywhere. Splash screens cover their canvas from the
// centre, as the native views draw them. iOS masks its icon itself, so the
// App Store icon is the square as it is.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ASSETS } from '../../asset-list.mjs';
import { center } from '../layout.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

/** Read when the picture is drawn, so a run that redraws the source first uses the new one. */
const source = (/** @type {string} */ file) =>
  `data:image/png;base64,${readFileSync(join(ROOT, file)).toString('base64')}`;

const shadow = (/** @type {number} */ size) => `box-shadow:0 ${size / 48}px ${size / 24}px rgba(0,0,0,0.3);`;

const legacy = (/** @type {number} */ size) =>
  center(
    `<img src="${source('resources/icon.png')}" style="width:${(size * 38) / 48}px;height:${(size * 38) / 48}px;border-radius:22%;${shadow(size)}">`,
  );

const round = (/** @type {number} */ size) =>
  center(
    `<img src="${source('resources/icon.png')}" style="width:${(size * 44) / 48}px;height:${(size * 44) / 48}px;border-radius:50%;${shadow(size)}">`,
  );

/** border-image with a one-pixel slice: the centre fills the viewport, the edge rows and corners stretch over the margin. */
const foreground = (/** @type {number} */ size) =>
  `<div style="width:${size}px;height:${size}px;border:${size / 6}px solid transparent;border-image:url(${source('resources/icon.png')}) 1 fill stretch;"></div>`;

const whole = (/** @type {number} */ size) =>
  `<img src="${source('resources/icon.png')}" style="display:block;width:${size}px;height:${size}px">`;

const cover = () =>
  `<img src="${source('resources/splash.png')}" style="display:block;width:100%;height:100%;object-fit:cover">`;

/**
 * Which drawing a native file gets, by its name.
 * @param {string} file
 * @returns {(size: number) => string}
 */
function drawingFor(file) {
  const name = /** @type {string} */ (file.split('/').pop());
  if (name.startsWith('ic_launcher_foreground')) return foreground;
  if (name.startsWith('ic_launcher_round')) return round;
  if (name.startsWith('ic_launcher')) return legacy;
  if (name.startsWith('AppIcon')) return whole;
  if (name.startsWith('splash')) return cover;
  throw new Error(`${file}: no native drawing for this name`);
}

export const NATIVE_PICTURES = Object.fromEntries(
  ASSETS.filter((a) => /^(android|ios)\//.test(a.file)).map((a) => {
    const draw = drawingFor(a.file);
    return [a.file, () => draw(a.width)];
  }),
);
