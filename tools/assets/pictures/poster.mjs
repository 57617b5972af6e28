// The promotion poster's background, with the white rectangle for its QR code.
import { POSTER_QR } from '../../asset-list.mjs';
import { glyph } from '../glyphs.mjs';
import { bar, glowSpot, gtext, phoneShape } from '../layout.mjs';
import { appMark, coinBadge, floatTile, tile } from '../marks.mjs';
import { AMBER_DIAG, C, GRAD, GRAD_DIAG, GREEN_DIAG } from '../palette.mjs';

/**
 * The card, the white box, the corner marks and the text beside them are placed from POSTER_QR, so
 * they follow the code when it moves up or down. The phone, the tiles and the feature row have
 * fixed positions and do not.
 */
function poster() {
  const q = POSTER_QR;
  // A white margin on the four sides, since scanners need a quiet zone around a QR code. The box
  // starts 16 px earlier and grows by 32: a 200 px code at x = 100 would get a box at 84 that is
  // 232 wide.
  const pad = 16;
  const frame = { x: q.x - pad, y: q.y - pad, w: q.w + 2 * pad, h: q.h + 2 * pad };
  /** @param {number} x @param {number} y @param {number} rot */
  const corner = (x, y, rot) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40" style="position:absolute;left:${x}px;top:${y}px;transform:rotate(${rot}deg)"><path d="M4 34 V12 A8 8 0 0 1 12 4 H34" fill="none" stroke="${C.accent}" stroke-width="6" stroke-linecap="round"/></svg>`;
  const cx = frame.x - 14;
  const cy = frame.y - 14;
  // The right and bottom marks also reach 14 px past the box: 14 - 40 = -26. Each is the top-left
  // mark turned about its own centre, so the rotations must go clockwise from the top left: 0, 90,
  // 180, 270.
  const cx2 = frame.x + frame.w - 26;
  const cy2 = frame.y + frame.h - 26;
  /** @param {import('../glyphs.mjs').GlyphName} name @param {string} bg @param {string} label */
  const feature = (name, bg, label) =>
    `<div style="display:flex;flex-direction:column;align-items:center;gap:12px;width:180px;">${tile(name, { size: 84, background: bg, radius: 0.3 })}<div style="font-size:26px;color:${C.sub};">${label}</div></div>`;
  // These offsets count inside the phone, not on the poster, so the screen moves and tilts with
  // it. The button ends at 276 + 48 = 324, just within the 330 px height given to phoneShape;
  // anything added below it would not fit.
  const screen = `
    <div style="position:absolute;left:18px;top:46px;right:18px;height:150px;border-radius:16px;background:linear-gradient(160deg,#3A2432,#1F1A26);"></div>
    ${glyph('play', { size: 56, paint: '#FFFFFF', width: 2.6, style: 'position:absolute;left:78px;top:92px;opacity:0.85' })}
    ${bar(18, 214, 120, 14, '#2E2E3A')}
    ${bar(18, 240, 170, 12, '#24242E')}
    <div style="position:absolute;left:18px;top:276px;right:18px;height:48px;border-radius:24px;background:${GRAD};"></div>`;
  // Markup order is the stacking order: the card comes after the phone and tiles and covers what
  // it reaches, then come its text, the white box and the corner marks. The card leaves 44 px
  // above and below the box. With the feature row fixed at 1120, the code must end above 1120 - 44
  // - 16 = 1060 or the card runs into that row. The text column ends at 76 + 300 = 376, so the box
  // has to start to the right of that.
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

/**
 * The target is a JPEG, which has no transparency, so the poster's outer div paints the whole area
 * itself.
 */
export const POSTER_PICTURES = {
  'src/assets/share/share_bg0.jpg': poster,
};
