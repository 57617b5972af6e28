import { WEB_SETTINGS } from './defaults';
import type { Settings } from './settings';

/**
 * The service as the phone builds reach it. Their page lives inside the web
 * view (https://localhost on Android, capacitor://localhost on iOS), which
 * serves nothing but the app, so every address is absolute. Android refuses
 * plain http from the app's https page: use https. Change this origin (or the
 * single addresses below, when the API, images and web site live apart) and
 * run `npm run cap:sync`.
 */
const SERVICE_ORIGIN = 'https://pomelark.example.com';

/** The Android and iOS builds (`ng build --configuration phone`): the web build with absolute addresses. */
export const environment: Settings = {
  ...WEB_SETTINGS,
  API_URL: `${SERVICE_ORIGIN}/api`,
  IMG_BASE_URL: `${SERVICE_ORIGIN}/img`,
  BASE_URL: SERVICE_ORIGIN,
  DOWNLOAD_URL: `${SERVICE_ORIGIN}/assets/upgrade/pomelark_`,
};
