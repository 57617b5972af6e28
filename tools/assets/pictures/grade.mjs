// The grade benefits screen: emblems, titles, conditions and the two worked examples.
import { glyph, linear, nextId } from '../glyphs.mjs';
import { center, glowSpot, gtext } from '../layout.mjs';
import { emblem, gradeTile } from '../marks.mjs';
import { ACCENT_TONES, C, COMMANDER, GRAD, GRAD_DIAG, MEMBER, ringOf, TUTOR } from '../palette.mjs';

/** Thin ornament for title pictures: a fading line ending in a diamond. */
/** @param {string} color @param {boolean} flip */
function ornament(color, flip) {
  // A reference such as url(#id) is looked up in the whole document, and titlePicture places two
  // ornaments in one picture, so each call draws its own id.
  const id = nextId('o');
  // The line fades in from the outer end and meets the solid diamond. Unflipped, the diamond is on
  // the right, which suits the left side of a title; scaleX(-1) mirrors the drawing for the right
  // side, so both diamonds face the text.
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

/** @param {string} text @param {{ light: string, base: string }} tones @param {number} [size] */
function titlePicture(text, tones, size = 46) {
  // Only light and base are read, never dark, which is why ACCENT_TONES, having no dark tone, can
  // be passed as well as a grade.
  const grad = `linear-gradient(180deg, ${tones.light}, ${tones.base})`;
  // The two ornaments take the base tone, the colour in which the text gradient ends. Flex
  // centring with a fixed gap lets the title grow with its text while the ornaments keep 26 px
  // away from it.
  return center(
    `<div style="display:flex;align-items:center;gap:26px;">${ornament(tones.base, false)}` +
      `<span style="font-size:${size}px;font-weight:700;letter-spacing:6px;">${gtext(text, grad)}</span>${ornament(tones.base, true)}</div>`,
  );
}

/** @param {string} label @param {string} ring @param {{ size?: number, you?: boolean }} [options] */
function personNode(label, ring, { size = 128, you = false } = {}) {
  // The column is 60 px wider than the circle to give the label room on its single line: 188 px
  // for the default size and 172 px for 112. The ring is the outer div's background showing
  // through 6 px of padding, so it can be a gradient, which a plain border colour cannot.
  return `<div style="display:flex;flex-direction:column;align-items:center;gap:14px;width:${size + 60}px;">
    <div style="width:${size}px;height:${size}px;border-radius:50%;padding:6px;background:${ring};">
      <div style="width:100%;height:100%;border-radius:50%;background:${you ? '#2B1E26' : C.card2};display:flex;align-items:center;justify-content:center;">${glyph('person', { size: size * 0.56, paint: you ? '#FFD0DE' : '#C9C9D4', width: 3 })}</div>
    </div>
    <div style="font-size:30px;font-weight:700;white-space:nowrap;">${label}</div>
  </div>`;
}

/** @param {string} top @param {string} bottom @param {number} [width] */
function flowArrow(top, bottom, width = 330) {
  // The second example holds two arrows in one document, so each needs its own gradient id.
  const id = nextId('a');
  // The card centres the items of a row vertically, but a person's circle sits above its column's
  // middle because of the label beneath. The margin of -40px moves the arrow up by half that, 20
  // px, nearer to the circles. The viewBox is as wide as the element, so units are pixels and the
  // shaft and head follow width: at 330 the shaft ends at 320 and the tip at 322, at 300 they are
  // at 290 and 292.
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

/** @param {string} amount @param {string} note */
const gain = (amount, note) =>
  `<div style="display:flex;flex-direction:column;align-items:flex-start;gap:4px;margin-top:-40px;">
    <div style="font-size:72px;font-weight:700;line-height:1;">${gtext(amount)}</div>
    <div style="font-size:26px;color:${C.sub};white-space:nowrap;">${note}</div>
  </div>`;

/** @param {string} tag @param {string} title @param {string[]} rows @param {string} foot */
function exampleCard(tag, title, rows, foot) {
  // The glow is put in first, and position:relative on the heading, the rows and the foot makes
  // them paint over it. The divider is the separator of join, so it appears only between rows:
  // none for one row, one for two. No height is set, so the card grows with its rows. Each row
  // spreads its parts with space-between, so their widths must add up to less than the card's
  // inner width.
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

/**
 * Emblems with glow leave scale out and get 0.8, while the others pass 0.66 and so look smaller on
 * the same 200 px canvas. With grey the tones come from GRADE.grey but the symbol still follows
 * the kind. The amounts in the examples are plain text that nothing calculates: 60% of 10 is 6,
 * 30% is 3 and 90% is 9, so a changed rate or commission needs its gain edited too. The second
 * example uses smaller circles and 300 px arrows in both rows, which keeps their columns aligned.
 */
export const GRADE_PICTURES = {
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
};
