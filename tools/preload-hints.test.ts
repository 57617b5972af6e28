/*
 * Tests the preload hints at three points: which chunks a screen needs according to a build's
 * metafile, whether the configured modules and pictures exist on disk, and what the script written
 * by withHints does in a page. For the last, hintedFiles cuts the script out of the page and runs
 * it in a VM context with stubbed browser globals, so the tests compare the links it appends, not
 * its text. The fixtures are shared by the cases.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { TOKEN_RECORD_KEY as APP_TOKEN_RECORD_KEY } from '../src/app/shared/utils/user-utils';
import { chunksFor, FIRST_SCREENS, initialScripts, TOKEN_RECORD_KEY, withHints } from './preload-hints.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A build of main, a login chunk and a tab chunk sharing one Ionic chunk, and one chunk only imported lazily. */
const metafile = {
  outputs: {
    'main-A.js': { inputs: { 'src/main.ts': {} }, imports: [{ path: 'chunk-lazy.js', kind: 'dynamic-import' }] },
    'chunk-login.js': {
      inputs: { 'src/login.ts': {} },
      imports: [
        { path: 'main-A.js', kind: 'import-statement' },
        { path: 'chunk-ionic.js', kind: 'import-statement' },
        { path: 'chunk-lazy.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-tabs.js': { inputs: { 'src/tabs.ts': {} }, imports: [{ path: 'chunk-ionic.js', kind: 'import-statement' }] },
    'chunk-ionic.js': {
      inputs: { 'node_modules/ion.js': {} },
      imports: [{ path: 'main-A.js', kind: 'import-statement' }],
    },
    'chunk-lazy.js': { inputs: { 'src/lazy.ts': {} }, imports: [] },
    'styles-B.css': { inputs: {}, imports: [] },
  },
};

const html = `<html><head><base href="/"></head><body><script src="main-A.js" type="module"></script></body></html>`;

interface Link {
  rel: string;
  /**
   * Stays undefined on modulepreload links, since the stubbed createElement does not set it.
   */
  as?: string;
  href: string;
}

/** Runs the written script against a page holding `record` at `path`; resolves to the hints, as `rel as href`. */
function hintedFiles(page: string, record: string | null, path: string): string[] {
  // The non-null assertion makes a page without the marked script throw here, instead of returning
  // an empty list that would pass as "no hints".
  const script = /<script data-first-screen-preload>([\s\S]*?)<\/script>/.exec(page)![1];
  const links: Link[] = [];
  // Only these browser globals exist inside the context. Any key but TOKEN_RECORD_KEY reads as
  // null, so a script using a different key would see a new user.
  runInNewContext(script, {
    localStorage: { getItem: (key: string) => (key === TOKEN_RECORD_KEY ? record : null) },
    location: { pathname: path },
    document: {
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (link: Link) => links.push(link) },
    },
  });
  // Dropping the unset `as` avoids a double space: rel modulepreload with href login.js gives
  // "modulepreload login.js".
  return links.map((link) => [link.rel, link.as, link.href].filter(Boolean).join(' '));
}

/**
 * tabs.js is in both tab entries, so quick.js or mine.js tells which one was chosen. There is no
 * entry for team, which the /home/team case relies on.
 */
const HINTS = {
  login: { scripts: ['login.js'], images: ['assets/login.png'] },
  quick: { scripts: ['tabs.js', 'quick.js'], images: [] },
  mine: { scripts: ['tabs.js', 'mine.js'], images: [] },
};
const LOGIN = ['modulepreload login.js', 'preload image assets/login.png'];
const QUICK = ['modulepreload tabs.js', 'modulepreload quick.js'];
const MINE = ['modulepreload tabs.js', 'modulepreload mine.js'];

describe('preload hints', () => {
  it('lists a screen chunk with what it imports statically, leaving out the initial and the lazily imported chunks', () => {
    const initial = initialScripts(html);
    expect(initial).toEqual(['main-A.js']);
    // From chunk-login.js, main-A.js is skipped as initial and chunk-lazy.js as a dynamic import,
    // which leaves chunk-ionic.js.
    expect(chunksFor(metafile, ['src/login.ts'], initial)).toEqual(['chunk-login.js', 'chunk-ionic.js']);
    // Chunks follow the order of the modules given, and chunk-ionic.js, reached from both, is
    // listed once where first met.
    expect(chunksFor(metafile, ['src/tabs.ts', 'src/login.ts'], initial)).toEqual([
      'chunk-tabs.js',
      'chunk-ionic.js',
      'chunk-login.js',
    ]);
    // A module found in no output must raise an error naming it, so a moved source file cannot
    // silently lose its hints.
    expect(() => chunksFor(metafile, ['src/gone.ts'], initial)).toThrow(/src\/gone\.ts/);
  });

  it('names the app’s own token record key, modules and pictures', () => {
    expect(TOKEN_RECORD_KEY).toBe(APP_TOKEN_RECORD_KEY);
    for (const { modules, images } of Object.values(FIRST_SCREENS)) {
      // Modules are relative to the project root, images to src/.
      for (const file of [...modules, ...images.map((image) => `src/${image}`)]) {
        expect(existsSync(join(ROOT, file)), file).toBe(true);
      }
    }
  });

  // An unreadable or tokenless record counts as logged out, whereas with a token the path decides,
  // with or without a trailing slash.
  it.each([
    ['a new user', null, '/', LOGIN],
    ['a record that is not JSON', '{tok', '/home/quick', LOGIN],
    ['a record without a token', '{"phone":"13800138000"}', '/', LOGIN],
    ['a logged-in user at the root', '{"token":"t","phone":"1"}', '/', QUICK],
    ['a logged-in user on the quick tab', '{"token":"t"}', '/home/quick', QUICK],
    ['a logged-in user opening another tab', '{"token":"t"}', '/home/mine/', MINE],
    ['a logged-in user opening a tab without hints', '{"token":"t"}', '/home/team', []],
    ['a logged-in user opening a screen below a tab', '{"token":"t"}', '/home/mine/x', []],
    ['a logged-in user at the login address', '{"token":"t"}', '/home/login', []],
  ])('hints what the screen %s will see needs', (_who, record, path, files) => {
    expect(hintedFiles(withHints(html, HINTS), record, path)).toEqual(files);
  });

  it('replaces the script of an earlier run instead of adding a second one', () => {
    const once = withHints(html, { login: { scripts: ['old.js'], images: [] }, quick: HINTS.quick });
    const twice = withHints(once, { login: { scripts: ['new.js'], images: [] }, quick: HINTS.quick });
    expect(twice.match(/data-first-screen-preload/g)).toHaveLength(1);
    expect(hintedFiles(twice, null, '/')).toEqual(['modulepreload new.js']);
    expect(twice).toContain('<script src="main-A.js" type="module"></script>');
  });
});
