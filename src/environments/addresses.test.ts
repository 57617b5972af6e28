/*
 * Checks how base addresses are resolved, first by calling `resolveAddresses` with chosen settings
 * and origins, then through the values `HttpUtils` holds in the running build. Relative web
 * settings must take on the origin, and absolute phone settings must ignore it.
 */
import { describe, expect, it } from 'vitest';
import { HttpUtils } from '../app/shared/utils/http-utils';
import { resolveAddresses } from './addresses';
import { WEB_SETTINGS } from './defaults';
import { environment as phone } from './environment.phone';

describe('the base addresses of a build', () => {
  it.each([
    ['http://localhost:8100', 'http://localhost:8100'],
    ['http://192.168.1.20:8300', 'http://192.168.1.20:8300'],
    ['https://demo.pomelark.example', 'https://demo.pomelark.example'],
  ])('the web build served from %s links to its own server', (origin, site) => {
    // The `/` setting resolves to the origin plus a slash, which is then stripped, so `BASE_URL`
    // equals the bare origin.
    expect(resolveAddresses(WEB_SETTINGS, origin)).toEqual({
      API_URL: '/api',
      IMG_BASE_URL: '/img',
      BASE_URL: site,
      DOWNLOAD_URL: `${site}/assets/upgrade/pomelark_`,
    });
  });

  it.each(['https://localhost', 'capacitor://localhost'])(
    'a phone build keeps its absolute https addresses inside the web view at %s',
    (origin) => {
      const addresses = resolveAddresses(phone, origin);
      expect(addresses).toEqual({
        API_URL: phone.API_URL,
        IMG_BASE_URL: phone.IMG_BASE_URL,
        BASE_URL: phone.BASE_URL,
        DOWNLOAD_URL: phone.DOWNLOAD_URL,
      });
      // The API and image bases pass through unresolved, so the comparison above would accept
      // relative ones; this check does not.
      for (const address of Object.values(addresses)) expect(address).toMatch(/^https:\/\/[^/]/);
      expect(addresses.BASE_URL).not.toMatch(/\/$/);
    },
  );

  it('the running build takes its web-site and download addresses from the page it was loaded from', () => {
    // If the origin were that address, a fixed value could pass the checks below.
    expect(location.origin).not.toBe('http://localhost:8100');
    expect([HttpUtils.API_URL, HttpUtils.IMG_BASE_URL]).toEqual(['/api', '/img']);
    expect(HttpUtils.BASE_URL).toBe(location.origin);
    expect(HttpUtils.DOWNLOAD_URL).toBe(`${location.origin}/assets/upgrade/pomelark_`);
  });
});
