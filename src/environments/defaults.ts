import type { Settings } from './settings';

/**
 * The web build's settings, fixed at build time. It is served by the stand-in
 * server from the same origin, so all four addresses are relative: the API and
 * image bases are requested from the page's own server, and the web-site and
 * download bases are made absolute with the page's origin at start
 * (`addresses.ts`). Other builds replace the environment file (angular.json
 * fileReplacements) with one that starts from these and changes what differs;
 * the phone builds (`environment.phone.ts`) give absolute addresses.
 */
export const WEB_SETTINGS: Settings = {
  /** API base address: every request path is appended to it. */
  API_URL: '/api',
  /** Image server base: relative image paths from the server are appended to it. */
  IMG_BASE_URL: '/img',
  /** Web site base: the registration link of the promotion poster starts with it. */
  BASE_URL: '/',
  /** Upgrade download base: the version and ".apk" are appended to it. */
  DOWNLOAD_URL: '/assets/upgrade/pomelark_',
  /** Host of Douyin's video and user share pages. */
  DOUYIN_SHARE_HOST: 'www.iesdouyin.com',
  /** Host of Douyin's live-stream share pages. */
  DOUYIN_LIVE_HOST: 'webcast.amemv.com',
  /** Customer-service WeChat id shown on the about screen. */
  SERVICE_WECHAT_ID: 'pomelark_kefu',
  /** The app's own version on the web build, where the platform cannot tell it. */
  APP_VERSION: '1.0.0',
  /** A JSON request unanswered after this long fails as a transport failure. */
  REQUEST_TIMEOUT_MS: 30000,
  /** A picture upload unanswered after this long fails, so its indicator cannot stay up. */
  UPLOAD_TIMEOUT_MS: 120000,
  /** Whether the web build pretends the Douyin app is installed (browsers cannot ask). */
  WEB_DOUYIN_INSTALLED: true,
  /** Page transitions; the browser-test build turns them off. */
  ANIMATED: true,
};
