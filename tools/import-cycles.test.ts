/*
 * Runs import-cycles.mjs as a child process over small source trees written to temporary folders,
 * then compares its exit code and printed text. A separate process is needed because the script
 * does its work on load, takes its root from the command line and may end with process.exit. Each
 * call of check makes a tree of its own, which is removed after the test.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = join(import.meta.dirname, 'import-cycles.mjs');
const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the roots, so no later test tries to remove them
  // again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** Runs the check over a tree of the given files (path → text) with an `@lib/*` path alias. */
async function check(files: Record<string, string>): Promise<{ code: number; output: string }> {
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  roots.push(root);
  const tsconfig = {
    compilerOptions: { module: 'preserve', moduleResolution: 'bundler', paths: { '@lib/*': ['./src/lib/*'] } },
  };
  writeFileSync(join(root, 'tsconfig.json'), JSON.stringify(tsconfig));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // execFile rejects on a non-zero exit; the second handler turns that into a plain result, so a
  // test can assert code 1. The script prints cycles to stderr, hence the joined output.
  return promisify(execFile)(process.execPath, [SCRIPT, root]).then(
    ({ stdout }) => ({ code: 0, output: stdout }),
    (error: { code: number; stdout: string; stderr: string }) => ({
      code: error.code,
      output: error.stdout + error.stderr,
    }),
  );
}

describe('import-cycles', () => {
  // The expected circle starts at the component's first module by name, not at the first file
  // listed: src/lib/z.ts sorts before tools/x.mjs.
  it.each([
    [
      'plain imports',
      {
        'src/a.ts': "import { b } from './b';\nexport const a = b;",
        'src/b.ts': "import { a } from './a';\nexport const b = () => a;",
      },
      'src/a.ts → src/b.ts → src/a.ts',
    ],
    [
      'a re-export',
      {
        'src/a.ts': "export { b } from './b';\nexport const a = 1;",
        'src/b.ts': "import { a } from './a';\nexport const b = a;",
      },
      'src/a.ts → src/b.ts → src/a.ts',
    ],
    [
      'a path alias and scripts',
      {
        'tools/x.mjs': "import './y.mjs';",
        'tools/y.mjs': "import '../src/lib/z';",
        'src/lib/z.ts': "import '../../tools/x.mjs';",
      },
      'src/lib/z.ts → tools/x.mjs → tools/y.mjs → src/lib/z.ts',
    ],
    [
      'one that imports itself',
      { 'src/self.ts': "import { s } from './self';\nexport const s = 1;\nvoid s;" },
      'src/self.ts → src/self.ts',
    ],
  ])('fails on a cycle through %s, naming its circle', async (_, files, circle) => {
    const { code, output } = await check(files);
    expect(code).toBe(1);
    expect(output).toContain(`import cycle: ${circle}`);
  });

  it('lets type-only and lazy imports through, and an import of nothing but types', async () => {
    // Counting any of a's three imports would close a circle, since b and d load a, and c names it
    // in a type-only re-export. The edges that remain are b → a, d → a, e → f and f → a.
    const { code, output } = await check({
      'src/a.ts':
        "import type { B } from './b';\nimport { type C } from './c';\nexport type A = B | C;\nexport const a = () => import('./d');",
      'src/b.ts': "import { a } from './a';\nexport type B = typeof a;",
      'src/c.ts': "export { type A } from './a';\nexport type C = number;",
      'src/d.ts': "import { a } from './a';\nexport const d = a;",
      'src/e.ts': "import { a } from '@lib/f';\nexport const e = a;",
      'src/lib/f.ts': "export { a } from '../a';",
    });
    expect({ code, output }).toEqual({ code: 0, output: 'no import cycle among 6 modules\n' });
  });
});
