import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ASSETS, POSTER_QR } from './asset-list.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src');

/**
 * A picture path written out whole in a string literal or a CSS url(): "assets/…​.png",
 * "/assets/…", "../../assets/…". Paths put together at run time ('assets/' + name + '.png',
 * template literals with ${…}) can't be checked here; the asset list covers those.
 */
const PICTURE_REF =
  /(?:["'`]|url\(\s*)(?:\.{1,2}\/)*\/?(assets\/[\w\-./@]+?\.(?:png|jpe?g|svg|gif|webp))(?=["'`)?#\s])/gi;

function pictureRefs(text: string): string[] {
  return [...text.matchAll(PICTURE_REF)].map((m) => m[1]);
}

/** The app's own source: templates, styles and code, without its tests (whose data may name made-up files). */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === join(SRC, 'assets') ? [] : sourceFiles(path);
    if (/\.(test|spec)\.ts$/.test(entry.name)) return [];
    return /\.(ts|html|scss)$/.test(entry.name) ? [path] : [];
  });
}

function referencesInSource(): { ref: string; where: string }[] {
  return sourceFiles(SRC).flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, i) => pictureRefs(line).map((ref) => ({ ref, where: `${relative(ROOT, file)}:${i + 1}` }))),
  );
}

/** Format and pixel size read from the file header. */
function imageInfo(bytes: Buffer): { format: 'png' | 'jpeg'; width: number; height: number } | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 9 < bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1];
    // start-of-frame markers carry the size; C4 (Huffman tables), C8 and CC are not frames
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { format: 'jpeg', height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return undefined;
}

const srcPath = (ref: string) => join(SRC, ref);
const listed = new Set(ASSETS.map((a) => a.file));

describe('picture references in the app source', () => {
  it.each([
    ['template attribute', '<img src="assets/login_img.png" alt="" />', ['assets/login_img.png']],
    ['code literal', "const HEAD = 'assets/default.jpg';", ['assets/default.jpg']],
    [
      'two on one line',
      "{ a: 'assets/icon/icon_like.png', b: `assets/icon/icon_task.png` }",
      ['assets/icon/icon_like.png', 'assets/icon/icon_task.png'],
    ],
    [
      'bare url() with a leading slash',
      'background: url(/assets/share/share_bg0.jpg) no-repeat;',
      ['assets/share/share_bg0.jpg'],
    ],
    ['quoted relative url()', "background-image: url('../../assets/team/arrow.png');", ['assets/team/arrow.png']],
    ['query string', "'assets/default.jpg?v=2'", ['assets/default.jpg']],
    ['built from parts', "[src]=\"'assets/' + entry.icon + '.png'\"", []],
    ['template with a placeholder', '`assets/share/share_bg${i}.jpg`', []],
    ['remote address', "'https://img.example.com/assets/a.png'", []],
    ['download folder, not a picture', "DOWNLOAD_URL: 'http://localhost:8100/assets/upgrade/pomelark_'", []],
  ])('finds the paths in a %s', (_case, text, expected) => {
    expect(pictureRefs(text)).toEqual(expected);
  });

  it('names only pictures that exist under src/', () => {
    const refs = referencesInSource();
    expect(refs.length, 'the scan found no picture references at all').toBeGreaterThan(0);
    const missing = refs.filter(({ ref }) => !existsSync(srcPath(ref))).map(({ ref, where }) => `${ref} (${where})`);
    expect(missing, 'add the picture to tools/asset-list.mjs and tools/gen-assets.mjs, then npm run assets').toEqual(
      [],
    );
  });

  it('names only pictures that the generator makes, so the set keeps one look', () => {
    const strays = referencesInSource()
      .filter(({ ref }) => !listed.has(`src/${ref}`))
      .map(({ ref, where }) => `${ref} (${where})`);
    expect(strays, 'draw it in tools/gen-assets.mjs and list it in tools/asset-list.mjs').toEqual([]);
  });
});

describe('generated pictures', () => {
  it('are on disk in the format of their extension and at their listed size', () => {
    const problems = ASSETS.flatMap(({ file, width, height }) => {
      const path = join(ROOT, file);
      if (!existsSync(path)) return [`${file}: missing`];
      const info = imageInfo(readFileSync(path));
      const format = /\.png$/.test(file) ? 'png' : 'jpeg';
      if (!info) return [`${file}: neither PNG nor JPEG`];
      if (info.format !== format) return [`${file}: ${info.format} data in a .${file.split('.').pop()} file`];
      if (info.width !== width || info.height !== height) {
        return [`${file}: ${info.width}×${info.height}, listed as ${width}×${height} (run npm run assets)`];
      }
      return [];
    });
    expect(problems).toEqual([]);
  });

  it('stay small enough to ship in the app', () => {
    const inApp = ASSETS.filter((a) => a.file.startsWith('src/assets/') && existsSync(join(ROOT, a.file)));
    const sizes = inApp.map((a) => ({ file: a.file, bytes: readFileSync(join(ROOT, a.file)).length }));
    expect(sizes.filter((s) => s.bytes > 200 * 1024).map((s) => s.file)).toEqual([]);
    expect(sizes.reduce((sum, s) => sum + s.bytes, 0)).toBeLessThan(3 * 1024 * 1024);
  });

  it('are byte for byte what the generator recorded in tools/asset-hashes.json', () => {
    const recorded: Record<string, string> = JSON.parse(readFileSync(join(ROOT, 'tools/asset-hashes.json'), 'utf8'));
    const sha256 = (file: string) =>
      createHash('sha256')
        .update(readFileSync(join(ROOT, file)))
        .digest('hex');
    const problems = [
      ...ASSETS.filter(({ file }) => existsSync(join(ROOT, file)))
        .filter(({ file }) => recorded[file] !== sha256(file))
        .map(({ file }) => `${file}: ${recorded[file] ? 'changed' : 'not recorded'}`),
      ...Object.keys(recorded)
        .filter((file) => !listed.has(file))
        .map((file) => `${file}: recorded but not listed`),
    ];
    expect(problems, 'pictures change only through npm run assets, which records them; commit both').toEqual([]);
  });

  it('replace every launcher icon and splash screen the native projects hold, at the sizes iOS declares', () => {
    const pngsUnder = (dir: string, folder: RegExp): string[] =>
      readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
        .filter((e) => e.isFile() && e.name.endsWith('.png') && folder.test(relative(ROOT, e.parentPath)))
        .map((e) => relative(ROOT, join(e.parentPath, e.name)));
    const native = [
      ...pngsUnder('android/app/src/main/res', /\/(mipmap|drawable)[\w-]*$/),
      ...pngsUnder('ios/App/App/Assets.xcassets', /\.(appiconset|imageset)$/),
    ];
    expect(native.length, 'the scan found no native pictures at all').toBeGreaterThan(0);
    expect(native.filter((file) => !listed.has(file))).toEqual([]);

    const declared = ['AppIcon.appiconset', 'Splash.imageset'].flatMap((set) => {
      const dir = `ios/App/App/Assets.xcassets/${set}`;
      const contents = JSON.parse(readFileSync(join(ROOT, dir, 'Contents.json'), 'utf8'));
      return contents.images.map((image: { filename: string; size?: string }) => ({
        file: `${dir}/${image.filename}`,
        size: image.size,
      }));
    });
    const problems = declared.flatMap(({ file, size }: { file: string; size?: string }) => {
      const entry = ASSETS.find((a) => a.file === file);
      if (!entry) return [`${file}: named in Contents.json but not generated`];
      return size && size !== `${entry.width}x${entry.height}` ? [`${file}: declared ${size}`] : [];
    });
    expect(problems).toEqual([]);
  });

  it('give the App Store icon no alpha channel, which the store refuses', () => {
    const bytes = readFileSync(join(ROOT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'));
    expect(bytes[25], 'PNG colour type: 2 is RGB').toBe(2);
  });

  it('give the poster a background that holds the QR rectangle', () => {
    const info = imageInfo(readFileSync(join(SRC, 'assets/share/share_bg0.jpg')));
    if (!info) throw new Error('share_bg0.jpg is not a JPEG');
    expect(POSTER_QR.x + POSTER_QR.w).toBeLessThanOrEqual(info.width);
    expect(POSTER_QR.y + POSTER_QR.h).toBeLessThanOrEqual(info.height);
  });
});
