import { WEB_SETTINGS } from './defaults';
import type { Settings } from './settings';

/** The browser-test build: the web build without animations, so steps do not wait on them. */
export const environment: Settings = { ...WEB_SETTINGS, ANIMATED: false };
