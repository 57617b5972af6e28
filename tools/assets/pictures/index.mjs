// Every renderer by the path of the file it makes; the generator checks that
// this index and tools/asset-list.mjs name the same files.
import { APP_PICTURES } from './app.mjs';
import { BANNER_PICTURES } from './banners.mjs';
import { BIND_PICTURES } from './bind.mjs';
import { GRADE_PICTURES } from './grade.mjs';
import { GUIDE_PICTURES } from './guide.mjs';
import { ICON_PICTURES } from './icons.mjs';
import { NATIVE_PICTURES } from './native.mjs';
import { POSTER_PICTURES } from './poster.mjs';
import { PUBLISH_PICTURES } from './publish.mjs';
import { TEAM_PICTURES } from './team.mjs';

/** @type {Readonly<Record<string, () => string>>} the HTML body of each picture */
export const PICTURES = Object.freeze({
  ...APP_PICTURES,
  ...BANNER_PICTURES,
  ...GUIDE_PICTURES,
  ...BIND_PICTURES,
  ...ICON_PICTURES,
  ...TEAM_PICTURES,
  ...GRADE_PICTURES,
  ...POSTER_PICTURES,
  ...PUBLISH_PICTURES,
  ...NATIVE_PICTURES,
});
