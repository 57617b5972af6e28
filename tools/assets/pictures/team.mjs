// The team tab: grade emblems for the member list, the arrow and the level-up notice.
import { linear, nextId } from '../glyphs.mjs';
import { abs, center, glowSpot } from '../layout.mjs';
import { emblem, gradeTile } from '../marks.mjs';
import { C, FONT } from '../palette.mjs';

/**
 * Rays, glow, emblem and ribbon are centred on x = 320, for example 205 + 230 / 2 for the emblem
 * and 90 + 460 / 2 for the ribbon.
 */
function levelUp() {
  // Here x and y are the top-left corner of a piece, not its centre, followed by its colour and
  // its turn in degrees.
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
  // The id is shared by two drawings: the ribbon below fills its front with the f gradient defined
  // in the emblem's SVG, which works because ids hold for the whole page. Without the emblem, the
  // flat red under that front would show instead.
  const id = nextId('l');
  // The outer hexagon is stroked with its own gradient to round its corners. The 8 px stroke adds
  // 4 on each side, so the shape reaches from y = 2 to 98 and still fits the viewBox of 100.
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
  // The rays are 8 degrees wide in every 24, which makes 15; the mask fades them out near the rim
  // of the 420 px circle. In the ribbon the tails come first, so the band hides their inner ends,
  // and the dark folds join the two at x 50–70 and 390–410.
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

/**
 * The large emblems share one size and the small ones one set of options, so a member's icon keeps
 * its size when the grade changes; a new value belongs in the whole group.
 */
export const TEAM_PICTURES = {
  'src/assets/team/icon_member.png': () => center(emblem('member', { size: 96 })),
  'src/assets/team/icon_commander.png': () => center(emblem('commander', { size: 96 })),
  'src/assets/team/icon_tutor.png': () => center(emblem('tutor', { size: 96 })),
  'src/assets/team/icon_member_s.png': () => center(emblem('member', { size: 64, scale: 0.84, outline: true })),
  'src/assets/team/icon_commander_s.png': () => center(emblem('commander', { size: 64, scale: 0.84, outline: true })),
  'src/assets/team/icon_tutor_s.png': () => center(emblem('tutor', { size: 64, scale: 0.84, outline: true })),
  'src/assets/team/arrow.png': () => {
    const id = nextId('c');
    // The same chevron is repeated every 32 px at opacity 0.35, 0.65 and 1, so the arrow gains
    // strength towards the right.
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
};
