#!/usr/bin/env node
// Renders every picture of tools/asset-list.mjs from HTML and SVG in headless
// Chromium and writes it at its path (PNG or JPEG by extension).
//
//   npm run assets                 all pictures
//   npm run assets -- banner grade only those whose path contains a word
//
// Needs Chromium (on PATH as chromium, or CHROMIUM_PATH) and a CJK font
// (Debian: fonts-noto-cjk); the pictures are committed, CI never runs this.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import pngjs from 'pngjs';
import { ASSETS, POSTER_QR } from './asset-list.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FONT = 'Noto Sans CJK SC';

// ---------------------------------------------------------------------------
// Palette: the app's theme colours (see src/theme).
// ---------------------------------------------------------------------------
const C = {
  bg: '#111117',
  card: '#1C1C24',
  card2: '#262631',
  line: 'rgba(255,255,255,0.08)',
  pink: '#FF6A9A',
  red: '#FF3B3B',
  accent: '#FD588C',
  amber: '#FFB72A',
  green: '#65D46C',
  grey: '#A0A0A0',
  muted: '#8A8A99',
  text: '#FFFFFF',
  sub: 'rgba(255,255,255,0.62)',
};

/** Light, base and dark tones of each grade colour. */
const GRADE = {
  member: { name: '会员', light: '#F0D9C6', base: '#C5A188', dark: '#8E6C55' },
  commander: { name: '团长', light: '#E2E7EF', base: '#949DAD', dark: '#5E6675' },
  tutor: { name: '导师', light: '#F6E6B8', base: '#C9AD79', dark: '#8F7442' },
  grey: { name: '', light: '#C4C4C4', base: '#A0A0A0', dark: '#6A6A6A' },
};

const GRAD = `linear-gradient(90deg, ${C.pink}, ${C.red})`;
const GRAD_DIAG = `linear-gradient(135deg, ${C.pink}, ${C.red})`;
const AMBER_DIAG = 'linear-gradient(135deg, #FFD36B, #FF9F1A)';
const GREEN_DIAG = 'linear-gradient(135deg, #8BE38F, #3FB84A)';

// ---------------------------------------------------------------------------
// SVG building blocks. Glyphs are drawn on a 48 × 48 grid as round-capped
// strokes, so one set serves tab icons, tiles and illustrations alike.
// ---------------------------------------------------------------------------
let uid = 0;
const nextId = (p) => `${p}${++uid}`;

/** A linear gradient in user space: stays correct on straight lines, unlike bounding-box units. */
function linear(id, stops, [x1, y1, x2, y2] = [0, 0, 48, 48]) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

const GLYPH = {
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
 */
function glyph(name, { size = 48, paint = C.text, width = 3, fill = 'none', fillOpacity = 1, style = '' } = {}) {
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

/** A rounded tile with a white glyph, the look of every list icon. */
function tile(name, { size, background, radius = 0.28, glyphScale = 0.56, round = false, shadow = true }) {
  const r = round ? '50%' : `${Math.round(size * radius)}px`;
  const g = Math.round(size * glyphScale);
  const inset = `inset 0 ${Math.max(2, Math.round(size * 0.02))}px 0 rgba(255,255,255,0.22)`;
  return `<div style="width:${size}px;height:${size}px;border-radius:${r};background:${background};display:flex;align-items:center;justify-content:center;${shadow ? `box-shadow:${inset};` : ''}">${glyph(name, { size: g, width: 3.2 })}</div>`;
}

/** The grade emblem: a rounded hexagon in the grade's tones with its glyph. */
function emblem(kind, { size, glow = false, grey = false, lock = false, scale = glow ? 0.8 : 0.92, outline = false }) {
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

/** Soft coloured light behind illustrations. */
const glowSpot = (x, y, r, color, a = 0.35) =>
  `<div style="position:absolute;left:${x - r}px;top:${y - r}px;width:${2 * r}px;height:${2 * r}px;border-radius:50%;background:radial-gradient(circle, ${hexA(color, a)} 0%, ${hexA(color, 0)} 70%);"></div>`;

function hexA(hex, a) {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

const abs = (x, y, inner, extra = '') =>
  `<div style="position:absolute;left:${x}px;top:${y}px;${extra}">${inner}</div>`;

/** Gradient text. */
const gtext = (text, grad = GRAD) =>
  `<span style="background:${grad};-webkit-background-clip:text;background-clip:text;color:transparent;">${text}</span>`;

// ---------------------------------------------------------------------------
// Pictures
// ---------------------------------------------------------------------------

function tabIcon(name, selected) {
  if (!selected) return center(glyph(name, { size: 84, paint: '#B9B9C4', width: 3 }));
  return center(glyph(name, { size: 84, paint: 'grad', width: 3.2, fill: 'paint', fillOpacity: 0.18 }));
}

const center = (inner, extra = '') =>
  `<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center;${extra}">${inner}</div>`;

/** The app mark: a pink-to-red rounded square with a white "P" and an amber dot. */
function appMark(size, { square = false } = {}) {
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

// -- Small icons ------------------------------------------------------------

const typeTile = (name, background = GRAD_DIAG) => center(tile(name, { size: 152, background, radius: 0.3 }));
const roundTile = (name, background) => center(tile(name, { size: 152, background, round: true, glyphScale: 0.52 }));

/** Rank badge: a metal medal on pink-to-red ribbons. */
function medal(n, [light, base, dark]) {
  const id = nextId('r');
  return center(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
  <defs>
    ${linear(
      `${id}m`,
      [
        [0, light],
        [0.6, base],
        [1, dark],
      ],
      [30, 12, 66, 72],
    )}
    ${linear(
      `${id}r`,
      [
        [0, C.pink],
        [1, C.red],
      ],
      [20, 50, 76, 94],
    )}
  </defs>
  <path d="M30 58 L20 88 L32 83 L38 93 L46 66 Z" fill="url(#${id}r)"/>
  <path d="M66 58 L76 88 L64 83 L58 93 L50 66 Z" fill="url(#${id}r)"/>
  <circle cx="48" cy="40" r="31" fill="url(#${id}m)"/>
  <circle cx="48" cy="40" r="24" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="2.5"/>
  <text x="48" y="52" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="34" fill="#FFFFFF" stroke="${dark}" stroke-opacity="0.35" stroke-width="1">${n}</text>
</svg>`);
}

/** Thin ornament for title pictures: a fading line ending in a diamond. */
function ornament(color, flip) {
  const id = nextId('o');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 20" width="150" height="20" style="${flip ? 'transform:scaleX(-1)' : ''}">
  <defs>${linear(
    id,
    [
      [0, color, 0],
      [1, color, 1],
    ],
    [0, 0, 130, 0],
  )}</defs>
  <path d="M2 10 H122" stroke="url(#${id})" stroke-width="3" stroke-linecap="round"/>
  <path d="M128 10 L136 2 L144 10 L136 18 Z" fill="${color}"/>
  <circle cx="112" cy="10" r="3" fill="${color}"/>
</svg>`;
}

function titlePicture(text, tones, size = 46) {
  const grad = `linear-gradient(180deg, ${tones.light}, ${tones.base})`;
  return center(
    `<div style="display:flex;align-items:center;gap:26px;">${ornament(tones.base, false)}` +
      `<span style="font-size:${size}px;font-weight:700;letter-spacing:6px;">${gtext(text, grad)}</span>${ornament(tones.base, true)}</div>`,
  );
}

const gradeTile = (name, kind) => {
  const t = GRADE[kind];
  return roundTile(name, `linear-gradient(135deg, ${t.light}, ${t.base} 55%, ${t.dark})`);
};

// -- Empty states ------------------------------------------------------------

/** A faint round stage, a large line drawing and one coloured detail. */
function emptyState(mainGlyph, detail) {
  const sparkles = [
    [92, 86, 6, C.accent],
    [392, 120, 5, C.amber],
    [378, 268, 4, C.muted],
    [110, 262, 4, C.muted],
    [356, 60, 3, C.muted],
  ]
    .map(
      ([x, y, r, c]) =>
        `<div style="position:absolute;left:${x - r}px;top:${y - r}px;width:${2 * r}px;height:${2 * r}px;border-radius:50%;background:${c};opacity:0.8"></div>`,
    )
    .join('');
  return `
  <div style="position:absolute;left:100px;top:20px;width:280px;height:280px;border-radius:50%;background:radial-gradient(circle, #22222C 0%, #1C1C24 60%, rgba(28,28,36,0) 72%);"></div>
  <div style="position:absolute;left:130px;top:236px;width:220px;height:22px;border-radius:50%;background:radial-gradient(ellipse, rgba(0,0,0,0.5), rgba(0,0,0,0) 70%);"></div>
  ${sparkles}
  ${abs(150, 60, glyph(mainGlyph, { size: 180, paint: '#5E5E6E', width: 2.2, fill: '#23232D' }))}
  ${detail}`;
}

const coinBadge = (x, y, size) =>
  abs(
    x,
    y,
    `<div style="width:${size}px;height:${size}px;border-radius:50%;background:${AMBER_DIAG};box-shadow:inset 0 -6px 0 rgba(0,0,0,0.15), 0 8px 20px rgba(255,159,26,0.25);display:flex;align-items:center;justify-content:center;">${glyph('yen', { size: size * 0.6, width: 4 })}</div>`,
  );

// -- Grade example pictures --------------------------------------------------

function personNode(label, ring, { size = 128, you = false } = {}) {
  return `<div style="display:flex;flex-direction:column;align-items:center;gap:14px;width:${size + 60}px;">
    <div style="width:${size}px;height:${size}px;border-radius:50%;padding:6px;background:${ring};">
      <div style="width:100%;height:100%;border-radius:50%;background:${you ? '#2B1E26' : C.card2};display:flex;align-items:center;justify-content:center;">${glyph('person', { size: size * 0.56, paint: you ? '#FFD0DE' : '#C9C9D4', width: 3 })}</div>
    </div>
    <div style="font-size:30px;font-weight:700;white-space:nowrap;">${label}</div>
  </div>`;
}

function flowArrow(top, bottom, width = 330) {
  const id = nextId('a');
  return `<div style="display:flex;flex-direction:column;align-items:center;gap:6px;width:${width}px;margin-top:-40px;">
    <div style="font-size:28px;color:${C.sub};white-space:nowrap;">${top}</div>
    <svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="30" viewBox="0 0 ${width} 30">
      <defs>${linear(
        id,
        [
          [0, C.pink, 0.25],
          [1, C.red, 1],
        ],
        [0, 0, width, 0],
      )}</defs>
      <path d="M6 15 H${width - 10}" stroke="url(#${id})" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 12"/>
      <path d="M${width - 26} 4 L${width - 8} 15 L${width - 26} 26" fill="none" stroke="${C.red}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>
    <div style="font-size:26px;color:${C.muted};white-space:nowrap;">${bottom}</div>
  </div>`;
}

const gain = (amount, note) =>
  `<div style="display:flex;flex-direction:column;align-items:flex-start;gap:4px;margin-top:-40px;">
    <div style="font-size:72px;font-weight:700;line-height:1;">${gtext(amount)}</div>
    <div style="font-size:26px;color:${C.sub};white-space:nowrap;">${note}</div>
  </div>`;

const ringOf = (kind) => `linear-gradient(135deg, ${GRADE[kind].light}, ${GRADE[kind].dark})`;

function exampleCard(tag, title, rows, foot) {
  return `<div data-fit style="position:relative;border-radius:36px;background:${C.card};border:2px solid ${C.line};padding:48px 52px 44px;display:flex;flex-direction:column;gap:40px;overflow:hidden;">
    ${glowSpot(980, 60, 260, C.accent, 0.12)}
    <div style="display:flex;align-items:center;gap:20px;position:relative;">
      <span style="font-size:26px;font-weight:700;padding:6px 18px;border-radius:24px;background:${GRAD};">${tag}</span>
      <span style="font-size:40px;font-weight:700;">${title}</span>
    </div>
    ${rows.map((r) => `<div style="display:flex;align-items:center;justify-content:space-between;padding:0 10px;position:relative;">${r}</div>`).join('<div style="height:2px;background:' + C.line + ';"></div>')}
    <div style="font-size:26px;color:${C.muted};position:relative;">${foot}</div>
  </div>`;
}

// -- Quick home guide cards --------------------------------------------------

function teachCard(name, tileBg, tint, title, subtitle) {
  return `<div style="position:absolute;inset:0;border-radius:28px;overflow:hidden;background:linear-gradient(150deg, ${tint} 0%, ${C.card} 62%);border:2px solid rgba(255,255,255,0.06);">
    ${abs(268, 98, glyph(name, { size: 190, paint: '#FFFFFF', width: 2.4 }), 'opacity:0.06')}
    ${abs(30, 30, tile(name, { size: 92, background: tileBg, radius: 0.3 }))}
    ${abs(30, 146, `<div style="font-size:44px;font-weight:700;line-height:1.2;">${title}</div><div style="font-size:26px;color:${C.sub};margin-top:8px;">${subtitle}</div>`)}
  </div>`;
}

// -- Banners -----------------------------------------------------------------

function bannerFrame({ chip, title, subtitle, cta, art, tint = C.accent }) {
  return `<div style="position:absolute;inset:0;overflow:hidden;background:linear-gradient(115deg, #1E1220 0%, ${C.bg} 48%, #16121D 100%);">
    ${glowSpot(1130, 260, 430, tint, 0.28)}
    ${glowSpot(120, 520, 300, C.red, 0.12)}
    <div style="position:absolute;left:1010px;top:-120px;width:560px;height:560px;border-radius:50%;border:2px solid rgba(255,255,255,0.06);"></div>
    <div style="position:absolute;left:1090px;top:-40px;width:400px;height:400px;border-radius:50%;border:2px solid rgba(255,255,255,0.05);"></div>
    <div style="position:absolute;left:96px;top:92px;width:800px;white-space:nowrap;">
      <div style="display:inline-block;font-size:30px;font-weight:700;padding:8px 24px;border-radius:30px;border:2px solid ${hexA(C.accent, 0.7)};color:#FF9CBB;">${chip}</div>
      <div style="font-size:84px;font-weight:700;line-height:1.2;margin-top:30px;letter-spacing:4px;">${title}</div>
      <div style="font-size:34px;color:${C.sub};margin-top:20px;">${subtitle}</div>
      <div style="display:inline-block;font-size:34px;font-weight:700;margin-top:38px;padding:14px 44px;border-radius:40px;background:${GRAD};box-shadow:0 10px 30px rgba(255,59,59,0.3);">${cta}</div>
    </div>
    ${art}
  </div>`;
}

function phoneShape(x, y, w, h, inner, extra = '') {
  return abs(
    x,
    y,
    `<div style="width:${w}px;height:${h}px;border-radius:${Math.round(w * 0.14)}px;background:#0B0B10;border:6px solid #2E2E3A;box-shadow:0 30px 60px rgba(0,0,0,0.5);position:relative;overflow:hidden;">
      <div style="position:absolute;left:50%;top:12px;width:${Math.round(w * 0.3)}px;height:10px;margin-left:-${Math.round(w * 0.15)}px;border-radius:6px;background:#24242E;"></div>
      ${inner}
    </div>`,
    extra,
  );
}

const floatTile = (x, y, name, size, bg, rot = 0) =>
  abs(
    x,
    y,
    tile(name, { size, background: bg, radius: 0.3 }),
    `transform:rotate(${rot}deg);filter:drop-shadow(0 16px 24px rgba(0,0,0,0.45));`,
  );

function banner0() {
  const screen = `
    <div style="position:absolute;left:26px;top:50px;right:26px;height:180px;border-radius:18px;background:linear-gradient(160deg,#3A2432,#1F1A26);"></div>
    ${glyph('play', { size: 70, paint: '#FFFFFF', width: 2.6, style: 'position:absolute;left:105px;top:105px;opacity:0.85' })}
    <div style="position:absolute;left:26px;top:250px;width:150px;height:16px;border-radius:8px;background:#2E2E3A;"></div>
    <div style="position:absolute;left:26px;top:280px;width:210px;height:14px;border-radius:7px;background:#24242E;"></div>
    <div style="position:absolute;left:26px;top:330px;right:26px;height:60px;border-radius:30px;background:${GRAD};"></div>`;
  const art =
    phoneShape(1040, 70, 280, 470, screen, 'transform:rotate(-6deg);') +
    floatTile(930, 150, 'heart', 110, GRAD_DIAG, -10) +
    floatTile(1300, 110, 'follow', 96, AMBER_DIAG, 8) +
    floatTile(1290, 330, 'comment', 100, GRAD_DIAG, 6) +
    floatTile(900, 360, 'forward', 92, AMBER_DIAG, -6) +
    coinBadge(1220, 470, 64);
  return bannerFrame({
    chip: '新人专享',
    title: '动动手指 轻松赚钱',
    subtitle: '点赞 · 关注 · 评论 · 转发，简单任务随手做',
    cta: '开始接单',
    art,
  });
}

function banner1() {
  const nodes = [
    [1110, 240, 150, 'you'],
    [930, 100, 96, 'member'],
    [1290, 90, 96, 'commander'],
    [920, 390, 96, 'commander'],
    [1300, 390, 96, 'member'],
  ];
  const [hubX, hubY, hubSize] = nodes[0];
  const lines = `<svg xmlns="http://www.w3.org/2000/svg" width="1440" height="576" style="position:absolute;left:0;top:0">
    ${nodes
      .slice(1)
      .map(
        ([x, y, s]) =>
          `<line x1="${hubX + hubSize / 2}" y1="${hubY + hubSize / 2}" x2="${x + s / 2}" y2="${y + s / 2}" stroke="${C.accent}" stroke-opacity="0.55" stroke-width="4" stroke-dasharray="3 12" stroke-linecap="round"/>`,
      )
      .join('')}
  </svg>`;
  const art =
    lines +
    nodes
      .map(([x, y, s, kind]) => {
        const ring = kind === 'you' ? GRAD_DIAG : ringOf(kind);
        const bg = kind === 'you' ? '#2B1E26' : C.card2;
        return abs(
          x,
          y,
          `<div style="width:${s}px;height:${s}px;border-radius:50%;padding:6px;background:${ring};box-shadow:0 16px 30px rgba(0,0,0,0.4);"><div style="width:100%;height:100%;border-radius:50%;background:${bg};display:flex;align-items:center;justify-content:center;">${glyph('person', { size: s * 0.55, paint: kind === 'you' ? '#FFD0DE' : '#C9C9D4', width: 3 })}</div></div>`,
        );
      })
      .join('') +
    abs(
      hubX - 20,
      hubY + 180,
      `<div style="font-size:30px;font-weight:700;padding:8px 20px;border-radius:24px;background:${GRAD};box-shadow:0 10px 24px rgba(255,59,59,0.3);">+ 分成</div>`,
    );
  return bannerFrame({
    chip: '团队奖励',
    title: '邀请好友 团队分成',
    subtitle: '好友完成订单，你也有收益，佣金比例最高 90%',
    cta: '立即邀请',
    art,
    tint: C.amber,
  });
}

function banner2() {
  const art =
    abs(
      980,
      150,
      `<div style="width:330px;height:250px;border-radius:40px;background:linear-gradient(150deg,#2C2C38,#1C1C24);border:3px solid #3A3A48;box-shadow:0 30px 60px rgba(0,0,0,0.5);position:relative;">
        <div style="position:absolute;left:-3px;right:-3px;top:60px;height:3px;background:#3A3A48;"></div>
        <div style="position:absolute;right:-3px;top:100px;width:120px;height:80px;border-radius:40px 0 0 40px;background:${GRAD};display:flex;align-items:center;padding-left:28px;"><div style="width:26px;height:26px;border-radius:50%;background:#FFFFFF;"></div></div>
      </div>`,
      'transform:rotate(-4deg);',
    ) +
    coinBadge(1260, 70, 110) +
    coinBadge(1180, 20, 70) +
    coinBadge(920, 400, 86) +
    coinBadge(1330, 330, 64) +
    abs(
      1000,
      440,
      `<div style="font-size:30px;font-weight:700;padding:8px 22px;border-radius:24px;background:rgba(101,212,108,0.16);color:${C.green};border:2px solid rgba(101,212,108,0.5);">审核通过即到账</div>`,
    );
  return bannerFrame({
    chip: '收益提现',
    title: '余额提现 到支付宝',
    subtitle: '绑定支付宝账号，账户余额随时申请提现',
    cta: '去看看',
    art,
    tint: C.amber,
  });
}

function banner3() {
  const steps = [
    ['link', '绑定账号'],
    ['clipboard', '选择类型'],
    ['bolt', '开始接单'],
  ];
  const art = steps
    .map(([name, label], i) => {
      const x = 900 + i * 170;
      const y = 210 - (i % 2) * 50;
      return (
        abs(
          x,
          y,
          tile(name, {
            size: 130,
            background: i === 2 ? GRAD_DIAG : 'linear-gradient(150deg,#34343F,#24242E)',
            radius: 0.3,
          }),
          'filter:drop-shadow(0 18px 28px rgba(0,0,0,0.45));',
        ) +
        abs(
          x - 10,
          y - 18,
          `<div style="width:48px;height:48px;border-radius:50%;background:${AMBER_DIAG};font-size:28px;font-weight:700;color:#3A2400;display:flex;align-items:center;justify-content:center;">${i + 1}</div>`,
        ) +
        abs(
          x - 20,
          y + 150,
          `<div style="width:170px;text-align:center;font-size:30px;font-weight:700;">${label}</div>`,
        )
      );
    })
    .join('');
  return bannerFrame({
    chip: '新手指南',
    title: '三步开始接单',
    subtitle: '绑定抖音账号，选好订单类型，一键连续做单',
    cta: '查看教程',
    art,
  });
}

// -- Earning guide -----------------------------------------------------------

function guideSection(n, title, lines, art) {
  return `<section style="position:relative;border-radius:36px;background:${C.card};border:2px solid ${C.line};padding:48px 52px 52px;overflow:hidden;">
    <div style="display:flex;align-items:center;gap:24px;position:relative;">
      <div style="width:84px;height:84px;border-radius:26px;background:${GRAD_DIAG};font-size:40px;font-weight:700;display:flex;align-items:center;justify-content:center;">${String(n).padStart(2, '0')}</div>
      <div style="font-size:50px;font-weight:700;">${title}</div>
    </div>
    <div style="margin-top:28px;font-size:34px;line-height:1.65;color:rgba(255,255,255,0.82);position:relative;">${lines.map((l) => `<div>${l}</div>`).join('')}</div>
    ${art ? `<div style="margin-top:36px;position:relative;">${art}</div>` : ''}
  </section>`;
}

const hl = (t) => `<b style="color:${C.accent}">${t}</b>`;
const amberText = (t) => `<b style="color:${C.amber}">${t}</b>`;

function iconRow(items) {
  return `<div style="display:flex;justify-content:space-around;">${items
    .map(
      ([name, bg, label]) =>
        `<div style="display:flex;flex-direction:column;align-items:center;gap:14px;">${tile(name, { size: 120, background: bg, radius: 0.3 })}<div style="font-size:30px;color:${C.sub};">${label}</div></div>`,
    )
    .join('')}</div>`;
}

function stepsRow(items) {
  return `<div style="display:flex;align-items:center;justify-content:space-between;">${items
    .map(
      ([name, label], i) =>
        `<div style="display:flex;flex-direction:column;align-items:center;gap:14px;width:230px;"><div style="width:120px;height:120px;border-radius:50%;background:${C.card2};border:3px solid ${i === items.length - 1 ? C.accent : '#3A3A48'};display:flex;align-items:center;justify-content:center;">${glyph(name, { size: 64, paint: i === items.length - 1 ? 'grad' : '#D0D0DA', width: 3 })}</div><div style="font-size:30px;color:${C.sub};">${label}</div></div>` +
        (i < items.length - 1
          ? `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="40" viewBox="0 0 60 40" style="margin-top:-50px"><path d="M4 20 H48 M36 8 L50 20 L36 32" fill="none" stroke="${C.accent}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`
          : ''),
    )
    .join('')}</div>`;
}

function gradeTable() {
  const rows = [
    ['member', '会员', '自己完成订单，可获得默认订单金', '0%'],
    ['commander', '团长', '自己完成订单，获得佣金提成 60%', '60%'],
    ['tutor', '导师', '自己完成订单，获得佣金提成 90%', '90%'],
  ];
  return `<div style="border-radius:24px;background:${C.card2};overflow:hidden;">${rows
    .map(
      ([kind, name, rule, rate], i) =>
        `<div style="display:flex;align-items:center;gap:24px;padding:22px 32px;${i ? `border-top:2px solid ${C.line};` : ''}">
          ${emblem(kind, { size: 84 })}
          <div style="flex:1;"><div style="font-size:34px;font-weight:700;color:${GRADE[kind].base};">${name}</div><div style="font-size:26px;color:${C.muted};">${rule}</div></div>
          <div style="font-size:52px;font-weight:700;color:${GRADE[kind].light};">${rate}</div>
        </div>`,
    )
    .join('')}</div>`;
}

function advance() {
  const sections = [
    guideSection(
      1,
      '多做订单，积少成多',
      [`点赞、关注、评论、转发，${hl('每一单都有收益')}。`, '在「快捷」选好喜欢的订单类型，一单接一单连续做。'],
      iconRow([
        ['heart', GRAD_DIAG, '点赞'],
        ['follow', GRAD_DIAG, '关注'],
        ['comment', GRAD_DIAG, '评论'],
        ['forward', GRAD_DIAG, '转发'],
      ]),
    ),
    guideSection(
      2,
      '接高佣订单，单价更高',
      [`「高佣」里的任务${hl('报酬更高')}，按步骤完成并上传截图。`, '审核通过后，收益自动到账。'],
      stepsRow([
        ['link', '复制链接'],
        ['check', '完成任务'],
        ['clipboard', '上传截图'],
      ]),
    ),
    guideSection(
      3,
      '提升等级，佣金更多',
      [`等级越高，自己做单的${hl('佣金提成')}越高。`, `升到导师，佣金提成可达 ${amberText('90%')}。`],
      gradeTable(),
    ),
    guideSection(4, '邀请好友，团队分成', [
      `好友通过你的海报注册，成为你的${hl('直属会员')}。`,
      `团长：直属会员完成订单，获得会员佣金提成的 ${amberText('60%')}。`,
      `导师：直属会员完成订单，获得会员佣金提成的 ${amberText('90%')}；`,
      `直属团长 ${amberText('30%')}，关联会员/团长 ${amberText('30%')}。`,
    ]),
    guideSection(5, '余额提现到支付宝', [
      `绑定支付宝账号，账户余额可${hl('申请提现')}。`,
      '提现经审核后到账，在「提现记录」里随时查看进度。',
    ]),
  ].join('');
  return `<div data-fit style="position:relative;overflow:hidden;padding-bottom:56px;">
    ${glowSpot(860, 120, 420, C.accent, 0.22)}
    ${glowSpot(140, 260, 300, C.amber, 0.1)}
    <div style="position:relative;padding:76px 40px 0;">
      <div style="font-size:104px;font-weight:700;letter-spacing:8px;line-height:1.15;">${gtext('挣钱攻略')}</div>
      <div style="font-size:38px;color:${C.sub};margin-top:16px;">五个方法，收益一步步翻倍</div>
      ${abs(790, 60, tile('trend', { size: 200, background: AMBER_DIAG, radius: 0.3 }), 'transform:rotate(8deg);filter:drop-shadow(0 24px 40px rgba(0,0,0,0.5));')}
    </div>
    <div style="position:relative;padding:72px 40px 0;display:flex;flex-direction:column;gap:36px;">
      ${sections}
      <div style="border-radius:30px;border:2px dashed ${hexA(C.amber, 0.55)};background:${hexA(C.amber, 0.06)};padding:36px 44px;font-size:30px;line-height:1.7;color:rgba(255,255,255,0.75);">
        <div style="font-size:36px;font-weight:700;color:${C.amber};margin-bottom:8px;">小贴士</div>
        <div>· 截图要清晰完整，与示例图一致，否则审核不通过。</div>
        <div>· 做单时请使用已绑定的抖音账号。</div>
      </div>
    </div>
  </div>`;
}

// -- Account binding guide ---------------------------------------------------

function badge(n, x, y) {
  return abs(
    x,
    y,
    `<div style="width:60px;height:60px;border-radius:50%;background:${GRAD_DIAG};font-size:34px;font-weight:700;display:flex;align-items:center;justify-content:center;box-shadow:0 8px 20px rgba(255,59,59,0.35);">${n}</div>`,
  );
}

const bar = (x, y, w, h, c = '#2E2E3A') =>
  `<div style="position:absolute;left:${x}px;top:${y}px;width:${w}px;height:${h}px;border-radius:${h / 2}px;background:${c};"></div>`;

function profileScreen() {
  const grid = [0, 1, 2, 3, 4, 5]
    .map(
      (i) =>
        `<div style="position:absolute;left:${20 + (i % 3) * 84}px;top:${330 + Math.floor(i / 3) * 116}px;width:78px;height:110px;border-radius:8px;background:${i % 2 ? '#22222C' : '#2A2A35'};"></div>`,
    )
    .join('');
  return `
    <div style="position:absolute;right:14px;top:40px;width:64px;height:44px;border-radius:22px;border:4px solid ${C.accent};display:flex;align-items:center;justify-content:center;gap:6px;">${'<i style="width:7px;height:7px;border-radius:50%;background:#FFFFFF;"></i>'.repeat(3)}</div>
    <div style="position:absolute;left:22px;top:100px;width:96px;height:96px;border-radius:50%;background:${C.card2};display:flex;align-items:center;justify-content:center;">${glyph('person', { size: 56, paint: '#9A9AA8', width: 3 })}</div>
    ${bar(22, 214, 150, 22, '#3A3A46')}
    ${bar(22, 250, 220, 14)}
    ${[0, 1, 2].map((i) => bar(22 + i * 86, 280, 60, 16, '#34343F')).join('')}
    ${grid}`;
}

function shareSheet() {
  const targets = ['#3A3A48', '#3A3A48', '#3A3A48', '#3A3A48'];
  return `
    <div style="position:absolute;inset:0;background:linear-gradient(180deg,#1A1A22,#101015);"></div>
    ${bar(22, 60, 120, 18, '#2A2A35')}
    ${bar(22, 96, 200, 14, '#22222C')}
    <div style="position:absolute;left:0;right:0;bottom:0;height:330px;border-radius:26px 26px 0 0;background:#24242E;">
      <div style="position:absolute;left:22px;top:26px;font-size:24px;color:${C.sub};">分享主页</div>
      ${targets.map((c, i) => `<div style="position:absolute;left:${22 + i * 60}px;top:76px;width:48px;height:48px;border-radius:50%;background:${c};"></div>`).join('')}
      <div style="position:absolute;left:12px;top:168px;width:112px;height:128px;border-radius:18px;border:4px solid ${C.accent};background:${hexA(C.accent, 0.1)};display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;">
        ${glyph('link', { size: 52, paint: '#FFFFFF', width: 3.2 })}
        <div style="font-size:22px;font-weight:700;">复制链接</div>
      </div>
      <div style="position:absolute;left:142px;top:208px;width:48px;height:48px;border-radius:50%;background:#3A3A48;"></div>
      <div style="position:absolute;left:202px;top:208px;width:48px;height:48px;border-radius:50%;background:#3A3A48;"></div>
    </div>`;
}

function bindScreen() {
  return `
    <div style="position:absolute;left:0;right:0;top:36px;height:58px;display:flex;align-items:center;justify-content:center;font-size:24px;font-weight:700;">账号绑定</div>
    ${bar(22, 120, 244, 90, '#1C1C24')}
    ${bar(22, 226, 244, 150, '#1C1C24')}
    <div style="position:absolute;left:0;right:0;bottom:0;height:120px;background:#17171E;border-top:2px solid ${C.line};"></div>
    <div style="position:absolute;left:12px;bottom:30px;width:178px;height:60px;border-radius:30px;border:4px solid ${C.accent};background:${C.card2};font-size:17px;color:#E8E8EE;display:flex;align-items:center;padding-left:14px;white-space:nowrap;overflow:hidden;">https://v.douyin.com/…</div>
    <div style="position:absolute;right:10px;bottom:30px;width:72px;height:60px;border-radius:30px;background:${GRAD};font-size:22px;font-weight:700;display:flex;align-items:center;justify-content:center;">绑定</div>
    <div style="position:absolute;left:40px;bottom:110px;padding:8px 16px;border-radius:10px;background:#3A3A48;font-size:20px;">粘贴</div>`;
}

function bindGuide() {
  const phones = [
    [2, profileScreen(), '点击右上角更多按钮'],
    [3, shareSheet(), '选择「复制链接」'],
    [4, bindScreen(), '回到这里粘贴并绑定'],
  ];
  const w = 288;
  const h = 640;
  const gap = (1080 - 3 * w - 2 * 60) / 2;
  return `<div style="position:absolute;inset:0;border-radius:36px;background:${C.card};border:2px solid ${C.line};overflow:hidden;">
    ${glowSpot(540, 700, 520, C.accent, 0.1)}
    <div style="position:absolute;left:60px;top:60px;width:600px;white-space:nowrap;">
      <div style="font-size:38px;font-weight:700;">打开抖音，进入「我」的主页</div>
      <div style="font-size:28px;color:${C.sub};margin-top:14px;">点右侧按钮可直接打开抖音个人主页</div>
    </div>
    <!-- the screen puts its badge "1" and the button that opens Douyin right of this arrow -->
    <svg xmlns="http://www.w3.org/2000/svg" width="110" height="40" viewBox="0 0 110 40" style="position:absolute;left:572px;top:64px">
      <path d="M6 20 H90" stroke="${C.accent}" stroke-width="4" stroke-dasharray="4 12" stroke-linecap="round"/>
      <path d="M80 8 L98 20 L80 32" fill="none" stroke="${C.accent}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>
    <div style="position:absolute;left:60px;right:60px;top:230px;height:2px;background:${C.line};"></div>
    ${phones
      .map(([n, screen, caption], i) => {
        const x = 60 + i * (w + gap);
        return (
          phoneShape(x, 320, w, h, screen) +
          badge(n, x - 14, 290) +
          abs(
            x - 20,
            320 + h + 36,
            `<div style="width:${w + 40}px;text-align:center;font-size:30px;font-weight:700;">${caption}</div>`,
          )
        );
      })
      .join('')}
    <div style="position:absolute;left:60px;right:60px;bottom:56px;padding:22px 30px;border-radius:22px;background:${C.card2};font-size:27px;color:${C.sub};">
      链接形如 <span style="color:#FFFFFF;">https://v.douyin.com/xxxxxx/</span>，整段粘贴即可
    </div>
  </div>`;
}

// -- Poster ------------------------------------------------------------------

function poster() {
  const q = POSTER_QR;
  const pad = 16;
  const frame = { x: q.x - pad, y: q.y - pad, w: q.w + 2 * pad, h: q.h + 2 * pad };
  const corner = (x, y, rot) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40" style="position:absolute;left:${x}px;top:${y}px;transform:rotate(${rot}deg)"><path d="M4 34 V12 A8 8 0 0 1 12 4 H34" fill="none" stroke="${C.accent}" stroke-width="6" stroke-linecap="round"/></svg>`;
  const cx = frame.x - 14;
  const cy = frame.y - 14;
  const cx2 = frame.x + frame.w - 26;
  const cy2 = frame.y + frame.h - 26;
  const feature = (name, bg, label) =>
    `<div style="display:flex;flex-direction:column;align-items:center;gap:12px;width:180px;">${tile(name, { size: 84, background: bg, radius: 0.3 })}<div style="font-size:26px;color:${C.sub};">${label}</div></div>`;
  const screen = `
    <div style="position:absolute;left:18px;top:46px;right:18px;height:150px;border-radius:16px;background:linear-gradient(160deg,#3A2432,#1F1A26);"></div>
    ${glyph('play', { size: 56, paint: '#FFFFFF', width: 2.6, style: 'position:absolute;left:78px;top:92px;opacity:0.85' })}
    ${bar(18, 214, 120, 14, '#2E2E3A')}
    ${bar(18, 240, 170, 12, '#24242E')}
    <div style="position:absolute;left:18px;top:276px;right:18px;height:48px;border-radius:24px;background:${GRAD};"></div>`;
  return `<div style="position:absolute;inset:0;overflow:hidden;background:linear-gradient(180deg, #22121F 0%, ${C.bg} 42%, ${C.bg} 100%);">
    ${glowSpot(600, 440, 360, C.accent, 0.26)}
    ${glowSpot(120, 640, 260, C.amber, 0.12)}
    <div style="position:absolute;left:470px;top:230px;width:420px;height:420px;border-radius:50%;border:2px solid rgba(255,255,255,0.06);"></div>
    <div style="position:absolute;left:48px;top:56px;display:flex;align-items:center;gap:18px;">${appMark(72)}<div style="font-size:38px;font-weight:700;letter-spacing:1px;">Pomelark</div></div>
    <div style="position:absolute;left:48px;top:176px;">
      <div style="font-size:78px;font-weight:700;line-height:1.2;letter-spacing:4px;">${gtext('动动手指')}<br>轻松赚佣金</div>
      <div style="font-size:28px;color:${C.sub};margin-top:22px;white-space:nowrap;">点赞 · 关注 · 评论 · 转发，每一单都有收益</div>
    </div>
    ${phoneShape(440, 440, 220, 330, screen, 'transform:rotate(6deg);')}
    ${floatTile(350, 486, 'heart', 96, GRAD_DIAG, -10)}
    ${floatTile(620, 440, 'follow', 80, AMBER_DIAG, 10)}
    ${floatTile(300, 610, 'comment', 76, GRAD_DIAG, 6)}
    ${coinBadge(150, 560, 74)}
    ${coinBadge(232, 486, 48)}
    <div style="position:absolute;left:36px;top:${frame.y - 44}px;width:678px;height:${frame.h + 88}px;border-radius:36px;background:${C.card};border:2px solid rgba(255,255,255,0.08);box-shadow:0 30px 60px rgba(0,0,0,0.45);"></div>
    <div style="position:absolute;left:76px;top:${frame.y + 6}px;width:300px;">
      <div style="font-size:46px;font-weight:700;line-height:1.25;">扫码注册</div>
      <div style="font-size:28px;color:${C.sub};margin-top:14px;line-height:1.5;">和我一起做任务<br>赚佣金</div>
      <div style="display:inline-block;margin-top:30px;font-size:26px;font-weight:700;padding:10px 24px;border-radius:30px;background:${GRAD};">长按识别二维码</div>
      <div style="font-size:24px;color:${C.muted};margin-top:24px;">邀请越多，分成越多</div>
    </div>
    <div style="position:absolute;left:${frame.x}px;top:${frame.y}px;width:${frame.w}px;height:${frame.h}px;border-radius:20px;background:#FFFFFF;"></div>
    ${corner(cx, cy, 0)}${corner(cx2, cy, 90)}${corner(cx2, cy2, 180)}${corner(cx, cy2, 270)}
    <div style="position:absolute;left:0;right:0;top:1120px;display:flex;justify-content:center;gap:36px;">
      ${feature('gem', GRAD_DIAG, '海量订单')}${feature('team', AMBER_DIAG, '团队分成')}${feature('wallet', GREEN_DIAG, '支付宝提现')}
    </div>
    <div style="position:absolute;left:0;right:0;bottom:36px;text-align:center;font-size:22px;color:${C.muted};">Pomelark · 邀请好友一起赚</div>
  </div>`;
}

// -- Level-up notice ---------------------------------------------------------

function levelUp() {
  const confetti = [
    [120, 90, C.pink, 20],
    [520, 70, C.amber, -30],
    [90, 250, C.amber, 40],
    [548, 230, C.green, 15],
    [170, 360, C.green, -20],
    [470, 380, C.pink, 30],
    [250, 40, C.green, 60],
    [410, 30, C.pink, -45],
  ]
    .map(
      ([x, y, c, r]) =>
        `<div style="position:absolute;left:${x}px;top:${y}px;width:16px;height:26px;border-radius:4px;background:${c};transform:rotate(${r}deg);opacity:0.9"></div>`,
    )
    .join('');
  const id = nextId('l');
  const hexEmblem = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="230" height="230">
    <defs>
      ${linear(
        `${id}f`,
        [
          [0, '#FFB0C8'],
          [0.5, C.pink],
          [1, C.red],
        ],
        [50, 6, 50, 94],
      )}
      ${linear(
        `${id}s`,
        [
          [0, '#FFFFFF', 0.85],
          [1, '#FFFFFF', 0.15],
        ],
        [50, 6, 50, 94],
      )}
    </defs>
    <polygon points="50,6 88,28 88,72 50,94 12,72 12,28" fill="url(#${id}f)" stroke="url(#${id}f)" stroke-width="8" stroke-linejoin="round"/>
    <polygon points="50,16 79,33 79,67 50,84 21,67 21,33" fill="none" stroke="url(#${id}s)" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M33 50 L50 33 L67 50 M33 66 L50 49 L67 66" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`;
  return `
    <div style="position:absolute;left:110px;top:0;width:420px;height:420px;border-radius:50%;background:repeating-conic-gradient(from 0deg, rgba(255,183,42,0.22) 0deg 8deg, rgba(255,183,42,0) 8deg 24deg);-webkit-mask-image:radial-gradient(circle, #000 30%, transparent 70%);mask-image:radial-gradient(circle, #000 30%, transparent 70%);"></div>
    ${glowSpot(320, 210, 200, C.accent, 0.45)}
    ${confetti}
    ${abs(205, 85, hexEmblem, 'filter:drop-shadow(0 20px 30px rgba(255,59,59,0.35));')}
    <svg xmlns="http://www.w3.org/2000/svg" width="460" height="110" viewBox="0 0 460 110" style="position:absolute;left:90px;top:320px">
      <path d="M10 30 H70 V92 H10 L32 61 Z" fill="#B8283A"/>
      <path d="M450 30 H390 V92 H450 L428 61 Z" fill="#B8283A"/>
      <path d="M50 16 H410 V80 H50 Z" fill="${C.red}"/>
      <path d="M50 80 L70 92 V80 Z M410 80 L390 92 V80 Z" fill="#7A1424"/>
      <rect x="50" y="16" width="360" height="64" fill="url(#${id}f)"/>
      <text x="230" y="62" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="38" letter-spacing="8" fill="#FFFFFF">等级提升</text>
    </svg>`;
}

// -- Customer service --------------------------------------------------------

function kefu() {
  const bubble = (x, y, text, bg, color = '#FFFFFF') =>
    abs(
      x,
      y,
      `<div style="white-space:nowrap;padding:18px 28px;border-radius:8px 30px 30px 30px;background:${bg};font-size:28px;line-height:1.45;color:${color};">${text}</div>`,
    );
  return `
    ${glowSpot(170, 200, 200, C.accent, 0.25)}
    ${abs(
      50,
      70,
      `<div style="width:240px;height:240px;border-radius:50%;padding:8px;background:${GRAD_DIAG};"><div style="width:100%;height:100%;border-radius:50%;background:#2B1E26;display:flex;align-items:center;justify-content:center;position:relative;">${glyph('person', { size: 130, paint: '#FFD0DE', width: 2.6 })}${glyph('headset', { size: 170, paint: C.amber, width: 2.8, style: 'position:absolute;left:27px;top:10px;' })}</div></div>`,
    )}
    ${abs(60, 330, `<div style="width:220px;text-align:center;font-size:28px;font-weight:700;">专属客服</div>`)}
    ${bubble(320, 76, '你好，我是客服mm～', C.card2)}
    ${bubble(320, 170, '发布订单找我，一条龙服务', GRAD)}
    ${abs(324, 272, `<div style="display:flex;gap:12px;">${['省心', '省时', '省力'].map((t) => `<span style="font-size:26px;padding:6px 20px;border-radius:24px;border:2px solid ${hexA(C.amber, 0.6)};color:${C.amber};">${t}</span>`).join('')}</div>`)}`;
}

// -- Index of renderers ------------------------------------------------------

const MEMBER = GRADE.member;
const COMMANDER = GRADE.commander;
const TUTOR = GRADE.tutor;
const ACCENT_TONES = { light: '#FF9CBB', base: C.accent };

const PICTURES = {
  'src/assets/tab_icon_quick.png': () => tabIcon('bolt', false),
  'src/assets/tab_icon_quick_pre.png': () => tabIcon('bolt', true),
  'src/assets/tab_icon_task.png': () => tabIcon('gem', false),
  'src/assets/tab_icon_task_pre.png': () => tabIcon('gem', true),
  'src/assets/tab_icon_team.png': () => tabIcon('team', false),
  'src/assets/tab_icon_team_pre.png': () => tabIcon('team', true),
  'src/assets/tab_icon_mine.png': () => tabIcon('person', false),
  'src/assets/tab_icon_mine_pre.png': () => tabIcon('person', true),

  'src/assets/icon/app_icon.png': () => center(appMark(320)),
  'src/assets/icon/favicon.png': () => center(appMark(64)),
  'resources/icon.png': () => center(appMark(1024, { square: true })),
  'resources/splash.png': () =>
    center(
      `<div style="display:flex;flex-direction:column;align-items:center;gap:56px;">${appMark(440)}` +
        `<div style="font-size:120px;font-weight:700;letter-spacing:2px;">Pomelark</div></div>`,
      `background:${C.bg};`,
    ),

  'src/assets/login_img.png': () =>
    center(
      `<div style="display:flex;flex-direction:column;align-items:center;">
        <div style="filter:drop-shadow(0 18px 36px rgba(255,59,59,0.35));">${appMark(190)}</div>
        <div style="font-size:66px;font-weight:700;letter-spacing:2px;margin-top:30px;line-height:1.1;">Pomelark</div>
        <div style="font-size:30px;color:${C.sub};margin-top:16px;letter-spacing:6px;">动动手指 轻松赚钱</div>
      </div>`,
    ),
  'src/assets/default.jpg': () =>
    `<div style="position:absolute;inset:0;background:radial-gradient(circle at 50% 35%, #34343F, #24242E 70%);"></div>
     <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240" style="position:absolute;left:0;top:0">
       <circle cx="120" cy="96" r="44" fill="#5C5C6C"/>
       <path d="M40 240 C40 180 76 150 120 150 C164 150 200 180 200 240 Z" fill="#5C5C6C"/>
     </svg>`,

  'src/assets/banner0.jpg': banner0,
  'src/assets/banner1.jpg': banner1,
  'src/assets/banner2.jpg': banner2,
  'src/assets/banner3.jpg': banner3,
  'src/assets/teach_1.png': () => teachCard('play', GRAD_DIAG, '#3A1A28', '新手教程', '三步学会接单'),
  'src/assets/teach_2.png': () => teachCard('trend', AMBER_DIAG, '#3A2A12', '挣钱攻略', '收益翻倍秘籍'),
  'src/assets/teach_3.png': () =>
    teachCard(
      'crown',
      `linear-gradient(135deg, ${TUTOR.light}, ${TUTOR.base} 55%, ${TUTOR.dark})`,
      '#352C1C',
      '等级权益',
      '佣金最高90%',
    ),
  'src/assets/advance.png': advance,
  'src/assets/bind_title.png': () =>
    `<div style="position:absolute;inset:0;display:flex;align-items:center;gap:40px;padding:0 40px;">
      ${tile('link', { size: 150, background: GRAD_DIAG, radius: 0.3 })}
      <div><div style="font-size:62px;font-weight:700;line-height:1.2;">绑定${gtext('抖音账号')}</div>
      <div style="font-size:31px;color:${C.sub};margin-top:12px;">复制个人主页链接，粘贴到下方即可完成绑定</div></div>
    </div>`,
  'src/assets/bind_bg.png': bindGuide,

  'src/assets/icon/icon_like.png': () => typeTile('heart'),
  'src/assets/icon/icon_follow.png': () => typeTile('follow'),
  'src/assets/icon/icon_comment.png': () => typeTile('comment'),
  'src/assets/icon/icon_share.png': () => typeTile('forward'),
  'src/assets/icon/icon_task.png': () => typeTile('clipboard', AMBER_DIAG),

  'src/assets/icon/icon_first.png': () => medal(1, ['#FFE08A', C.amber, '#C47A00']),
  'src/assets/icon/icon_second.png': () => medal(2, ['#EEF1F6', COMMANDER.base, COMMANDER.dark]),
  'src/assets/icon/icon_third.png': () => medal(3, [MEMBER.light, MEMBER.base, MEMBER.dark]),
  'src/assets/icon/icon_commission.png': () => roundTile('yen', GRAD_DIAG),
  'src/assets/icon/icon_shared_revenue.png': () => roundTile('team', AMBER_DIAG),
  'src/assets/icon/icon_reward_systems.png': () => roundTile('gift', GREEN_DIAG),

  'src/assets/task_empty.png': () =>
    emptyState(
      'clipboard',
      abs(268, 170, glyph('search', { size: 120, paint: 'grad', width: 4, fill: C.bg, fillOpacity: 0.85 })),
    ),
  'src/assets/income_empty.png': () => emptyState('wallet', coinBadge(290, 190, 92)),
  'src/assets/cash_empty.png': () => emptyState('receipt', coinBadge(288, 196, 86)),

  'src/assets/team/icon_member.png': () => center(emblem('member', { size: 96 })),
  'src/assets/team/icon_commander.png': () => center(emblem('commander', { size: 96 })),
  'src/assets/team/icon_tutor.png': () => center(emblem('tutor', { size: 96 })),
  'src/assets/team/icon_member_s.png': () => center(emblem('member', { size: 64, scale: 0.84, outline: true })),
  'src/assets/team/icon_commander_s.png': () => center(emblem('commander', { size: 64, scale: 0.84, outline: true })),
  'src/assets/team/icon_tutor_s.png': () => center(emblem('tutor', { size: 64, scale: 0.84, outline: true })),
  'src/assets/team/arrow.png': () => {
    const id = nextId('c');
    return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="48" viewBox="0 0 120 48">
      <defs>${linear(
        id,
        [
          [0, C.pink],
          [1, C.red],
        ],
        [0, 0, 120, 0],
      )}</defs>
      <g fill="none" stroke="url(#${id})" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
        <path d="M14 10 L30 24 L14 38" opacity="0.35"/><path d="M46 10 L62 24 L46 38" opacity="0.65"/><path d="M78 10 L94 24 L78 38"/>
      </g></svg>`;
  },
  'src/assets/team/icon_condition1.png': () => gradeTile('follow', 'member'),
  'src/assets/team/level_up.png': levelUp,

  'src/assets/grade/icon_member_active.png': () => center(emblem('member', { size: 200, glow: true })),
  'src/assets/grade/icon_member.png': () => center(emblem('member', { size: 200, scale: 0.66 })),
  'src/assets/grade/icon_commander_active.png': () => center(emblem('commander', { size: 200, glow: true })),
  'src/assets/grade/icon_commander.png': () => center(emblem('commander', { size: 200, scale: 0.66 })),
  'src/assets/grade/icon_commander_inactive.png': () =>
    center(emblem('commander', { size: 200, scale: 0.66, grey: true, lock: true })),
  'src/assets/grade/icon_tutor_active.png': () => center(emblem('tutor', { size: 200, glow: true })),
  'src/assets/grade/icon_tutor_inactive.png': () =>
    center(emblem('tutor', { size: 200, scale: 0.66, grey: true, lock: true })),
  'src/assets/grade/title_grade.png': () => titlePicture('等级权益', ACCENT_TONES, 42),
  'src/assets/grade/title_member.png': () => titlePicture('会员权益', MEMBER),
  'src/assets/grade/title_commander.png': () => titlePicture('团长权益', COMMANDER),
  'src/assets/grade/title_tutor.png': () => titlePicture('导师权益', TUTOR),
  'src/assets/grade/title_member_promote.png': () => titlePicture('晋升团长条件', MEMBER),
  'src/assets/grade/title_commander_promote.png': () => titlePicture('晋升导师条件', COMMANDER),
  'src/assets/grade/member_condition1.png': () => gradeTile('follow', 'member'),
  'src/assets/grade/commander_condition1.png': () => gradeTile('follow', 'commander'),
  'src/assets/grade/commander_condition2.png': () => gradeTile('promote', 'commander'),
  'src/assets/grade/example1.png': () =>
    exampleCard(
      '示例一',
      '团长：直属会员完成订单',
      [
        personNode('直属会员', ringOf('member')) +
          flowArrow('完成订单 佣金 10 元', '会员佣金提成的 60%') +
          personNode('你（团长）', GRAD_DIAG, { you: true }) +
          gain('+6元', '到账分成奖励'),
      ],
      '直属会员越多，分成奖励越多',
    ),
  'src/assets/grade/example2.png': () =>
    exampleCard(
      '示例二',
      '导师：团队完成订单',
      [
        personNode('直属团长', ringOf('commander'), { size: 112 }) +
          flowArrow('完成订单 佣金 10 元', '团长佣金提成的 30%', 300) +
          personNode('你（导师）', GRAD_DIAG, { size: 112, you: true }) +
          gain('+3元', '到账分成奖励'),
        personNode('直属会员', ringOf('member'), { size: 112 }) +
          flowArrow('完成订单 佣金 10 元', '会员佣金提成的 90%', 300) +
          personNode('你（导师）', GRAD_DIAG, { size: 112, you: true }) +
          gain('+9元', '到账分成奖励'),
      ],
      '导师还可获得关联会员/团长佣金提成的 30%',
    ),

  'src/assets/share/share_bg0.jpg': poster,
  'src/assets/publish/kefu.png': kefu,
};

// ---------------------------------------------------------------------------
// Palette PNG: large pictures are reduced to 256 colours (median cut over the
// colours weighted by their pixel counts), which makes them several times
// smaller than Chromium's true-colour PNG at no visible cost on flat artwork.
// ---------------------------------------------------------------------------

/** Splits the colour histogram into at most `max` boxes; returns the palette as [r, g, b, a] rows. */
function medianCut(colors, max) {
  // colors: array of [r, g, b, a, count]
  const boxes = [colors.slice()];
  const stats = (box) => {
    const lo = [255, 255, 255, 255];
    const hi = [0, 0, 0, 0];
    let n = 0;
    for (const c of box) {
      for (let k = 0; k < 4; k++) {
        if (c[k] < lo[k]) lo[k] = c[k];
        if (c[k] > hi[k]) hi[k] = c[k];
      }
      n += c[4];
    }
    const ranges = hi.map((h, k) => h - lo[k]);
    const axis = ranges.indexOf(Math.max(...ranges));
    return { axis, range: ranges[axis], n };
  };
  let info = boxes.map(stats);
  while (boxes.length < max) {
    let best = -1;
    let score = 0;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].length < 2) continue;
      const s = info[i].range * Math.sqrt(info[i].n);
      if (s > score) {
        score = s;
        best = i;
      }
    }
    if (best < 0) break;
    const box = boxes[best];
    const { axis, n } = info[best];
    box.sort((p, q) => p[axis] - q[axis]);
    // cut at the weighted median, but never leave either half empty
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1][4];
      if (acc >= n / 2) break;
    }
    const right = box.splice(cut);
    boxes.push(right);
    info[best] = stats(box);
    info.push(stats(right));
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const c of box) {
      // colour channels weighted by alpha, so that near-transparent pixels don't pull the colour
      const w = c[4] * (c[3] + 1);
      for (let k = 0; k < 3; k++) sum[k] += c[k] * w;
      sum[3] += c[3] * c[4];
      n += w;
    }
    const count = box.reduce((t, c) => t + c[4], 0);
    return [...sum.slice(0, 3).map((v) => Math.round(v / n)), Math.round(sum[3] / count)];
  });
}

/** Nearest palette entry, comparing alpha-premultiplied colours. */
function nearest(palette, r, g, b, a) {
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const p = palette[i];
    const dr = (p[0] * p[3] - r * a) / 255;
    const dg = (p[1] * p[3] - g * a) / 255;
    const db = (p[2] * p[3] - b * a) / 255;
    const da = p[3] - a;
    const d = 2 * dr * dr + 4 * dg * dg + db * db + 3 * da * da;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGBA pixels as an 8-bit palette PNG (exact when the picture has at most 256 colours). */
function palettePng({ width, height, data }) {
  const counts = new Map();
  for (let i = 0; i < data.length; i += 4) {
    // fully transparent pixels are all the same colour
    const key =
      data[i + 3] === 0 ? 0 : ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colors = [...counts].map(([k, n]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, n]);
  const palette = colors.length <= 256 ? colors.map((c) => c.slice(0, 4)) : medianCut(colors, 256);
  const index = new Map();
  for (const c of colors) {
    const key = ((c[0] << 24) | (c[1] << 16) | (c[2] << 8) | c[3]) >>> 0;
    index.set(key, nearest(palette, c[0], c[1], c[2], c[3]));
  }
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // filter: none, the best choice for palette rows
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const key =
        data[i + 3] === 0 ? 0 : ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0;
      raw[y * (width + 1) + 1 + x] = index.get(key);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap((p) => p.slice(0, 3)));
  const alphas = palette.map((p) => p[3]);
  const last = alphas.findLastIndex((a) => a < 255);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(last >= 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, last + 1)))] : []),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------
// Rendering
// ---------------------------------------------------------------------------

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

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH');
}

function checkFont() {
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
 * Re-encodes Chromium's PNG: at the highest compression (without alpha when the
 * picture is opaque), or as a palette PNG when that is much smaller. Small icons
 * keep their true colours; the palette pays off on the large pictures.
 */
function compactPng(buffer, alpha) {
  const png = pngjs.PNG.sync.read(buffer);
  const full = pngjs.PNG.sync.write(png, { colorType: alpha ? 6 : 2, deflateLevel: 9, deflateStrategy: 0 });
  if (full.length < 24 * 1024) return full;
  const small = palettePng(png);
  return small.length < full.length * 0.8 ? small : full;
}

async function render(browserPage, entry) {
  const build = PICTURES[entry.file];
  await browserPage.setViewportSize({ width: entry.width, height: entry.height });
  await browserPage.setContent(page(entry, build()), { waitUntil: 'load' });
  await browserPage.evaluate(() => document.fonts.ready);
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
    return compactPng(shot, Boolean(entry.alpha));
  }
  const quality = entry.file.includes('share_bg') ? 88 : 82;
  return browserPage.screenshot({ type: 'jpeg', quality });
}

/** The poster's QR rectangle must stay clean white, or the code won't scan. */
async function checkPosterQrArea(browserPage, file, bytes) {
  const dataUrl = `data:image/jpeg;base64,${bytes.toString('base64')}`;
  const darkest = await browserPage.evaluate(
    async ({ dataUrl, rect }) => {
      const img = new Image();
      img.src = dataUrl;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d');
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

async function main() {
  const words = process.argv.slice(2);
  const chosen = words.length ? ASSETS.filter((a) => words.some((w) => a.file.includes(w))) : ASSETS;
  if (!chosen.length) throw new Error(`no picture matches ${words.join(' ')}`);
  const missing = chosen.filter((a) => !PICTURES[a.file]).map((a) => a.file);
  const unlisted = Object.keys(PICTURES).filter((f) => !ASSETS.some((a) => a.file === f));
  if (missing.length || unlisted.length) {
    throw new Error(`asset list and renderers disagree: no renderer for [${missing}], not listed [${unlisted}]`);
  }

  checkFont();
  const executablePath = findChromium();
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath, args });
  try {
    const browserPage = await browser.newPage({ deviceScaleFactor: 1 });
    let total = 0;
    for (const entry of chosen) {
      const bytes = await render(browserPage, entry);
      if (entry.file.includes('share_bg')) await checkPosterQrArea(browserPage, entry.file, bytes);
      const out = join(ROOT, entry.file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, bytes);
      total += bytes.length;
      console.log(
        `${entry.file.padEnd(46)} ${`${entry.width}×${entry.height}`.padStart(10)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB`,
      );
    }
    const all = ASSETS.reduce((sum, a) => {
      try {
        return sum + statSync(join(ROOT, a.file)).size;
      } catch {
        return sum;
      }
    }, 0);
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
