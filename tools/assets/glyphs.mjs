// SVG building blocks. Glyphs are drawn on a 48 × 48 grid as round-capped
// strokes, so one set serves tab icons, tiles and illustrations alike.
import { C } from './palette.mjs';

/** Ids for gradients and the like, unique across every picture of a run. */
let uid = 0;
export const nextId = (/** @type {string} */ p) => `${p}${++uid}`;

/**
 * A linear gradient in user space: stays correct on straight lines, unlike bounding-box units.
 * @param {string} id
 * @param {[offset: number, colour: string, opacity?: number][]} stops
 * @param {[number, number, number, number]} [line] x1, y1, x2, y2
 */
export function linear(id, stops, [x1, y1, x2, y2] = [0, 0, 48, 48]) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/** @typedef {keyof typeof GLYPH} GlyphName */
export const GLYPH = {
  bolt: '<path d="M27.5 4.5 L10.5 27 H23 L20.5 43.5 L37.5 20 H25 Z"/>',
  gem: '<path d="M15 8.5 H33 L42.5 19 L24 40.5 L5.5 19 Z"/><path d="M5.5 19 H42.5"/><path d="M19.5 8.5 L16.5 19 L24 40.5 L31.5 19 L28.5 8.5"/>',
  team:
    '<circle cx="19" cy="16.5" r="7"/><path d="M5.5 40 C5.5 31.5 11.5 26.5 19 26.5 C26.5 26.5 32.5 31.5 32.5 40"/>' +
    '<path d="M30.5 10.2 A6.5 6.5 0 1 1 31.5 23.3"/><path d="M35.5 27.5 C40 29 42.5 33.5 42.5 39.5"/>',
  person:
    '<circle cx="24" cy="15.5" r="8"/><path d="M8.5 41.5 C8.5 32 15.5 26.5 24 26.5 C32.5 26.5 39.5 32 39.5 41.5"/>',
  heart:
    '<path d="M24 40 C12 32 5.5 25.5 5.5 18 C5.5 12.5 9.5 8.5 15 8.5 C19 8.5 22 10.8 24 14 C26 10.8 29 8.5 33 8.5 C38.5 8.5 42.5 12.5 42.5 18 C42.5 25.5 36 32 24 40 Z"/>',
  follow:
    '<circle cx="19.5" cy="15.5" r="7.5"/><path d="M5.5 40.5 C5.5 31.5 12 26.5 19.5 26.5 C23.5 26.5 27 27.8 29.5 30"/><path d="M37 26.5 V41.5 M29.5 34 H44.5"/>',
  comment:
    '<path d="M10 8.5 H38 A5 5 0 0 1 43 13.5 V29.5 A5 5 0 0 1 38 34.5 H22.5 L13.5 41.5 V34.5 H10 A5 5 0 0 1 5 29.5 V13.5 A5 5 0 0 1 10 8.5 Z"/>' +
    '<path d="M15.5 21.5 H15.6 M24 21.5 H24.1 M32.5 21.5 H32.6" stroke-width="4.6"/>',
  forward: '<path d="M27 8.5 L43.5 22.5 L27 36.5 V28.5 C17 28.5 10 31.5 4.5 39.5 C6 27.5 13 19 27 18 Z"/>',
  clipboard:
    '<rect x="9.5" y="8.5" width="29" height="34" rx="4.5"/><path d="M17.5 8.5 V5 H30.5 V8.5"/><path d="M16.5 19.5 H31.5 M16.5 26.5 H31.5 M16.5 33.5 H25"/>',
  yen: '<path d="M15.5 9 L24 21 L32.5 9 M24 21 V39.5 M16 24 H32 M16 31 H32"/>',
  gift:
    '<rect x="6.5" y="17.5" width="35" height="9" rx="2.5"/><path d="M9.5 26.5 V40.5 H38.5 V26.5"/><path d="M24 17.5 V40.5"/>' +
    '<path d="M24 17.5 C20.5 9.5 12 9 12.5 14 C13 17.5 19 17.5 24 17.5 C29 17.5 35 17.5 35.5 14 C36 9 27.5 9.5 24 17.5 Z"/>',
  receipt:
    '<path d="M11 5.5 H37 V42.5 L32.5 39.5 L28 42.5 L24 39.5 L20 42.5 L15.5 39.5 L11 42.5 Z"/><path d="M17 15 H31 M17 22 H31 M17 29 H25"/>',
  promote:
    '<circle cx="19.5" cy="15.5" r="7.5"/><path d="M5.5 40.5 C5.5 31.5 12 26.5 19.5 26.5 C23 26.5 26 27.5 28.5 29.2"/><path d="M37.5 42 V26 M31 32 L37.5 25.5 L44 32"/>',
  wallet:
    '<path d="M8.5 14.5 H37.5 A4 4 0 0 1 41.5 18.5 V37.5 A4 4 0 0 1 37.5 41.5 H10.5 A4 4 0 0 1 6.5 37.5 V12.5 A4 4 0 0 1 10.5 8.5 H33.5 V14.5"/><path d="M41.5 23.5 H33 A4.5 4.5 0 0 0 33 32.5 H41.5"/>',
  link: '<path d="M21 27 A7 7 0 0 0 31 27 L37.5 20.5 A7 7 0 0 0 27.5 10.5 L24.5 13.5"/><path d="M27 21 A7 7 0 0 0 17 21 L10.5 27.5 A7 7 0 0 0 20.5 37.5 L23.5 34.5"/>',
  play: '<circle cx="24" cy="24" r="18.5"/><path d="M20 16 L32 24 L20 32 Z"/>',
  trend: '<path d="M5.5 36.5 L17 25 L25 32 L41.5 14.5"/><path d="M31 14.5 H41.5 V25"/>',
  crown: '<path d="M7 35 L5 15 L16 24 L24 10 L32 24 L43 15 L41 35 Z"/><path d="M9 41.5 H39"/>',
  check: '<path d="M12 24.5 L20.5 33 L36.5 16"/>',
  search: '<circle cx="21" cy="21" r="13"/><path d="M30.5 30.5 L41.5 41.5"/>',
  headset:
    '<path d="M9 28 V23 A15 15 0 0 1 39 23 V28"/><rect x="6" y="26" width="8" height="12" rx="3"/><rect x="34" y="26" width="8" height="12" rx="3"/><path d="M38 38 C38 42 34 43.5 28 43.5 H25"/>',
  lock: '<rect x="11" y="21" width="26" height="20" rx="4"/><path d="M17 21 V15.5 A7 7 0 0 1 31 15.5 V21"/><path d="M24 29 V33"/>',
};

/**
 * One glyph as an SVG element.
 * paint: a colour, or 'grad' (pink to red), or an [from, to] pair.
 * @param {GlyphName} name
 * @param {{ size?: number, paint?: string | [string, string], width?: number, fill?: string, fillOpacity?: number, style?: string }} [options]
 */
export function glyph(name, { size = 48, paint = C.text, width = 3, fill = 'none', fillOpacity = 1, style = '' } = {}) {
  let defs = '';
  let stroke = paint;
  if (paint === 'grad' || Array.isArray(paint)) {
    const [a, b] = paint === 'grad' ? [C.pink, C.red] : paint;
    const id = nextId('g');
    defs = `<defs>${linear(id, [
      [0, a],
      [1, b],
    ])}</defs>`;
    stroke = `url(#${id})`;
    if (fill === 'paint') fill = stroke;
  } else if (fill === 'paint') {
    fill = paint;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${size}" height="${size}" style="${style}">${defs}` +
    `<g fill="${fill}" fill-opacity="${fillOpacity}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${GLYPH[name]}</g></svg>`
  );
}
