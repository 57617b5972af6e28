#!/usr/bin/env node
// `npm run build:server`: compiles the stand-in server to JavaScript under
// dist/server/ (main.js, operator.js), so that a production install runs it
// with `node` alone: the packages stay outside the bundle (`npm ci
// --omit=dev` provides them), the contract (`@api`) goes inside, and the
// files the server reads at run time are copied beside it, where
// server/src/files.ts looks for them.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'dist/server');

rmSync(out, { recursive: true, force: true });
const started = Date.now();
await build({
  absWorkingDir: root,
  entryPoints: { main: 'server/src/main.ts', operator: 'server/src/operator.ts' },
  outdir: out,
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  packages: 'external',
  alias: { '@api': './src/app/shared/api' },
  tsconfig: 'server/tsconfig.json',
  sourcemap: true,
  logLevel: 'warning',
});
cpSync(join(root, 'server/src/db/migrations'), join(out, 'db/migrations'), { recursive: true });
cpSync(join(root, 'server/src/site'), join(out, 'site'), { recursive: true });
console.log(`build-server: dist/server/main.js and operator.js in ${Date.now() - started} ms`);
