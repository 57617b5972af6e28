// Task type icons, ranking badges, income kinds and the empty states.
import { glyph, linear, nextId } from '../glyphs.mjs';
import { abs, center } from '../layout.mjs';
import { coinBadge, roundTile, typeTile } from '../marks.mjs';
import { AMBER_DIAG, C, COMMANDER, FONT, GRAD_DIAG, GREEN_DIAG, MEMBER } from '../palette.mjs';

/** Rank badge: a metal medal on pink-to-red ribbons. */
/** @param {number} n @param {[light: string, base: string, dark: string]} tones */
function medal(n, [light, base, dark]) {
  // One id serves both gradients, with m for the metal and r for the ribbons. The url(#…)
  // references below must use the same suffixes, or the shapes lose their fill.
  const id = nextId('r');
  // The ribbons are drawn before the disc, which hides their upper ends: they start at y = 58 and
  // the disc reaches down to 40 + 31 = 71. The digit's y = 52 is its baseline, 12 below the disc's
  // centre, which puts a 34 px bold digit roughly in the middle.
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

/** A faint round stage, a large line drawing and one coloured detail. */
/** @param {import('../glyphs.mjs').GlyphName} mainGlyph @param {string} detail */
function emptyState(mainGlyph, detail) {
  // x and y are the centre of a dot, so the radius is subtracted for its corner: [92, 86, 6]
  // becomes left 86, top 80 and 12 px across. The centres lie outside the 140 px stage around
  // (240, 160).
  const sparkles = /** @type {[x: number, y: number, r: number, colour: string][]} */ ([
    [92, 86, 6, C.accent],
    [392, 120, 5, C.amber],
    [378, 268, 4, C.muted],
    [110, 262, 4, C.muted],
    [356, 60, 3, C.muted],
  ])
    .map(
      ([x, y, r, c]) =>
        `<div style="position:absolute;left:${x - r}px;top:${y - r}px;width:${2 * r}px;height:${2 * r}px;border-radius:50%;background:${c};opacity:0.8"></div>`,
    )
    .join('');
  // Stage, floor shadow and glyph share the axis x = 240, so they must be moved together. The
  // stage's gradient reaches the box's corner by default, about 198 px from the centre; its 72%
  // stop falls near 143 px, so the disc fades out at its 140 px rim instead of ending in a hard
  // edge. The detail comes last to lie over the glyph.
  return `
  <div style="position:absolute;left:100px;top:20px;width:280px;height:280px;border-radius:50%;background:radial-gradient(circle, #22222C 0%, #1C1C24 60%, rgba(28,28,36,0) 72%);"></div>
  <div style="position:absolute;left:130px;top:236px;width:220px;height:22px;border-radius:50%;background:radial-gradient(ellipse, rgba(0,0,0,0.5), rgba(0,0,0,0) 70%);"></div>
  ${sparkles}
  ${abs(150, 60, glyph(mainGlyph, { size: 180, paint: '#5E5E6E', width: 2.2, fill: '#23232D' }))}
  ${detail}`;
}

/**
 * The empty-state details are placed to overlap the lower right of the 180 px main glyph, which
 * spans x 150–330 and y 60–240. The magnifier starts at (268, 170), and its nearly opaque fill in
 * the page colour dims the clipboard lines behind the lens.
 */
export const ICON_PICTURES = {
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
};
