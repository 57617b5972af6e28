import { environment } from './environment';
import type { Settings } from './settings';

/** The four base addresses of the service, as `HttpUtils` holds them. */
export type Addresses = Pick<Settings, 'API_URL' | 'IMG_BASE_URL' | 'BASE_URL' | 'DOWNLOAD_URL'>;

/**
 * The base addresses a build runs with. The web-site and download addresses
 * leave the app (in the poster's QR code, to the download manager), so they
 * must be absolute: a relative setting means "where this page came from" and
 * is resolved against the page's origin, so the web build points at its own
 * server under whatever host and port it is served from. An absolute setting
 * (the phone builds, whose page lives inside the web view) is kept as it is.
 * The API and image bases are used by the page itself and stay as given.
 */
export function resolveAddresses(settings: Addresses, origin: string | undefined): Addresses {
  return {
    API_URL: settings.API_URL,
    IMG_BASE_URL: settings.IMG_BASE_URL,
    // Paths beginning with "/" are appended to the web-site base.
    BASE_URL: absolute(settings.BASE_URL, origin).replace(/\/+$/, ''),
    DOWNLOAD_URL: absolute(settings.DOWNLOAD_URL, origin),
  };
}

function absolute(address: string, origin: string | undefined): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(address) || !origin) return address;
  return new URL(address, origin).href;
}

/** This build's addresses, resolved once at start. */
export const ADDRESSES: Addresses = resolveAddresses(environment, globalThis.location?.origin);
