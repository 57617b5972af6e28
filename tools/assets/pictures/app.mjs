// The tab bar, the app mark in its sizes (with the sources of the native
// projects' icons and splash), the login picture and the default head picture.
import { glyph } from '../glyphs.mjs';
import { center } from '../layout.mjs';
import { appMark } from '../marks.mjs';
import { C } from '../palette.mjs';

/** @param {import('../glyphs.mjs').GlyphName} name @param {boolean} selected */
function tabIcon(name, selected) {
  // Both states pass the same size of 84, so an icon keeps its scale when the selected picture
  // takes the place of the plain one. Only paint, line width and fill differ. Leaving out fill
  // here means the plain icon gets whatever glyph does by default.
  if (!selected) return center(glyph(name, { size: 84, paint: '#B9B9C4', width: 3 }));
  // The words 'grad' and 'paint' are not CSS colours, so glyph has to interpret them itself. The
  // low fillOpacity of 0.18 keeps the filled area a faint tint behind the stronger line.
  return center(glyph(name, { size: 84, paint: 'grad', width: 3.2, fill: 'paint', fillOpacity: 0.18 }));
}

/**
 * Each key is an output path and each value a function, so no markup is built, and no id drawn by
 * appMark, until a picture is asked for. appMark rounds its corners by 22 of 100 units, about 70
 * px at size 320, while square gives the resources icon a full-bleed edge. The default head
 * picture skips center because its layers fill the canvas from the top left corner.
 */
export const APP_PICTURES = {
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
};
