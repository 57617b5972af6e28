// The quick home's guide cards and the earning guide they open.
import { glyph } from '../glyphs.mjs';
import { abs, glowSpot, gtext } from '../layout.mjs';
import { emblem, tile } from '../marks.mjs';
import { AMBER_DIAG, C, GRAD_DIAG, GRADE, hexA, TUTOR } from '../palette.mjs';

/** @param {import('../glyphs.mjs').GlyphName} name @param {string} tileBg @param {string} tint @param {string} title @param {string} subtitle */
function teachCard(name, tileBg, tint, title, subtitle) {
  // The glyph is drawn twice: once at 190 px and 6% opacity as a backdrop, once inside the 92 px
  // tile. The faint one comes first in the markup, so the tile and the text stay on top where they
  // meet it, and overflow:hidden trims whatever passes the rounded edge. inset:0 makes the card
  // take the size of the page around it, while the offsets inside are fixed pixels.
  return `<div style="position:absolute;inset:0;border-radius:28px;overflow:hidden;background:linear-gradient(150deg, ${tint} 0%, ${C.card} 62%);border:2px solid rgba(255,255,255,0.06);">
    ${abs(268, 98, glyph(name, { size: 190, paint: '#FFFFFF', width: 2.4 }), 'opacity:0.06')}
    ${abs(30, 30, tile(name, { size: 92, background: tileBg, radius: 0.3 }))}
    ${abs(30, 146, `<div style="font-size:44px;font-weight:700;line-height:1.2;">${title}</div><div style="font-size:26px;color:${C.sub};margin-top:8px;">${subtitle}</div>`)}
  </div>`;
}

/** @param {number} n @param {string} title @param {string[]} lines @param {string} [art] */
function guideSection(n, title, lines, art) {
  // The number is padded to two digits, so 1 shows as 01. Title and lines go in as markup, which
  // is what lets callers put hl() and amberText() inside a line; a literal < would have to be
  // written as an entity. Without art the wrapper is left out too, so sections 4 and 5 get no
  // empty 36 px gap at the end.
  return `<section style="position:relative;border-radius:36px;background:${C.card};border:2px solid ${C.line};padding:48px 52px 52px;overflow:hidden;">
    <div style="display:flex;align-items:center;gap:24px;position:relative;">
      <div style="width:84px;height:84px;border-radius:26px;background:${GRAD_DIAG};font-size:40px;font-weight:700;display:flex;align-items:center;justify-content:center;">${String(n).padStart(2, '0')}</div>
      <div style="font-size:50px;font-weight:700;">${title}</div>
    </div>
    <div style="margin-top:28px;font-size:34px;line-height:1.65;color:rgba(255,255,255,0.82);position:relative;">${lines.map((l) => `<div>${l}</div>`).join('')}</div>
    ${art ? `<div style="margin-top:36px;position:relative;">${art}</div>` : ''}
  </section>`;
}

/**
 * Marks a key phrase in the accent colour, while amberText marks percentages. Both return markup,
 * so they work only where the text is inserted unescaped, as in guideSection's lines.
 */
const hl = (/** @type {string} */ t) => `<b style="color:${C.accent}">${t}</b>`;
const amberText = (/** @type {string} */ t) => `<b style="color:${C.amber}">${t}</b>`;

/** @param {[import('../glyphs.mjs').GlyphName, background: string, label: string][]} items */
function iconRow(items) {
  // space-around shares the free width between the items, so the row takes another number of icons
  // without new offsets, as long as 120 px tiles still fit side by side.
  return `<div style="display:flex;justify-content:space-around;">${items
    .map(
      ([name, bg, label]) =>
        `<div style="display:flex;flex-direction:column;align-items:center;gap:14px;">${tile(name, { size: 120, background: bg, radius: 0.3 })}<div style="font-size:30px;color:${C.sub};">${label}</div></div>`,
    )
    .join('')}</div>`;
}

/** @param {[import('../glyphs.mjs').GlyphName, label: string][]} items */
function stepsRow(items) {
  // The last step is the goal: it gets the accent ring and the gradient glyph, and no arrow
  // follows it. Three steps therefore give two arrows, after i = 0 and i = 1. The row centres its
  // items vertically, and a centred item moves by half its margin, so margin-top:-50px lifts the
  // arrow 25 px, from the middle of the whole column (circle, gap and label) to about the middle
  // of the 120 px circle.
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

/**
 * The first field is the key for both emblem() and GRADE, so it must be a grade that both know.
 * The rates are plain text: 60% and 90% stand in the rule as well as in the rate column, and the
 * 90% again in section 3 of the guide and on the teach_3 card, so a new rate has to be changed in
 * those places together.
 */
function gradeTable() {
  /** @type {['member' | 'commander' | 'tutor', name: string, rule: string, rate: string][]} */
  const rows = [
    ['member', '会员', '自己完成订单，可获得默认订单金', '0%'],
    ['commander', '团长', '自己完成订单，获得佣金提成 60%', '60%'],
    ['tutor', '导师', '自己完成订单，获得佣金提成 90%', '90%'],
  ];
  // The dividing line is the top border of a row and is skipped for i = 0, so three rows get two
  // lines and none doubles the rounded top edge.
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

/**
 * Builds the long guide page in two steps, first the numbered sections as one string, then the
 * page around them.
 */
function advance() {
  // Array order is page order, but the numbers are passed by hand: a section put in the middle
  // means renumbering those after it. The subtitle below also says five methods (五个方法) and must
  // follow the count.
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
  // Unlike the teach cards, the root is not pinned with inset:0, so its height grows with the
  // sections, and padding-bottom keeps room under the tip box. The glow spots come first and both
  // content blocks are position:relative, so the content is painted over them.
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

/**
 * Each value is a function without arguments that returns markup, so nothing is drawn until it is
 * called. The teach cards need an arrow function to carry their arguments; advance takes none and
 * is passed as it is. The index spreads this object together with the others, where a repeated
 * path would silently replace the earlier entry.
 */
export const GUIDE_PICTURES = {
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
};
