#!/usr/bin/env node
// Writes a brotli (`.br`) and a gzip (`.gz`) twin beside every compressible
// file of a built client, once at build time, so the server sends them as they
// are (`@fastify/static` with `preCompressed`) instead of compressing each
// answer again. Run after `ng build`: `node tools/precompress.mjs [dir]`
// (default dist/pomelark/browser). Twins that would not be smaller are left
// out; the server then sends the file itself.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text formats; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest|xml|map)$/i;

/** Below this a twin saves less than its extra request costs the server to look up. */
const MIN_BYTES = 256;

/** @param {string} dir @returns {AsyncGenerator<string>} */
async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses one file; resolves to the twins written. @param {string} path */
async function compressFile(path) {
  const content = await readFile(path);
  if (content.length < MIN_BYTES) return [];
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const written = [];
  for (const [suffix, bytes] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    if (bytes.length >= content.length) continue;
    await writeFile(path + suffix, bytes);
    written.push({ path: path + suffix, bytes: bytes.length });
  }
  return written;
}

/** Writes the twins of every compressible file under `dir`; resolves to a summary. @param {string} dir */
export async function precompress(dir) {
  const targets = [];
  for await (const path of files(dir)) if (COMPRESSIBLE.test(path)) targets.push(path);
  const results = await Promise.all(targets.map(compressFile));
  return { files: targets.length, twins: results.flat() };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const dir = resolve(root, process.argv[2] ?? 'dist/pomelark/browser');
  const started = performance.now();
  const { files: count, twins } = await precompress(dir);
  const ms = (performance.now() - started).toFixed(0);
  console.log(`precompress: ${twins.length} twins (.br, .gz) for ${count} files under ${dir} in ${ms} ms`);
}
