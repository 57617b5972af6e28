// Every picture that tools/gen-assets.mjs renders, with its pixel size: the
// app's own under src/assets/, and the native projects' launcher icons and
// splash screens.
//
// The screens name their pictures by path ("assets/..."); this list is the one
// place that says which of them exist and how large they are drawn. The asset
// test checks each entry against the file on disk, so a size changed here and
// not regenerated is caught. Sizes are roughly twice the CSS size at which the
// screens show them on a 720 px wide page (1 rem = 100 px there), a little less
// for the large full-width pictures, which keeps the files small.

/**
 * alpha: keeps transparency (else drawn on the page colour); trueColour: never
 * reduced to a palette PNG.
 * @typedef {{ file: string, width: number, height: number, alpha?: boolean, trueColour?: boolean }} AssetEntry
 */

/**
 * Where the promotion poster draws its QR code, in pixels of share_bg0.jpg.
 * The background leaves this rectangle plain white inside a frame.
 */
export const POSTER_QR = Object.freeze({ x: 417, y: 768, w: 248, h: 248 });

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/**
 * Android screen densities as multiples of mdpi, with the splash size of each in portrait.
 * @type {[density: string, scale: number, width: number, height: number][]}
 */
const DENSITIES = [
  ['mdpi', 1, 320, 480],
  ['hdpi', 1.5, 480, 800],
  ['xhdpi', 2, 720, 1280],
  ['xxhdpi', 3, 960, 1600],
  ['xxxhdpi', 4, 1280, 1920],
];

/** Launcher icons: legacy square and round 48 dp, the adaptive icon's foreground 108 dp. */
const launcher = (/** @type {(typeof DENSITIES)[number]} */ [density, scale]) => [
  { file: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, width: 48 * scale, height: 48 * scale, alpha: true },
  {
    file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
    width: 48 * scale,
    height: 48 * scale,
    alpha: true,
  },
  { file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`, width: 108 * scale, height: 108 * scale },
];

const splash = (/** @type {(typeof DENSITIES)[number]} */ [density, , width, height]) => [
  { file: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width, height },
  { file: `${ANDROID_RES}/drawable-land-${density}/splash.png`, width: height, height: width },
];

const tab = (/** @type {string} */ name) => [
  { file: `src/assets/${name}.png`, width: 96, height: 96, alpha: true },
  { file: `src/assets/${name}_pre.png`, width: 96, height: 96, alpha: true },
];

/** @type {readonly AssetEntry[]} */
export const ASSETS = Object.freeze([
  // Tab bar, normal and selected (the tab shell builds "assets/" + name + ".png").
  ...tab('tab_icon_quick'),
  ...tab('tab_icon_task'),
  ...tab('tab_icon_team'),
  ...tab('tab_icon_mine'),

  // App icon: about screen, browser tab, native projects.
  { file: 'src/assets/icon/app_icon.png', width: 320, height: 320, alpha: true },
  { file: 'src/assets/icon/favicon.png', width: 64, height: 64, alpha: true },
  { file: 'resources/icon.png', width: 1024, height: 1024 },
  { file: 'resources/splash.png', width: 2732, height: 2732 },

  // Login and default head picture.
  { file: 'src/assets/login_img.png', width: 640, height: 420, alpha: true },
  { file: 'src/assets/default.jpg', width: 240, height: 240 },

  // Quick home: banners, guide row, earning guide, account binding.
  { file: 'src/assets/banner0.jpg', width: 1440, height: 576 },
  { file: 'src/assets/banner1.jpg', width: 1440, height: 576 },
  { file: 'src/assets/banner2.jpg', width: 1440, height: 576 },
  { file: 'src/assets/banner3.jpg', width: 1440, height: 576 },
  { file: 'src/assets/teach_1.png', width: 432, height: 264, alpha: true },
  { file: 'src/assets/teach_2.png', width: 432, height: 264, alpha: true },
  { file: 'src/assets/teach_3.png', width: 432, height: 264, alpha: true },
  { file: 'src/assets/advance.png', width: 1080, height: 3416 },
  { file: 'src/assets/bind_title.png', width: 1080, height: 240, alpha: true },
  { file: 'src/assets/bind_bg.png', width: 1080, height: 1210, alpha: true },

  // Task type icons.
  { file: 'src/assets/icon/icon_like.png', width: 160, height: 160, alpha: true },
  { file: 'src/assets/icon/icon_follow.png', width: 160, height: 160, alpha: true },
  { file: 'src/assets/icon/icon_comment.png', width: 160, height: 160, alpha: true },
  { file: 'src/assets/icon/icon_share.png', width: 160, height: 160, alpha: true },
  { file: 'src/assets/icon/icon_task.png', width: 160, height: 160, alpha: true },

  // Income ranking badges and income kinds.
  { file: 'src/assets/icon/icon_first.png', width: 96, height: 96, alpha: true },
  { file: 'src/assets/icon/icon_second.png', width: 96, height: 96, alpha: true },
  { file: 'src/assets/icon/icon_third.png', width: 96, height: 96, alpha: true },
  { file: 'src/assets/icon/icon_commission.png', width: 160, height: 160, alpha: true },
  { file: 'src/assets/icon/icon_shared_revenue.png', width: 160, height: 160, alpha: true },
  { file: 'src/assets/icon/icon_reward_systems.png', width: 160, height: 160, alpha: true },

  // Empty states.
  { file: 'src/assets/task_empty.png', width: 480, height: 360, alpha: true },
  { file: 'src/assets/income_empty.png', width: 480, height: 360, alpha: true },
  { file: 'src/assets/cash_empty.png', width: 480, height: 360, alpha: true },

  // Team home and member list.
  { file: 'src/assets/team/icon_member.png', width: 96, height: 96, alpha: true },
  { file: 'src/assets/team/icon_commander.png', width: 96, height: 96, alpha: true },
  { file: 'src/assets/team/icon_tutor.png', width: 96, height: 96, alpha: true },
  { file: 'src/assets/team/icon_member_s.png', width: 64, height: 64, alpha: true },
  { file: 'src/assets/team/icon_commander_s.png', width: 64, height: 64, alpha: true },
  { file: 'src/assets/team/icon_tutor_s.png', width: 64, height: 64, alpha: true },
  { file: 'src/assets/team/arrow.png', width: 120, height: 48, alpha: true },
  { file: 'src/assets/team/icon_condition1.png', width: 160, height: 160, alpha: true },
  { file: 'src/assets/team/level_up.png', width: 640, height: 480, alpha: true },

  // Grade benefits screen.
  { file: 'src/assets/grade/icon_member_active.png', width: 200, height: 200, alpha: true },
  { file: 'src/assets/grade/icon_member.png', width: 200, height: 200, alpha: true },
  { file: 'src/assets/grade/icon_commander_active.png', width: 200, height: 200, alpha: true },
  { file: 'src/assets/grade/icon_commander.png', width: 200, height: 200, alpha: true },
  { file: 'src/assets/grade/icon_commander_inactive.png', width: 200, height: 200, alpha: true },
  { file: 'src/assets/grade/icon_tutor_active.png', width: 200, height: 200, alpha: true },
  { file: 'src/assets/grade/icon_tutor_inactive.png', width: 200, height: 200, alpha: true },
  { file: 'src/assets/grade/title_grade.png', width: 640, height: 88, alpha: true },
  { file: 'src/assets/grade/title_member.png', width: 720, height: 96, alpha: true },
  { file: 'src/assets/grade/title_commander.png', width: 720, height: 96, alpha: true },
  { file: 'src/assets/grade/title_tutor.png', width: 720, height: 96, alpha: true },
  { file: 'src/assets/grade/title_member_promote.png', width: 720, height: 96, alpha: true },
  { file: 'src/assets/grade/title_commander_promote.png', width: 720, height: 96, alpha: true },
  { file: 'src/assets/grade/member_condition1.png', width: 160, height: 160, alpha: true },
  { file: 'src/assets/grade/commander_condition1.png', width: 160, height: 160, alpha: true },
  { file: 'src/assets/grade/commander_condition2.png', width: 160, height: 160, alpha: true },
  { file: 'src/assets/grade/example1.png', width: 1080, height: 448, alpha: true },
  { file: 'src/assets/grade/example2.png', width: 1080, height: 682, alpha: true },

  // Promotion poster background (layout 0).
  { file: 'src/assets/share/share_bg0.jpg', width: 750, height: 1334 },

  // Publishing contact.
  { file: 'src/assets/publish/kefu.png', width: 720, height: 400, alpha: true },

  // Native projects: launcher icons and splash screens, drawn from resources/icon.png and
  // resources/splash.png above (so a full run draws those first). The App Store icon must
  // have no alpha channel and stays in true colour.
  ...DENSITIES.flatMap(launcher),
  { file: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320 },
  ...DENSITIES.flatMap(splash),
  { file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, trueColour: true },
  { file: `${IOS_ASSETS}/Splash.imageset/splash-2732x2732.png`, width: 2732, height: 2732 },
  { file: `${IOS_ASSETS}/Splash.imageset/splash-2732x2732-1.png`, width: 2732, height: 2732 },
  { file: `${IOS_ASSETS}/Splash.imageset/splash-2732x2732-2.png`, width: 2732, height: 2732 },
]);
