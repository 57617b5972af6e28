// The account binding screen's title and its step-by-step guide.
import { glyph } from '../glyphs.mjs';
import { abs, bar, glowSpot, gtext, phoneShape } from '../layout.mjs';
import { tile } from '../marks.mjs';
import { C, GRAD, GRAD_DIAG, hexA } from '../palette.mjs';

/** @param {number} n @param {number} x @param {number} y */
function badge(n, x, y) {
  // x and y are the top left corner of the 60 px circle, so its centre lies 30 px further right
  // and down. The number is passed in by the caller, which lets a series start at something other
  // than 1.
  return abs(
    x,
    y,
    `<div style="width:60px;height:60px;border-radius:50%;background:${GRAD_DIAG};font-size:34px;font-weight:700;display:flex;align-items:center;justify-content:center;box-shadow:0 8px 20px rgba(255,59,59,0.35);">${n}</div>`,
  );
}

/**
 * Returns only the content of a phone. Its offsets are written for the 288 px phone width set in
 * bindGuide and would not adapt to another.
 */
function profileScreen() {
  // i % 3 is the column and Math.floor(i / 3) the row, so i = 4 lands at left 20 + 84 = 104 and
  // top 330 + 116 = 446. Cells of 78 by 110 px leave 6 px gaps both ways. Because a row has three
  // cells, an odd number, switching the colour on i % 2 also alternates it from row to row and
  // gives a checkerboard.
  const grid = [0, 1, 2, 3, 4, 5]
    .map(
      (i) =>
        `<div style="position:absolute;left:${20 + (i % 3) * 84}px;top:${330 + Math.floor(i / 3) * 116}px;width:78px;height:110px;border-radius:8px;background:${i % 2 ? '#22222C' : '#2A2A35'};"></div>`,
    )
    .join('');
  // The accent outline marks the one control the step asks the user to tap; the rest stays in
  // greys. The three dots are one string repeated, spaced by the button's 6 px gap. The person
  // glyph is centred by flex, so its size can change without new offsets.
  return `
    <div style="position:absolute;right:14px;top:40px;width:64px;height:44px;border-radius:22px;border:4px solid ${C.accent};display:flex;align-items:center;justify-content:center;gap:6px;">${'<i style="width:7px;height:7px;border-radius:50%;background:#FFFFFF;"></i>'.repeat(3)}</div>
    <div style="position:absolute;left:22px;top:100px;width:96px;height:96px;border-radius:50%;background:${C.card2};display:flex;align-items:center;justify-content:center;">${glyph('person', { size: 56, paint: '#9A9AA8', width: 3 })}</div>
    ${bar(22, 214, 150, 22, '#3A3A46')}
    ${bar(22, 250, 220, 14)}
    ${[0, 1, 2].map((i) => bar(22 + i * 86, 280, 60, 16, '#34343F')).join('')}
    ${grid}`;
}

/**
 * Shows the sheet over a dimmed page. The sheet is anchored to the bottom of the phone with a
 * fixed height of 330 px, and everything inside it is placed from the sheet's own top left corner.
 */
function shareSheet() {
  // Only the colours are held here, and the number of entries sets the number of circles. They
  // start at 22, 82, 142 and 202, so the last ends at 250; a fifth would end at 310, beyond the
  // 288 px phone.
  const targets = ['#3A3A48', '#3A3A48', '#3A3A48', '#3A3A48'];
  // The page's bars come before the sheet so that the sheet covers whatever it meets. In the
  // second row the highlighted copy button, from 12 to about 124, takes the room of the first two
  // columns. The two plain circles therefore start at 142 and 202, right under the third and
  // fourth circles above.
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

/**
 * The input row is placed from the bottom of the phone and the heading from the top, so a change
 * of phone height would alter only the space between them.
 */
function bindScreen() {
  // The paste bubble reaches down to 110 px from the bottom, inside the 120 px footer, so it has
  // to come after the footer to be painted over its edge. The link is kept on one line and clipped
  // by the field's rounded end rather than wrapping inside it.
  return `
    <div style="position:absolute;left:0;right:0;top:36px;height:58px;display:flex;align-items:center;justify-content:center;font-size:24px;font-weight:700;">账号绑定</div>
    ${bar(22, 120, 244, 90, '#1C1C24')}
    ${bar(22, 226, 244, 150, '#1C1C24')}
    <div style="position:absolute;left:0;right:0;bottom:0;height:120px;background:#17171E;border-top:2px solid ${C.line};"></div>
    <div style="position:absolute;left:12px;bottom:30px;width:178px;height:60px;border-radius:30px;border:4px solid ${C.accent};background:${C.card2};font-size:17px;color:#E8E8EE;display:flex;align-items:center;padding-left:14px;white-space:nowrap;overflow:hidden;">https://v.douyin.com/…</div>
    <div style="position:absolute;right:10px;bottom:30px;width:72px;height:60px;border-radius:30px;background:${GRAD};font-size:22px;font-weight:700;display:flex;align-items:center;justify-content:center;">绑定</div>
    <div style="position:absolute;left:40px;bottom:110px;padding:8px 16px;border-radius:10px;background:#3A3A48;font-size:20px;">粘贴</div>`;
}

/**
 * The index i decides where a phone stands, while n is just the number printed on its badge, so
 * the two can differ: the first phone has i = 0 and n = 2. The three screens are built when the
 * function runs, before any layout.
 */
function bindGuide() {
  /** @type {[n: number, screen: string, caption: string][]} */
  const phones = [
    [2, profileScreen(), '点击右上角更多按钮'],
    [3, shareSheet(), '选择「复制链接」'],
    [4, bindScreen(), '回到这里粘贴并绑定'],
  ];
  // The screen functions place their parts for this width: the profile grid ends at 20 + 2 * 84 +
  // 78 = 266, leaving 22 px on the right. Changing it means revisiting their offsets.
  const w = 288;
  // The phones start at top 320 and so end at 960, and the captions begin 36 px lower, at 996.
  const h = 640;
  // Shares out what is left of 1080 px after three phones and two 60 px margins: (1080 - 864 -
  // 120) / 2 = 48. The phones then start at 60, 396 and 732, and the last ends at 1020. A width
  // above 320 would make the gap negative and the phones overlap.
  const gap = (1080 - 3 * w - 2 * 60) / 2;
  // Each badge comes after its phone so that it lies over the upper left corner, 14 px out to the
  // left and 30 px above. A caption box is 40 px wider than the phone and starts 20 px before it,
  // which keeps it centred. At 328 px it leaves just 8 px to the next one, since phones repeat
  // every 336 px.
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

/**
 * The title picture paints no background of its own, whereas bindGuide draws a full card with
 * rounded corners, so only the canvas corners stay uncovered there.
 */
export const BIND_PICTURES = {
  'src/assets/bind_title.png': () =>
    `<div style="position:absolute;inset:0;display:flex;align-items:center;gap:40px;padding:0 40px;">
      ${tile('link', { size: 150, background: GRAD_DIAG, radius: 0.3 })}
      <div><div style="font-size:62px;font-weight:700;line-height:1.2;">绑定${gtext('抖音账号')}</div>
      <div style="font-size:31px;color:${C.sub};margin-top:12px;">复制个人主页链接，粘贴到下方即可完成绑定</div></div>
    </div>`,
  'src/assets/bind_bg.png': bindGuide,
};
