import { registerPlugin } from '@capacitor/core';

/**
 * The app's own small native plugin (Android: `TargetedSharePlugin`, an
 * ACTION_SEND limited to one package), since the share plugin can only open
 * the system sheet. Missing on iOS and the web.
 */
export interface TargetedSharePlugin {
  share(options: { url: string; packageName: string; type: string }): Promise<void>;
}

export const TARGETED_SHARE_NAME = 'TargetedShare';
export const TargetedShare = registerPlugin<TargetedSharePlugin>(TARGETED_SHARE_NAME);
