import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { TOKEN_RECORD_KEY as APP_TOKEN_RECORD_KEY } from '../src/app/shared/utils/user-utils';
import { chunksFor, initialScripts, TOKEN_RECORD_KEY, withHints } from './preload-hints.mjs';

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
    'chunk-ionic.js': { inputs: { 'node_modules/ion.js': {} }, imports: [{ path: 'main-A.js', kind: 'import-statement' }] },
    'chunk-lazy.js': { inputs: { 'src/lazy.ts': {} }, imports: [] },
    'styles-B.css': { inputs: {}, imports: [] },
  },
};

const html = `<html><head><base href="/"></head><body><script src="main-A.js" type="module"></script></body></html>`;

/** Runs the written script against a page holding `record` at `path`; resolves to the hinted files. */
function hintedFiles(page: string, record: string | null, path: string): string[] {
  const script = /<script data-first-screen-preload>([\s\S]*?)<\/script>/.exec(page)![1];
  const links: { rel: string; href: string }[] = [];
  runInNewContext(script, {
    localStorage: { getItem: (key: string) => (key === TOKEN_RECORD_KEY ? record : null) },
    location: { pathname: path },
    document: {
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (link: { rel: string; href: string }) => links.push(link) },
    },
  });
  expect(links.every((link) => link.rel === 'modulepreload')).toBe(true);
  return links.map((link) => link.href);
}

describe('preload hints', () => {
  it('lists a screen chunk with what it imports statically, leaving out the initial and the lazily imported chunks', () => {
    const initial = initialScripts(html);
    expect(initial).toEqual(['main-A.js']);
    expect(chunksFor(metafile, ['src/login.ts'], initial)).toEqual(['chunk-login.js', 'chunk-ionic.js']);
    expect(chunksFor(metafile, ['src/tabs.ts', 'src/login.ts'], initial)).toEqual([
      'chunk-tabs.js',
      'chunk-ionic.js',
      'chunk-login.js',
    ]);
    expect(() => chunksFor(metafile, ['src/gone.ts'], initial)).toThrow(/src\/gone\.ts/);
  });

  it('uses the app’s own key for the token record', () => {
    expect(TOKEN_RECORD_KEY).toBe(APP_TOKEN_RECORD_KEY);
  });

  it.each([
    ['a new user', null, '/', ['login.js']],
    ['a record that is not JSON', '{tok', '/home/quick', ['login.js']],
    ['a record without a token', '{"phone":"13800138000"}', '/', ['login.js']],
    ['a logged-in user at the root', '{"token":"t","phone":"1"}', '/', ['tabs.js', 'quick.js']],
    ['a logged-in user on the quick tab', '{"token":"t"}', '/home/quick', ['tabs.js', 'quick.js']],
    ['a logged-in user opening another tab', '{"token":"t"}', '/home/mine', []],
  ])('hints the chunks of the screen %s will see', (_who, record, path, files) => {
    const page = withHints(html, { login: ['login.js'], quick: ['tabs.js', 'quick.js'] });
    expect(hintedFiles(page, record, path)).toEqual(files);
  });

  it('replaces the script of an earlier run instead of adding a second one', () => {
    const once = withHints(html, { login: ['old.js'], quick: [] });
    const twice = withHints(once, { login: ['new.js'], quick: [] });
    expect(twice.match(/data-first-screen-preload/g)).toHaveLength(1);
    expect(hintedFiles(twice, null, '/')).toEqual(['new.js']);
    expect(twice).toContain('<script src="main-A.js" type="module"></script>');
  });
});
