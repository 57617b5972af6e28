/*
 * Checks two conventions by reading source text: where route addresses are written, and whether
 * the server README's table agrees with the code. The table's expected rows are built from
 * ENDPOINTS and from the files in which regular expressions find each path, then compared with the
 * rows cut out of the README.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/app/shared/api/endpoints';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `name` is tested against the bare file name, while the result holds joined paths.
 */
function filesUnder(dir: string, name: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, name);
    return name.test(entry.name) ? [path] : [];
  });
}

describe("the app's own addresses", () => {
  // A route path written as a literal: "/home…", "home/…", "passport/…".
  const ADDRESS = /["'`]\/?(?:home|passport)(?:\/|["'`])/;

  // The word must follow the opening quote and end at a slash or a quote: '/home/quick' and
  // 'passport' match, '/homepage' does not.
  it('are written out only in app.paths.ts', () => {
    const app = join(ROOT, 'src/app');
    const strays = filesUnder(app, /\.(ts|html)$/)
      .filter((file) => !file.endsWith('.test.ts') && file !== join(app, 'app.paths.ts'))
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .flatMap((line, i) => (ADDRESS.test(line) ? [`${relative(ROOT, file)}:${i + 1}: ${line.trim()}`] : [])),
      );
    expect(strays).toEqual([]);
  });
});

describe("server/README.md's table of paths", () => {
  /** Where each path is stated or registered: the file whose text names it the way `pattern` finds. */
  function fileOfPath(files: string[], pattern: (text: string) => IterableIterator<RegExpMatchArray>) {
    const found = new Map<string, string[]>();
    for (const file of files) {
      for (const match of pattern(readFileSync(file, 'utf8'))) {
        // A path found in two files keeps both names, so its expected row no longer fits a table
        // that names one.
        found.set(match[1], [...(found.get(match[1]) ?? []), basename(file)]);
      }
    }
    return found;
  }

  it('names, for every path of the contract, the one file that states it and the one route file that answers it', () => {
    // The name pattern allows no second dot, which leaves out names such as x.test.ts.
    const contract = fileOfPath(filesUnder(join(ROOT, 'src/app/shared/api'), /^[\w-]+\.ts$/), (text) =>
      text.matchAll(/^\s*'(\/[^']+)':/gm),
    );
    const routes = fileOfPath(filesUnder(join(ROOT, 'server/src/routes'), /\.ts$/), (text) =>
      text.matchAll(/\broute\(\s*app,\s*'(\/[^']+)'/g),
    );
    // A path found nowhere gets '?' in its cell and shows up in the comparison. Rows follow the
    // key order of ENDPOINTS, and the table must too.
    const expected = Object.keys(ENDPOINTS).map(
      (path) =>
        `\`${path}\` | ${(contract.get(path) ?? ['?']).map((f) => `\`src/app/shared/api/${f}\``).join(', ')} | ` +
        (routes.get(path) ?? ['?']).map((f) => `\`src/routes/${f}\``).join(', '),
    );

    const readme = readFileSync(join(ROOT, 'server/README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('## Where each path is'));
    // Only rows whose first cell opens with a backtick are kept, which drops the header and the
    // divider. Trimming the cells makes column padding irrelevant.
    const table = section
      .slice(0, section.indexOf('\n## '))
      .split('\n')
      .filter((line) => line.startsWith('| `'))
      .map((line) =>
        line
          .slice(1, -1)
          .split('|')
          .map((cell) => cell.trim())
          .join(' | '),
      );
    expect(table).toEqual(expected);
  });
});
