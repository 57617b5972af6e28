// The four banners of the quick home's carousel.
import { glyph } from '../glyphs.mjs';
import { abs, glowSpot, phoneShape } from '../layout.mjs';
import { coinBadge, floatTile, tile } from '../marks.mjs';
import { AMBER_DIAG, C, GRAD, GRAD_DIAG, hexA, ringOf } from '../palette.mjs';

/** @param {{ chip: string, title: string, subtitle: string, cta: string, art: string, tint?: string }} banner */
function bannerFrame({ chip, title, subtitle, cta, art, tint = C.accent }) {
  // The art comes last in the string, so it paints over the glows and rings. Both rings share the
  // centre (1290, 160): 1010 + 560 / 2 and 1090 + 400 / 2 both give 1290, so moving one means
  // moving the other. The text column runs from x 96 to 896, and nowrap makes a longer title run
  // on towards the art instead of wrapping and pushing the button down.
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

/**
 * Draws a phone with action tiles around it. The tile coordinates belong to the banner, while
 * those inside the screen string belong to the phone, so moving the phone carries its screen along
 * but leaves the tiles behind.
 */
function banner0() {
  // Offsets here are relative to the phone, which is 280 px wide. The 70 px play glyph at left 105
  // and top 105 has its centre at (140, 140), the middle of the phone's width and of the panel
  // that spans top 50 to 230.
  const screen = `
    <div style="position:absolute;left:26px;top:50px;right:26px;height:180px;border-radius:18px;background:linear-gradient(160deg,#3A2432,#1F1A26);"></div>
    ${glyph('play', { size: 70, paint: '#FFFFFF', width: 2.6, style: 'position:absolute;left:105px;top:105px;opacity:0.85' })}
    <div style="position:absolute;left:26px;top:250px;width:150px;height:16px;border-radius:8px;background:#2E2E3A;"></div>
    <div style="position:absolute;left:26px;top:280px;width:210px;height:14px;border-radius:7px;background:#24242E;"></div>
    <div style="position:absolute;left:26px;top:330px;right:26px;height:60px;border-radius:30px;background:${GRAD};"></div>`;
  // The order of these pieces is their stacking order. The phone comes first so that tiles near
  // its edge lie on top: before rotation it spans x 1040 to 1320, and the 'follow' tile starting
  // at 1300 overlaps it by 20 px.
  const art =
    phoneShape(1040, 70, 280, 470, screen, 'transform:rotate(-6deg);') +
    floatTile(930, 150, 'heart', 110, GRAD_DIAG, -10) +
    floatTile(1300, 110, 'follow', 96, AMBER_DIAG, 8) +
    floatTile(1290, 330, 'comment', 100, GRAD_DIAG, 6) +
    floatTile(900, 360, 'forward', 92, AMBER_DIAG, -6) +
    coinBadge(1220, 470, 64);
  // No tint is passed, so the large glow behind the art falls back to C.accent.
  return bannerFrame({
    chip: '新人专享',
    title: '动动手指 轻松赚钱',
    subtitle: '点赞 · 关注 · 评论 · 转发，简单任务随手做',
    cta: '开始接单',
    art,
  });
}

/**
 * Each node gives the top left corner of its circle, not the centre, followed by its diameter. Any
 * kind other than 'you' must be a key of GRADE, because it goes straight to ringOf.
 */
function banner1() {
  /** @type {[x: number, y: number, size: number, kind: 'you' | 'member' | 'commander' | 'tutor'][]} */
  const nodes = [
    [1110, 240, 150, 'you'],
    [930, 100, 96, 'member'],
    [1290, 90, 96, 'commander'],
    [920, 390, 96, 'commander'],
    [1300, 390, 96, 'member'],
  ];
  // The hub must stay the first entry: its corner and size anchor the lines and the chip below,
  // and slice(1) leaves it out of the line targets.
  const [hubX, hubY, hubSize] = nodes[0];
  // Half a node's size is added to turn its corner into its centre. The hub gives 1110 + 75 = 1185
  // and 240 + 75 = 315, and the first member gives 930 + 48 = 978 and 100 + 48 = 148. With no
  // viewBox, one SVG unit is one pixel, so these numbers match the ones passed to abs.
  const lines = `<svg xmlns="http://www.w3.org/2000/svg" width="1440" height="576" style="position:absolute;left:0;top:0">
    ${nodes
      .slice(1)
      .map(
        ([x, y, s]) =>
          `<line x1="${hubX + hubSize / 2}" y1="${hubY + hubSize / 2}" x2="${x + s / 2}" y2="${y + s / 2}" stroke="${C.accent}" stroke-opacity="0.55" stroke-width="4" stroke-dasharray="3 12" stroke-linecap="round"/>`,
      )
      .join('')}
  </svg>`;
  // The lines go in first so that the opaque circles cover their ends and they seem to start at
  // the rims. The chip goes last, at top 240 + 180 = 420, which is 30 px under the hub's lower
  // edge at 390.
  const art =
    lines +
    nodes
      .map(([x, y, s, kind]) => {
        // 'you' is not a key of GRADE, so ringOf('you') would throw on reading its light tone.
        // This test has to come before the call.
        const ring = kind === 'you' ? GRAD_DIAG : ringOf(kind);
        // This fills the inner disc. The ring colour stays visible only in the 6 px of padding
        // around it.
        const bg = kind === 'you' ? '#2B1E26' : C.card2;
        // The person glyph scales with its node, to 82.5 px in the 150 px hub and 52.8 px in the
        // 96 px nodes, so a new size needs no other change.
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
  // The amber tint recolours only the large glow on the right. The smaller red glow and the
  // pink-to-red button are fixed in bannerFrame.
  return bannerFrame({
    chip: '团队奖励',
    title: '邀请好友 团队分成',
    subtitle: '好友完成订单，你也有收益，佣金比例最高 90%',
    cta: '立即邀请',
    art,
    tint: C.amber,
  });
}

/**
 * Builds a wallet with coins around it. Strap and clasp are children of the wallet's div, so the
 * single rotation on its wrapper turns all three together.
 */
function banner2() {
  // Absolute offsets count from inside the wallet's 3 px border, so the -3px values carry the
  // strap and clasp out over it. The coins follow the wallet and can therefore overlap it, as the
  // 110 px coin does at the upper right corner. The label's rgba(101,212,108) is C.green written
  // out by hand (65, D4 and 6C in hex), so a change of C.green must be repeated here.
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
  // As in banner1, the tint reaches only the glow behind the art.
  return bannerFrame({
    chip: '收益提现',
    title: '余额提现 到支付宝',
    subtitle: '绑定支付宝账号，账户余额随时申请提现',
    cta: '去看看',
    art,
    tint: C.amber,
  });
}

/**
 * The order of the steps gives each one its number, its position and, for the last, its highlight.
 */
function banner3() {
  /** @type {[import('../glyphs.mjs').GlyphName, string][]} */
  const steps = [
    ['link', '绑定账号'],
    ['clipboard', '选择类型'],
    ['bolt', '开始接单'],
  ];
  // join('') is needed because an array put straight into the template would bring commas into the
  // markup.
  const art = steps
    .map(([name, label], i) => {
      // Steps are 170 px apart and tiles 130 px wide, which leaves gaps of 40 px: x is 900, 1070
      // and 1240, and the last tile ends at 1370.
      const x = 900 + i * 170;
      // Odd indexes are raised by 50 px, so the tops are 210, 160 and 210 and the middle step
      // stands higher.
      const y = 210 - (i % 2) * 50;
      // The number follows the tile so that it lies over its upper left corner. The label starts
      // 20 px left of the tile and is 170 px wide, so its centre is x - 20 + 85 = x + 65, the
      // middle of the tile. As 170 is also the step distance, neighbouring label boxes just touch,
      // and a longer label would wrap. The gradient test i === 2 is tied to there being three
      // steps.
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
  // Without a tint the glow uses C.accent, as in banner0.
  return bannerFrame({
    chip: '新手指南',
    title: '三步开始接单',
    subtitle: '绑定抖音账号，选好订单类型，一键连续做单',
    cta: '查看教程',
    art,
  });
}

/**
 * The functions are stored, not called, so each banner is built only when its entry is invoked.
 * They take no arguments.
 */
export const BANNER_PICTURES = {
  'src/assets/banner0.jpg': banner0,
  'src/assets/banner1.jpg': banner1,
  'src/assets/banner2.jpg': banner2,
  'src/assets/banner3.jpg': banner3,
};
