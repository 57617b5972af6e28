// The one rule for finding the chromium that tools, browser tests and
// benchmarks drive: CHROMIUM_PATH when it is set, else the first of NAMES
// found on PATH (as `command -v chromium || command -v chromium-browser …`
// would), so Debian's chromium wins over a Chrome elsewhere on PATH. Nothing
// is ever downloaded.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const NAMES = Object.freeze(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);

const isExecutableFile = (/** @type {string} */ path) => {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/**
 * The chromium's path, or undefined when there is none. A CHROMIUM_PATH that
 * is set but unusable throws instead of falling back to PATH, so a mistyped
 * setting is reported rather than quietly replaced by another browser.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (isExecutableFile(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable file`);
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Launch arguments every headless run needs: the sandbox cannot start as root. */
export const chromiumArgs = () => (process.getuid?.() === 0 ? ['--no-sandbox'] : []);
