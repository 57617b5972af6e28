/*
 * Checks which browser path findChromium picks, using stub files in a temporary folder and an env
 * object passed in by each case, so the machine's own PATH and browsers play no part. The folders
 * are built while the module loads, because the case tables below already need their paths when
 * the tests are collected.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium-path.mjs';

const root = mkdtempSync(join(tmpdir(), 'chromium-path-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding the given files; names ending in "!" are written without the execute bit. */
function folder(name: string, files: string[]): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  for (const file of files) {
    const plain = file.endsWith('!');
    // The marker is cut from the name on disk: 'chromium!' becomes a file chromium with mode
    // 0o644.
    const path = join(dir, plain ? file.slice(0, -1) : file);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, plain ? 0o644 : 0o755);
  }
  return dir;
}

const chrome = folder('chrome', ['google-chrome']);
const debian = folder('debian', ['chromium']);
const ubuntu = folder('ubuntu', ['chromium-browser']);
const plain = folder('plain', ['chromium!']);
// A folder normally carries the execute bit, so only the isFile test can rule this one out.
mkdirSync(join(root, 'dir-named/chromium'), { recursive: true });
const dirNamed = join(root, 'dir-named');

describe('findChromium', () => {
  it.each([
    [
      'takes CHROMIUM_PATH over PATH',
      { CHROMIUM_PATH: join(chrome, 'google-chrome'), PATH: debian },
      join(chrome, 'google-chrome'),
    ],
    [
      'prefers chromium to chrome whatever the PATH order',
      { PATH: [chrome, debian].join(delimiter) },
      join(debian, 'chromium'),
    ],
    ['then chromium-browser', { PATH: [chrome, ubuntu].join(delimiter) }, join(ubuntu, 'chromium-browser')],
    [
      'skips files without the execute bit and folders',
      { PATH: [plain, dirNamed, chrome].join(delimiter) },
      join(chrome, 'google-chrome'),
    ],
    ['finds nothing on an empty PATH', { PATH: '' }, undefined],
    ['finds nothing when PATH is unset', {}, undefined],
  ])('%s', (_case, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });

  // PATH holds a usable chromium in both cases, so a silent fallback would return its path and
  // fail the test.
  it.each([
    ['a missing file', join(root, 'nowhere/chromium')],
    ['a file that cannot run', join(plain, 'chromium')],
  ])('refuses a CHROMIUM_PATH naming %s rather than using PATH', (_case, path) => {
    expect(() => findChromium({ CHROMIUM_PATH: path, PATH: debian })).toThrow(`CHROMIUM_PATH is set to ${path}`);
  });
});
