// The recurring marks: glyph tiles, grade emblems, the app mark and coins.
import { glyph, GLYPH, linear, nextId } from './glyphs.mjs';
import { abs, center } from './layout.mjs';
import { AMBER_DIAG, C, GRAD_DIAG, GRADE } from './palette.mjs';

/**
 * A rounded tile with a white glyph, the look of every list icon.
 * @param {import('./glyphs.mjs').GlyphName} name
 * @param {{ size: number, background: string, radius?: number, glyphScale?: number, round?: boolean, shadow?: boolean }} options
 */
export function tile(name, { size, background, radius = 0.28, glyphScale = 0.56, round = false, shadow = true }) {
  const r = round ? '50%' : `${Math.round(size * radius)}px`;
  const g = Math.round(size * glyphScale);
  const inset = `inset 0 ${Math.max(2, Math.round(size * 0.02))}px 0 rgba(255,255,255,0.22)`;
  return `<div style="width:${size}px;height:${size}px;border-radius:${r};background:${background};display:flex;align-items:center;justify-content:center;${shadow ? `box-shadow:${inset};` : ''}">${glyph(name, { size: g, width: 3.2 })}</div>`;
}

/**
 * The grade emblem: a rounded hexagon in the grade's tones with its glyph.
 * @param {'member' | 'commander' | 'tutor'} kind
 * @param {{ size: number, glow?: boolean, grey?: boolean, lock?: boolean, scale?: number, outline?: boolean }} options
 */
export function emblem(
  kind,
  { size, glow = false, grey = false, lock = false, scale = glow ? 0.8 : 0.92, outline = false },
) {
  const t = grey ? GRADE.grey : GRADE[kind];
  const id = nextId('e');
  const symbol =
    {
      member:
        '<path d="M38 37 H62 L70 47 L50 69 L30 47 Z"/><path d="M30 47 H70"/><path d="M44 37 L42 47 L50 69 L58 47 L56 37"/>',
      commander:
        '<path d="M50 30 L55.9 42.1 L69 43.8 L59.4 52.9 L61.8 66 L50 59.7 L38.2 66 L40.6 52.9 L31 43.8 L44.1 42.1 Z"/>',
      tutor: '<path d="M31 63 L28.5 38 L40 48 L50 32 L60 48 L71.5 38 L69 63 Z"/><path d="M32 70 H68"/>',
    }[kind] ?? '';
  const hex = '50,6 88,28 88,72 50,94 12,72 12,28';
  const glowRing = glow
    ? `<circle cx="50" cy="50" r="48" fill="url(#${id}h)"/>` +
      [0, 60, 120, 180, 240, 300]
        .map((a) => {
          const rad = ((a - 90) * Math.PI) / 180;
          const x = 50 + 46 * Math.cos(rad);
          const y = 50 + 46 * Math.sin(rad);
          return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="1.6" fill="${t.light}" opacity="0.9"/>`;
        })
        .join('')
    : '';
  const lockBadge = lock
    ? `<g transform="translate(64 64)"><circle cx="14" cy="14" r="14" fill="${C.card2}" stroke="${C.bg}" stroke-width="3"/>` +
      `<g transform="translate(4 4) scale(0.42)" fill="none" stroke="${GRADE.grey.light}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">${GLYPH.lock}</g></g>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">
  <defs>
    ${linear(
      `${id}f`,
      [
        [0, t.light],
        [0.55, t.base],
        [1, t.dark],
      ],
      [50, 6, 50, 94],
    )}
    ${linear(
      `${id}s`,
      [
        [0, '#FFFFFF', 0.85],
        [1, '#FFFFFF', 0.2],
      ],
      [50, 6, 50, 94],
    )}
    <radialGradient id="${id}h" cx="50" cy="50" r="48" gradientUnits="userSpaceOnUse">
      <stop offset="0.55" stop-color="${t.base}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${t.base}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  ${glowRing}
  <g transform="translate(50 50) scale(${scale}) translate(-50 -50)" opacity="${grey ? 0.7 : 1}">
    ${outline ? `<polygon points="${hex}" fill="${C.bg}" stroke="${C.bg}" stroke-width="20" stroke-linejoin="round"/>` : ''}
    <polygon points="${hex}" fill="url(#${id}f)" stroke="url(#${id}f)" stroke-width="8" stroke-linejoin="round"/>
    <polygon points="50,16 79,33 79,67 50,84 21,67 21,33" fill="none" stroke="url(#${id}s)" stroke-width="2.5" stroke-linejoin="round"/>
    <g fill="#FFFFFF" fill-opacity="0.95" stroke="#FFFFFF" stroke-width="2.5" stroke-linejoin="round">${symbol}</g>
  </g>
  ${lockBadge}
</svg>`;
}

/**
 * The app mark: a pink-to-red rounded square with a white "P" and an amber dot.
 * @param {number} size
 * @param {{ square?: boolean }} [options]
 */
export function appMark(size, { square = false } = {}) {
  const id = nextId('m');
  const rx = square ? 0 : 22;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">
  <defs>
    ${linear(
      id,
      [
        [0, C.pink],
        [1, C.red],
      ],
      [0, 0, 100, 100],
    )}
    ${linear(
      `${id}l`,
      [
        [0, '#FFFFFF', 0.28],
        [0.5, '#FFFFFF', 0],
      ],
      [0, 0, 0, 100],
    )}
  </defs>
  <rect width="100" height="100" rx="${rx}" fill="url(#${id})"/>
  <rect width="100" height="100" rx="${rx}" fill="url(#${id}l)"/>
  <path d="M37 75 V27 H53 A15.5 15.5 0 0 1 53 58 H37" fill="none" stroke="#FFFFFF" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="67.5" cy="73" r="7.5" fill="${C.amber}"/>
</svg>`;
}

/**
 * The tiles of the task type and income icons, 152 px on a 160 px canvas.
 * @param {import('./glyphs.mjs').GlyphName} name @param {string} [background]
 */
export const typeTile = (name, background = GRAD_DIAG) => center(tile(name, { size: 152, background, radius: 0.3 }));
/** @param {import('./glyphs.mjs').GlyphName} name @param {string} background */
export const roundTile = (name, background) =>
  center(tile(name, { size: 152, background, round: true, glyphScale: 0.52 }));

/** A round tile in a grade's tones. @param {import('./glyphs.mjs').GlyphName} name @param {import('./palette.mjs').GradeKind} kind */
export const gradeTile = (name, kind) => {
  const t = GRADE[kind];
  return roundTile(name, `linear-gradient(135deg, ${t.light}, ${t.base} 55%, ${t.dark})`);
};

/**
 * A tile floating over an illustration, slightly turned.
 * @param {number} x @param {number} y @param {import('./glyphs.mjs').GlyphName} name @param {number} size @param {string} bg @param {number} [rot]
 */
export const floatTile = (x, y, name, size, bg, rot = 0) =>
  abs(
    x,
    y,
    tile(name, { size, background: bg, radius: 0.3 }),
    `transform:rotate(${rot}deg);filter:drop-shadow(0 16px 24px rgba(0,0,0,0.45));`,
  );

/** An amber coin with the yen glyph. @param {number} x @param {number} y @param {number} size */
export const coinBadge = (x, y, size) =>
  abs(
    x,
    y,
    `<div style="width:${size}px;height:${size}px;border-radius:50%;background:${AMBER_DIAG};box-shadow:inset 0 -6px 0 rgba(0,0,0,0.15), 0 8px 20px rgba(255,159,26,0.25);display:flex;align-items:center;justify-content:center;">${glyph('yen', { size: size * 0.6, width: 4 })}</div>`,
  );
