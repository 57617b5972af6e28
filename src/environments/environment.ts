/*
 * Hands the web settings on unchanged as the `environment` that importers read.
 */
import { WEB_SETTINGS } from './defaults';
import type { Settings } from './settings';

export const environment: Settings = WEB_SETTINGS;
