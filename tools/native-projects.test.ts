// The committed native projects: the entries each native facility needs, and
// the files `npx cap sync` writes, in step with the installed plugins. Phone
// builds are not compiled here (no Android SDK, no Xcode), so a sync or an
// upgrade that drops an entry would otherwise only show on a phone.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { WEB_SETTINGS } from '../src/environments/defaults';

const root = new URL('..', import.meta.url).pathname;
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/** The file without its XML comments: an entry commented out is no entry. */
const xml = (path: string) => read(path).replace(/<!--[\s\S]*?-->/g, '');

describe('the Android manifest', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const tags = (name: string) => manifest.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
  const attribute = (tag: string, name: string) => tag.match(new RegExp(`android:${name}="([^"]*)"`))?.[1];

  it('asks for the network and for handing the update package to the installer', () => {
    const permissions = tags('uses-permission').map((tag) => attribute(tag, 'name'));
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']),
    );
  });

  it('may ask whether Douyin and WeChat are installed (Android 11+ answers only for apps it names)', () => {
    const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
    const packages = (queries.match(/<package\b[^>]*>/g) ?? []).map((tag) => attribute(tag, 'name'));
    expect(packages).toEqual(expect.arrayContaining(['com.ss.android.ugc.aweme', 'com.tencent.mm']));
    const viewSchemes = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)]
      .filter(([, intent]) => intent.includes('android:name="android.intent.action.VIEW"'))
      .map(([, intent]) => intent.match(/android:scheme="([^"]*)"/)?.[1]);
    expect(viewSchemes).toEqual(expect.arrayContaining(['snssdk1128', 'weixin']));
  });

  it('has the file provider the plugins hand files through, sharing only the cache and the downloads', () => {
    const provider = manifest.match(/<provider\b[^>]*>[\s\S]*?<\/provider>/)?.[0] ?? '';
    expect(attribute(provider, 'name')).toBe('androidx.core.content.FileProvider');
    // The share, file opener and targeted share plugins all look it up by this authority.
    expect(attribute(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(attribute(provider, 'exported')).toBe('false');
    expect(attribute(provider, 'grantUriPermissions')).toBe('true');
    expect(provider).toMatch(
      /android:name="android.support.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/file_paths"/,
    );
    const paths = [
      ...xml('android/app/src/main/res/xml/file_paths.xml').matchAll(/<([a-z-]+-path)\b[^>]*path="([^"]*)"/g),
    ];
    expect(paths.map(([, kind, path]) => `${kind} ${path}`).sort()).toEqual([
      'cache-path .',
      'external-files-path Download/',
    ]);
  });

  it("registers the app's own plugins under the names the page calls them by", () => {
    const activity = read('android/app/src/main/java/com/pomelark/app/MainActivity.java');
    for (const [javaClass, page] of [
      ['TargetedSharePlugin', 'src/app/shared/platform/share/targeted-share.ts'],
      ['PackageDownloadPlugin', 'src/app/shared/platform/download/package-download.ts'],
    ]) {
      expect(activity).toContain(`registerPlugin(${javaClass}.class)`);
      const name = read(`android/app/src/main/java/com/pomelark/app/${javaClass}.java`).match(
        /@CapacitorPlugin\(name = "(\w+)"\)/,
      )?.[1];
      expect(name).toBeTruthy();
      expect(read(page)).toContain('registerPlugin<');
      expect(read(page)).toContain(`'${name}'`);
    }
  });
});

describe('the iOS property list', () => {
  const plist = xml('ios/App/App/Info.plist');
  const text = (key: string) => plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];

  it('may ask whether Douyin and WeChat are installed', () => {
    const schemes = plist.match(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';
    expect([...schemes.matchAll(/<string>([^<]*)<\/string>/g)].map(([, scheme]) => scheme)).toEqual(
      expect.arrayContaining(['snssdk1128', 'weixin']),
    );
  });

  // Without its text iOS ends the app when the facility is first used.
  it.each(['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription'])(
    'says in Chinese why it needs %s',
    (key) => {
      expect(text(key)).toMatch(/[\u4e00-\u9fff]{4,}/);
    },
  );
});

it('the native builds carry the version the web build names, in three parts', () => {
  expect(WEB_SETTINGS.APP_VERSION).toMatch(/^\d+\.\d+\.\d+$/);
  expect(read('android/app/build.gradle').match(/versionName "([^"]*)"/)?.[1]).toBe(WEB_SETTINGS.APP_VERSION);
  const ios = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]*);/g)];
  expect(ios.length).toBeGreaterThan(0);
  expect(new Set(ios.map(([, version]) => version))).toEqual(new Set([WEB_SETTINGS.APP_VERSION]));
});

describe('npx cap sync', () => {
  // A sync into a scratch copy of the project: the tracked native files, the
  // package list, the Capacitor config, a stand-in for the phone build (its
  // contents go only to ignored files) and copies of the Capacitor packages
  // (copies, not links: the CLI writes paths relative to their real place).
  it('would change no tracked file (after adding or removing a plugin: npm run cap:sync, and commit)', () => {
    const scratch = mkdtempSync(join(tmpdir(), 'pomelark-cap-sync-'));
    try {
      const tracked = git('ls-files', '-z', '--', 'android', 'ios').split('\0').filter(Boolean);
      for (const file of [...tracked, 'package.json', 'capacitor.config.ts']) {
        mkdirSync(dirname(join(scratch, file)), { recursive: true });
        cpSync(join(root, file), join(scratch, file));
      }
      mkdirSync(join(scratch, config.webDir!), { recursive: true });
      writeFileSync(join(scratch, config.webDir!, 'index.html'), '<!doctype html><title>Pomelark</title>');
      const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string> | undefined>;
      for (const name of Object.keys({ ...pkg['dependencies'], ...pkg['devDependencies'] })) {
        const from = join(root, 'node_modules', name);
        const to = join(scratch, 'node_modules', name);
        mkdirSync(dirname(to), { recursive: true });
        if (isCapacitorPackage(from, name)) cpSync(from, to, { recursive: true, dereference: true });
        // Read for the config only: where it lies appears in no output.
        else if (name === 'typescript' || name === '@capacitor/cli') symlinkSync(from, to);
      }

      execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
        cwd: scratch,
        // No tools on the path: where CocoaPods and Xcode exist the sync would also run
        // `pod install` and `xcodebuild clean` (slow, and the network); the Podfile is written all the same.
        env: { ...process.env, CI: '1', PATH: join(scratch, 'no-tools') },
        stdio: 'pipe',
      });

      const changed = tracked.filter((file) => !sameFile(join(root, file), join(scratch, file)));
      const written = ['android', 'ios'].flatMap((dir) => filesUnder(scratch, dir)).filter((f) => !tracked.includes(f));
      const added = written.length
        ? git('check-ignore', '--no-index', '--verbose', '--non-matching', '--', ...written)
            .split('\n')
            .filter((line) => line.startsWith('::'))
            .map((line) => line.split('\t')[1])
        : [];
      expect({ changed, added }).toEqual({ changed: [], added: [] });
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});

function git(...args: string[]): string {
  try {
    return execFileSync('git', args, { cwd: root, encoding: 'utf8' });
  } catch (error) {
    // check-ignore exits with 1 when some path is not ignored; its output still lists every path.
    const stdout = (error as { stdout?: string }).stdout;
    if (args[0] === 'check-ignore' && stdout) return stdout;
    throw error;
  }
}

/** What the CLI takes as a plugin or platform (it reads the package's `capacitor` entry or plugin.xml). */
function isCapacitorPackage(dir: string, name: string): boolean {
  if (!existsSync(join(dir, 'package.json'))) return false;
  const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: unknown };
  return (
    Boolean(meta.capacitor) || existsSync(join(dir, 'plugin.xml')) || /^@capacitor\/(core|android|ios)$/.test(name)
  );
}

function sameFile(a: string, b: string): boolean {
  return existsSync(b) && readFileSync(a).equals(readFileSync(b));
}

function filesUnder(base: string, dir: string): string[] {
  return readdirSync(join(base, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(base, join(entry.parentPath, entry.name)));
}
