/*
 * Sends multipart pictures to `/api/upload/image` and checks both the answer and what ends up on
 * disk. Each test gets a new app and a token for the demo user; `upload` posts the bytes, and
 * `stored` lists the files kept, so a refusal can be shown to leave nothing behind.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/db/seed';
import { UPLOAD_MAX_BYTES } from '@api';
import { build, login, multipart, type TestApp, tinyPng } from './helpers';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await build();
  token = await login(t, DEMO_PHONE);
});
afterEach(() => t.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the running test.
 * Pass null to send no token header; undefined would bring the default back.
 */
async function upload(bytes: Buffer, options: Parameters<typeof multipart>[1] = {}, as: string | null = token) {
  const { payload, headers } = multipart(bytes, options);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    payload,
    headers: { ...headers, ...(as ? { token: as } : {}) },
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The recursive listing also returns folders such as `202612`; keeping only names with a dot drops
 * them. Before the first upload the folder may not exist, which counts as empty.
 */
const stored = () => {
  const dir = join(t.dataDir, 'img', 'upload');
  return existsSync(dir) ? readdirSync(dir, { recursive: true }).filter((f) => String(f).includes('.')) : [];
};

/** A buffer of `size` bytes that starts like a JPEG. */
const jpegOf = (size: number) => {
  // The size must be at least 4, or `set` throws. `jpegOf(100)` gives the 4 signature bytes and 96
  // spaces, so no decodable picture is needed.
  const bytes = Buffer.alloc(size, 0x20);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

describe('/upload/image', () => {
  it('stores a PNG under a name of its own and serves it under /img', async () => {
    const png = tinyPng();
    const res = await upload(png, { filename: '../../evil.png', type: 'image/png' });
    expect(res.body).toMatchObject({ success: true, code: 0 });
    const path: string = res.body.data;
    // The pattern leaves no room for the client's `../../evil.png`: apart from the extension,
    // nothing of the sent name may appear in the path.
    expect(path).toMatch(/^\/upload\/202612\/[A-Za-z0-9_-]{20,}\.png$/);
    expect(readFileSync(join(t.dataDir, 'img', path))).toEqual(png);
    const served = await t.app.inject({ method: 'GET', url: '/img' + path });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('tells the type by the bytes, not by the name or the declared type', async () => {
    const asPng = await upload(jpegOf(100), { filename: 'photo.png', type: 'image/png' });
    expect(asPng.body.data).toMatch(/\.jpg$/);
    // Name and declared type both claim JPEG, but the bytes start like a GIF. The refusal still
    // comes with HTTP 200, and the one stored file is the JPEG sent before.
    const fake = await upload(Buffer.from('GIF89a not really'), { filename: 'a.jpg', type: 'image/jpeg' });
    expect(fake).toEqual({
      status: 200,
      body: { success: false, code: -1, message: '只能上传JPG或PNG图片', data: null },
    });
    expect(stored()).toHaveLength(1);
  });

  it('takes a picture of exactly 10 MiB and refuses one byte more', async () => {
    expect((await upload(jpegOf(UPLOAD_MAX_BYTES))).body.success).toBe(true);
    // Too large is refused by HTTP status 413 as well as by the code, unlike a wrong type.
    const big = await upload(jpegOf(UPLOAD_MAX_BYTES + 1));
    expect(big).toEqual({
      status: 413,
      body: { success: false, code: -413, message: '图片不能超过10MB', data: null },
    });
    expect(stored()).toHaveLength(1);
  });

  // The senders are functions because the table is built before `beforeEach` has set `t` and
  // `token`.
  it.each([
    ['no token', () => upload(tinyPng(), {}, null), 200, -3],
    ['another field name', () => upload(tinyPng(), { field: 'image' }), 200, -1],
    [
      'a JSON body',
      () =>
        t.app
          .inject({ method: 'POST', url: '/api/upload/image', payload: { file: 'x' }, headers: { token } })
          .then((r) => ({ status: r.statusCode, body: r.json() })),
      415,
      -415,
    ],
  ])('refuses %s', async (_name, send, status, code) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, code });
    expect(stored()).toEqual([]);
  });
});
