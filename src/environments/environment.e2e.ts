import type { Settings } from './settings';

/** Browser-test build: the same settings without animations, so steps do not wait on them. */
export const environment: Settings = {
  API_URL: '/api',
  IMG_BASE_URL: '/img',
  BASE_URL: 'http://localhost:8100',
  DOWNLOAD_URL: 'http://localhost:8100/assets/upgrade/pomelark_',
  DOUYIN_SHARE_HOST: 'www.iesdouyin.com',
  DOUYIN_LIVE_HOST: 'webcast.amemv.com',
  SERVICE_WECHAT_ID: 'pomelark_kefu',
  APP_VERSION: '1.0.0',
  REQUEST_TIMEOUT_MS: 30000,
  WEB_DOUYIN_INSTALLED: true,
  ANIMATED: false,
};
