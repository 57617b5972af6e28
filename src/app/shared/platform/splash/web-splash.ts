/** The id of the splash index.html draws before any script runs. */
export const WEB_SPLASH_ID = 'web-splash';

/**
 * Takes away the splash that index.html draws under the app until the first
 * screen is there; phones draw their own splash above it, browsers have only
 * this one.
 */
export function removeWebSplash(doc: Document = document): void {
  doc.getElementById(WEB_SPLASH_ID)?.remove();
}
