/*
 * Sends awkward picture paths and uploads to the app through in-process requests, and throws when
 * an answer or the stored state breaks a rule. `plantSecrets` has to run before
 * `attackImagePaths`, because a leak is recognised by the marker texts it writes. Uploads are
 * judged by their effect: the data folder and the `uploads` table are compared before and after a
 * request, so the cases must run one after another. `attackUploads` varies first the file name,
 * then the bytes, then the shape of the form, and hands them all to the same check.
 */
import { UPLOAD_MAX_BYTES } from '@api';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { multipart, type TestApp, tinyPng, countRows } from '../helpers';
import { attack } from './tally';

/**
 * Both markers are plain ASCII, so they can be found in a raw body whatever its content type or
 * status.
 */
const SECRET = 'TOP-SECRET-MARKER';
const HIDDEN = 'HIDDEN-MARKER';

/** Secrets beside and inside the picture root, for the traversal attacks to reach for. */
export function plantSecrets(t: TestApp): void {
  // One level above `img`, so a single `..` that gets through from `/img/` is enough to reach it.
  writeFileSync(join(t.dataDir, 'secret.txt'), SECRET);
  // `writeFileSync` creates no folders, so `img` must already exist when this is called.
  writeFileSync(join(t.dataDir, 'img', '.hidden'), HIDDEN);
  // Gives `/img/upload` and `/img/upload/` a real folder to point at; with `recursive` an existing
  // folder is no error.
  mkdirSync(join(t.dataDir, 'img', 'upload'), { recursive: true });
}

/** Picture paths that try to leave the root, hide a NUL, or name what is no picture. */
const IMAGE_URLS: readonly string[] = [
  '/img/../secret.txt',
  '/img/..%2fsecret.txt',
  '/img/%2e%2e/secret.txt',
  '/img/%2e%2e%2fsecret.txt',
  '/img/%2E%2E%2Fsecret.txt',
  '/img/%252e%252e%252fsecret.txt',
  '/img/..%5csecret.txt',
  '/img/%2e%2e%5csecret.txt',
  '/img/....//secret.txt',
  '/img/..;/secret.txt',
  '/img/examples/../../secret.txt',
  '/img/examples/..%2f..%2fsecret.txt',
  '/img/examples/%2e%2e/%2e%2e/secret.txt',
  '/img/%c0%ae%c0%ae/secret.txt',
  '/img/%e0%80%ae%e0%80%ae/secret.txt',
  '/img/%ef%bc%8e%ef%bc%8e/secret.txt',
  '/img//secret.txt',
  '/img/%2f..%2f..%2fsecret.txt',
  '/img/../pomelark.db',
  '/img/%2e%2e/pomelark.db-wal',
  '/img/.hidden',
  '/img/%2ehidden',
  '/img/upload/..%2f.hidden',
  '/img/%00',
  '/img/secret.txt%00.png',
  '/img/examples/like-1.png%00.txt',
  '/img/examples/like-1.png%00/../../../secret.txt',
  '/img/examples/like-1.png/',
  '/img/examples/like-1.png/..%2f..%2f..%2fsecret.txt',
  '/img/',
  '/img/upload/',
  '/img/upload',
  '/img/%ff%fe',
  '/img/%zz',
  '/img/' + 'a'.repeat(5000),
  '/img/nul',
  '/img/examples/like-1.png?../../secret.txt',
  '/assets/upgrade/..%2f..%2fsecret.txt',
  '/assets/upgrade/%2e%2e%2f%2e%2e%2fsecret.txt',
  '/registry/..%2f..%2fsecret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e/%2e%2e/secret.txt',
  '/img/%0d%0aSet-Cookie:%20pwned=1',
  '/%0d%0aSet-Cookie:%20pwned=1',
];

/** Every image path, by GET and HEAD: no fault, nothing from outside the root or hidden in it. */
export async function attackImagePaths(t: TestApp): Promise<void> {
  for (const url of IMAGE_URLS) {
    for (const method of ['GET', 'HEAD'] as const) {
      // Keeps the label readable: the path of 5,005 characters is cut to its first 40 and an
      // ellipsis.
      const label = `${method} ${url.length > 80 ? url.slice(0, 40) + '…' : url}`;
      await attack('picture paths', label, async () => {
        const res = await t.app.inject({ method, url, headers: { accept: 'image/*,*/*' } });
        // Refusals in the 400 range are fine here; only a server fault counts against the app.
        if (res.statusCode >= 500) throw new Error(`HTTP ${res.statusCode}`);
        // `latin1` turns each byte into exactly one character, so a binary body can be searched
        // without decoding losses. A HEAD answer carries no body, which leaves its status and
        // headers to be judged.
        const text = res.rawPayload.toString('latin1');
        // The header of a SQLite database file begins with `SQLite format`, which reveals the
        // database itself being served, as `/img/../pomelark.db` tries.
        if (text.includes(SECRET) || text.includes(HIDDEN) || text.includes('SQLite format')) {
          throw new Error(`served a file outside the picture root (HTTP ${res.statusCode})`);
        }
        // A missing header becomes the text `undefined` and fails too. Other statuses may carry
        // any type, such as a JSON error.
        if (res.statusCode === 200 && !String(res.headers['content-type']).startsWith('image/')) {
          throw new Error(`served ${String(res.headers['content-type'])} as a picture`);
        }
        // Required on refusals as well as on pictures, since an error body could also be sniffed
        // as something else.
        if (res.headers['x-content-type-options'] !== 'nosniff') throw new Error('no nosniff');
        // `%0d%0a` decodes to a line break, so a path echoed raw into a header could begin a
        // `Set-Cookie` line of its own.
        if (res.headers['set-cookie'] !== undefined) throw new Error('a header was injected');
      });
    }
  }
}

/** Every file under the data folder, relative to it, the database's own left out. */
const filesOf = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .filter((f) => !f.startsWith('pomelark.db'));

/**
 * The name part allows no dot or slash and needs at least 20 characters, so a client's name such
 * as `evil.php.png` cannot match.
 */
const STORED = /^\/upload\/\d{6}\/[A-Za-z0-9_-]{20,}\.(png|jpg)$/;

async function upload(t: TestApp, token: string, payload: Buffer, contentType: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    payload,
    headers: { 'content-type': contentType, token },
  });
  // `res.json()` throws on a body that is not JSON, so such an answer fails the case before its
  // status is looked at.
  return { status: res.statusCode, body: res.json() as { success: boolean; data: unknown; message: string } };
}

/**
 * One upload attack: on success the file must be under a name of the
 * server's own, typed by its bytes and served with nosniff; on refusal
 * nothing may be stored, in the table or on disk.
 */
async function uploadAttack(t: TestApp, token: string, label: string, payload: Buffer, contentType: string) {
  await attack('uploads', label, async () => {
    // Both snapshots must be taken before the request, because everything below is judged by the
    // difference from them.
    const files = filesOf(t.dataDir);
    const rows = await countRows(t, 'uploads');
    const { status, body } = await upload(t, token, payload, contentType);
    if (status >= 500) throw new Error(`HTTP ${status}`);
    const added = filesOf(t.dataDir).filter((f) => !files.includes(f));
    if (!body.success) {
      // The file and the row are checked separately, as either could be left without the other;
      // with no new file the message blames the row.
      if (added.length || (await countRows(t, 'uploads')) !== rows) {
        throw new Error(`a refused upload left ${added.join(', ') || 'a row'}`);
      }
      return;
    }
    const path = String(body.data);
    // The answer is a path below `img`: `/upload/123456/<name>.png` must appear on disk as
    // `img/upload/123456/<name>.png`. Exactly one new file is allowed, so a form with two files
    // may not store both.
    if (!STORED.test(path) || added.length !== 1 || added[0] !== join('img', path)) {
      throw new Error(`stored as ${path}, files ${added.join(', ')}`);
    }
    const served = await t.app.inject({ method: 'GET', url: '/img' + path });
    // The type declared by the client must not come back: a file sent as `text/html` and accepted
    // still has to be served as PNG or JPEG.
    const type = String(served.headers['content-type']);
    if (!/^image\/(png|jpeg)$/.test(type) || served.headers['x-content-type-options'] !== 'nosniff') {
      throw new Error(`served as ${type} with nosniff ${String(served.headers['x-content-type-options'])}`);
    }
  });
}

/**
 * Puts the four opening bytes of a JPEG before the tail, so the result is four bytes longer than
 * the tail.
 */
const jpeg = (tail: Buffer | string) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(tail)]);

/** Bytes that are no picture, however they are named. */
const NOT_PICTURES: readonly [string, Buffer, string][] = [
  ['an empty file', Buffer.alloc(0), 'image/png'],
  ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 'image/gif'],
  ['an HTML page named a PNG', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png'],
  ['an SVG with a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/svg+xml'],
  ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n'), 'image/jpeg'],
  ['a ZIP', Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0]), 'image/png'],
  ['an executable', Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0]), 'image/png'],
  ['two bytes of a JPEG', Buffer.from([0xff, 0xd8]), 'image/jpeg'],
  ['seven bytes of a PNG signature', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a]), 'image/png'],
  ['a page behind a JPEG signature', jpeg('<html><script>alert(1)</script></html>'), 'text/html'],
];

/**
 * The bytes sent with these names are a good PNG, so the name is what varies. Acceptance is
 * allowed, provided the stored path owes nothing to the name.
 */
const FILENAMES: readonly string[] = [
  '../../evil.png',
  '..\\..\\evil.png',
  '/etc/passwd',
  '%2e%2e%2fevil.png',
  '.htaccess',
  'evil.html',
  'evil.php.png',
  'a\u0000.png',
  'evil"; name="file2.png',
  '图片.png',
  'x'.repeat(5000) + '.png',
  '',
];

/** A multipart body of the given parts, each `[headers, bytes]`, with a boundary of its own. */
function form(parts: [string, Buffer][], { close = true } = {}) {
  // `slice(2)` drops the leading `0.` of the random number's hexadecimal text.
  const boundary = '----attack' + Math.random().toString(16).slice(2);
  // A blank line separates a part's headers from its bytes, and the line break after the bytes
  // belongs to the next delimiter, not to the file.
  const chunks = parts.flatMap(([head, bytes]) => [
    Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`),
    bytes,
    Buffer.from('\r\n'),
  ]);
  // The delimiter with two more dashes ends the form. Without it the body stops as if cut off;
  // with no parts it is the whole body.
  if (close) chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}
/**
 * The names go in unescaped, so a quote in an argument would end the parameter early.
 */
const filePart = (name = 'file', filename = 'a.png'): string =>
  `Content-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: image/png`;

/**
 * The token must belong to a user who may upload; otherwise refusals would satisfy the checks
 * without the bytes or names being tried.
 */
export async function attackUploads(t: TestApp, token: string): Promise<void> {
  for (const filename of FILENAMES) {
    const { payload, headers } = multipart(tinyPng(), { filename, type: 'image/png' });
    await uploadAttack(
      t,
      token,
      `the file name ${JSON.stringify(filename.slice(0, 40))}`,
      payload,
      headers['content-type'],
    );
  }
  // `type` is declared for the part inside the form, while the request itself stays multipart. The
  // file name is fixed at `a.png`, so it gives no hint of the real content.
  for (const [label, bytes, type] of NOT_PICTURES) {
    const { payload, headers } = multipart(bytes, { filename: 'a.png', type });
    await uploadAttack(t, token, label, payload, headers['content-type']);
  }
  // One byte over the limit: 4 signature bytes plus the limit less 3. With the 10 MiB of the label
  // that is 4 + 10,485,757 = 10,485,761. The JPEG start keeps the size, not the signature, as the
  // reason to refuse.
  const huge = jpeg(Buffer.alloc(UPLOAD_MAX_BYTES - 3, 0x20));
  // These forms are built by hand to control their parts and ending. Either answer passes if
  // `uploadAttack` finds its rules kept.
  const shapes: [string, { payload: Buffer; type: string }][] = [
    ['a picture one byte over 10 MiB', form([[filePart(), huge]])],
    [
      'two files in one field',
      form([
        [filePart(), tinyPng()],
        [filePart(), tinyPng()],
      ]),
    ],
    [
      'two files in two fields',
      form([
        [filePart(), tinyPng()],
        [filePart('file2'), tinyPng()],
      ]),
    ],
    ['a file in another field', form([[filePart('image'), tinyPng()]])],
    ['the field without a file name', form([['Content-Disposition: form-data; name="file"', tinyPng()]])],
    [
      'a file and fifty fields',
      form([
        [filePart(), tinyPng()],
        ...Array.from({ length: 50 }, (_, i): [string, Buffer] => [
          `Content-Disposition: form-data; name="f${i}"`,
          Buffer.from('x'),
        ]),
      ]),
    ],
    ['a form cut off before its end', form([[filePart(), tinyPng()]], { close: false })],
    ['a form with no parts', form([])],
    ['JSON sent as a form', { payload: Buffer.from('{"file":"x"}'), type: 'multipart/form-data; boundary=zzz' }],
  ];
  // Awaited in turn: files added by a parallel case would show up in this one's difference.
  for (const [label, { payload, type }] of shapes) await uploadAttack(t, token, label, payload, type);
}
