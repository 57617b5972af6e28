// The publishing screen's customer-service card.
import { glyph } from '../glyphs.mjs';
import { abs, glowSpot } from '../layout.mjs';
import { C, GRAD, GRAD_DIAG, hexA } from '../palette.mjs';

/**
 * The small 8 px radius at the top left points the bubble at the figure on its left. nowrap keeps
 * a message on one line, so a longer text widens the bubble to the right.
 */
function kefu() {
  /** @param {number} x @param {number} y @param {string} text @param {string} bg @param {string} [color] */
  const bubble = (x, y, text, bg, color = '#FFFFFF') =>
    abs(
      x,
      y,
      `<div style="white-space:nowrap;padding:18px 28px;border-radius:8px 30px 30px 30px;background:${bg};font-size:28px;line-height:1.45;color:${color};">${text}</div>`,
    );
  // Glow, portrait and caption share the axis x = 170 (50 + 240 / 2 and 60 + 220 / 2). Flex
  // centres the person, but the headset is placed by hand: 27 + 170 / 2 = 112 is the middle of the
  // inner circle when the 8 px padding counts within the 240. Resizing the circle means new
  // headset offsets.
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

export const PUBLISH_PICTURES = {
  'src/assets/publish/kefu.png': kefu,
};
