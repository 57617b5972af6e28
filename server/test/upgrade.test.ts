/*
 * Drives the server through injected requests and checks the update feature from three sides: the
 * version answer, the package file under `/assets/upgrade`, and the parsing of the version
 * setting. The server tests build their app into the shared `t` with a fixed version, and the hook
 * closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../src/config';
import { build, get, type TestApp } from './helpers';

let t: TestApp;
afterEach(() => t.close());

describe('the update check', () => {
  it('names the newest version, also without a login, and serves its package', async () => {
    t = await build({ latestVersion: '1.2.3' });
    expect((await get(t, '/common/upgrade/pomelark?_allow_anonymous=true')).body).toMatchObject({
      success: true,
      data: '1.2.3',
    });
    const apk = await t.app.inject({ method: 'GET', url: '/assets/upgrade/pomelark_1.2.3.apk' });
    expect(apk.statusCode).toBe(200);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    // These four bytes open a ZIP end record; a file that starts with them is an archive without
    // entries, which is enough for a package here.
    expect(apk.rawPayload.subarray(0, 4)).toEqual(Buffer.from('PK\x05\x06', 'latin1'));
  });

  it('has no package of another version and refuses the check without the marker or a token', async () => {
    t = await build({ latestVersion: '1.2.3' });
    // The first name differs only in its version. The second decodes to `../pomelark_1.2.3.apk`,
    // so even the current version is not found through a path with a parent step.
    for (const url of ['/assets/upgrade/pomelark_1.2.2.apk', '/assets/upgrade/..%2Fpomelark_1.2.3.apk']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    expect((await get(t, '/common/upgrade/pomelark')).body).toMatchObject({ success: false, code: -3 });
  });

  it('reads APP_LATEST_VERSION and refuses one that is not three numbers', async () => {
    expect(readSettings({}, []).app.latestVersion).toBe('1.0.0');
    expect(readSettings({ APP_LATEST_VERSION: '2.10.0' }, []).app.latestVersion).toBe('2.10.0');
    for (const v of ['2.1', 'v1.2.3', '1.2.3-beta']) {
      expect(() => readSettings({ APP_LATEST_VERSION: v }, [])).toThrow();
    }
  });
});
