#!/usr/bin/env node
// Makes sure the installed better-sqlite3 loads in the Node that runs this
// script, rebuilding it (`npm rebuild better-sqlite3`) when it was built for
// another Node, as after switching Node versions over an existing install.
// The launcher calls it before every start; `node tools/native-build.mjs`
// does the same on its own.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

// Run in a child process: a failed load must leave nothing behind in ours.
const CHECK = `try { new (require('better-sqlite3'))(':memory:').close(); }
catch (e) { console.error(e.message); process.exit(e.code === 'ERR_DLOPEN_FAILED' || /Could not locate the bindings file/.test(e.message) ? 3 : 4); }`;

/** Why better-sqlite3 does not load here: `undefined` when it does; `rebuild` tells whether a rebuild can help. */
export function nativeProblem(cwd = root) {
  const result = spawnSync(process.execPath, ['-e', CHECK], { cwd, encoding: 'utf8' });
  if (result.status === 0) return undefined;
  const message = result.stderr.trim() || `exit ${result.status ?? result.signal}`;
  const versions = message.match(/NODE_MODULE_VERSION (\d+)[^]*NODE_MODULE_VERSION (\d+)/);
  return {
    rebuild: result.status === 3,
    reason: versions
      ? `it was built for another Node (NODE_MODULE_VERSION ${versions[1]}; Node ${process.version} needs ${versions[2]})`
      : message.split('\n')[0],
  };
}

/**
 * The environment for building native modules against this Node: its own
 * headers when they sit beside it (`<prefix>/include/node`, as in the
 * official builds and the node-linux-* packages), whatever npm's `nodedir`
 * setting says, and this Node first on PATH for node-gyp.
 */
export function buildEnv(env = process.env) {
  const prefix = dirname(dirname(process.execPath));
  const path = [dirname(process.execPath), env.PATH].filter(Boolean).join(delimiter);
  const header = join(prefix, 'include/node/node_version.h');
  if (!existsSync(header)) return { ...env, PATH: path };
  const text = readFileSync(header, 'utf8');
  const part = (/** @type {string} */ name) => text.match(new RegExp(`#define NODE_${name}_VERSION (\\d+)`))?.[1];
  const own = `v${part('MAJOR')}.${part('MINOR')}.${part('PATCH')}` === process.version;
  return own ? { ...env, PATH: path, npm_config_nodedir: prefix } : { ...env, PATH: path };
}

/** Rebuilds better-sqlite3 when it does not load in this Node; throws when it still does not. */
export function ensureNativeBuild(cwd = root, log = console.log) {
  const problem = nativeProblem(cwd);
  if (!problem) return;
  if (!problem.rebuild) throw new Error(`better-sqlite3 cannot be loaded: ${problem.reason}`);
  log(
    `better-sqlite3 does not load in Node ${process.version}: ${problem.reason}. Rebuilding it (npm rebuild better-sqlite3)…`,
  );
  execSync('npm rebuild better-sqlite3', { cwd, stdio: 'inherit', env: buildEnv() });
  const after = nativeProblem(cwd);
  if (after) {
    throw new Error(
      `better-sqlite3 still cannot be loaded after the rebuild: ${after.reason}. ` +
        `Point npm's nodedir setting at this Node's headers (npm_config_nodedir) or reinstall: rm -rf node_modules && npm ci`,
    );
  }
  log('better-sqlite3 rebuilt for this Node.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    ensureNativeBuild();
  } catch (error) {
    console.error(/** @type {Error} */ (error).message);
    process.exit(1);
  }
}
