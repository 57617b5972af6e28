// The sha256 of every generated file, recorded by the generator in
// tools/asset-hashes.json. The asset test compares the committed files against
// it without rendering (CI has no CJK font), and `npm run assets -- --check`
// renders afresh and compares against it without writing anything.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HASHES_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'asset-hashes.json');

export const sha256 = (/** @type {import('node:crypto').BinaryLike} */ bytes) =>
  createHash('sha256').update(bytes).digest('hex');

/** @returns {Record<string, string>} file → sha256, empty when nothing is recorded yet */
export function readHashes() {
  return existsSync(HASHES_FILE) ? JSON.parse(readFileSync(HASHES_FILE, 'utf8')) : {};
}

/**
 * Writes the hashes of the listed files in list order, dropping files that are no longer listed.
 * @param {Record<string, string>} hashes
 * @param {readonly import('../asset-list.mjs').AssetEntry[]} assets
 */
export function writeHashes(hashes, assets) {
  const ordered = Object.fromEntries(assets.filter((a) => hashes[a.file]).map((a) => [a.file, hashes[a.file]]));
  writeFileSync(HASHES_FILE, `${JSON.stringify(ordered, null, 2)}\n`);
}
