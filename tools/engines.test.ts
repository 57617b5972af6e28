import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));
const declared: string = read('package.json').engines.node;
const locked: Record<string, { version?: string; engines?: { node?: string } }> = read('package-lock.json').packages;

// Each supported line is written `^major.minor.patch`: its first version and the top of the line stand for it.
const versions = declared.split('||').flatMap((line) => {
  const [, major, minor, patch] = line.trim().match(/^\^(\d+)\.(\d+)\.(\d+)$/) ?? [];
  return major ? [`${major}.${minor}.${patch}`, `${major}.999.999`] : [line.trim()];
});

describe(`the Node lines package.json declares (${declared})`, () => {
  it.each(versions)('are accepted by every locked package on Node %s', (version) => {
    expect(version, 'each line of engines.node is written ^major.minor.patch').toMatch(/^\d+\.\d+\.\d+$/);
    // What `npm ci` would warn about (or refuse, with engine-strict) on that Node.
    const refusing = Object.entries(locked)
      .filter(([path, entry]) => path && entry.engines?.node)
      .filter(([, entry]) => !semver.satisfies(version, entry.engines!.node!, { includePrerelease: true }))
      .map(([path, entry]) => `${path.replace(/^.*node_modules\//, '')}@${entry.version} wants ${entry.engines!.node}`);
    expect(refusing).toEqual([]);
  });
});
