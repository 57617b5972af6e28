/** The build-time settings; each build's environment file gives all of them. */
export interface Settings {
  API_URL: string;
  IMG_BASE_URL: string;
  BASE_URL: string;
  DOWNLOAD_URL: string;
  DOUYIN_SHARE_HOST: string;
  DOUYIN_LIVE_HOST: string;
  SERVICE_WECHAT_ID: string;
  APP_VERSION: string;
  REQUEST_TIMEOUT_MS: number;
  UPLOAD_TIMEOUT_MS: number;
  WEB_DOUYIN_INSTALLED: boolean;
  ANIMATED: boolean;
}
