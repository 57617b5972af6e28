#!/usr/bin/env node
// Lets the first screen's code load beside the main bundle instead of one wave
// of lazy chunks after another. Run after `ng build --stats-json`:
// `node tools/preload-hints.mjs [build dir]` (default dist/pomelark). It reads
// the build's stats.json, finds every chunk the two possible first screens
// need (the login screen for a new user; the tab shell with the home of the
// tab the address names, the quick home by default, for a logged-in one) and
// writes into index.html a small script that adds `modulepreload` links for
// one of them, and a preload of its largest picture, chosen by whether the
// page holds a token record and by its address. Nothing changes
// in what loads, only when. Web builds only: a phone keeps its token record
// in its secure store, out of the page's sight, and reads its files from disk.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The toast and loading elements: fetched (not run) with the tab homes that
 * bring up an indicator beside their first load. The login screen and the mine
 * home draw neither at first: the app fetches them once the first screen has
 * been painted (core/after-first-screen-preloading.ts).
 */
const TOAST_OVERLAYS = 'src/app/shared/utils/toast-overlays.ts';

/**
 * Each first screen: the modules it is reached through (lazy routes of
 * app.routes.ts and tabs.routes.ts) and its largest picture, which the screen
 * would otherwise ask for only once its code has run.
 */
export const FIRST_SCREENS = Object.freeze({
  login: {
    modules: ['src/app/routes/login/user-login/user-login.component.ts'],
    // Its picture is the splash's (index.html), which asks for it itself.
    images: [],
  },
  quick: { modules: [...tabHome('quick'), TOAST_OVERLAYS], images: ['assets/banner3.jpg'] },
  task: { modules: [...tabHome('task'), TOAST_OVERLAYS], images: [] },
  team: { modules: [...tabHome('team'), TOAST_OVERLAYS], images: [] },
  // Its first load brings up no indicator (routes/mine/main-page).
  mine: { modules: tabHome('mine'), images: [] },
});

/** The modules of the tab shell opened on `tab` (its route table, src/app/routes/<tab>/<tab>.routes.ts). @param {string} tab */
function tabHome(tab) {
  return ['src/app/routes/tabs/tabs.routes.ts', `src/app/routes/${tab}/${tab}.routes.ts`];
}

/** Must match TOKEN_RECORD_KEY of src/app/shared/utils/user-utils.ts. */
export const TOKEN_RECORD_KEY = 'pomelark.tokenRecord';

const MARK = 'data-first-screen-preload';

/** The scripts index.html loads itself (the initial chunks). @param {string} html */
export function initialScripts(html) {
  return [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.js)"/g)].map((match) => match[1]);
}

/**
 * The chunks (file names, in load order) that `modules` need: the chunk of each
 * module and what those import statically, without the `initial` chunks the
 * page loads anyway.
 * @param {{ outputs: Record<string, { inputs: object, imports: { path: string, kind: string }[] }> }} metafile
 *   the build's stats.json (esbuild's metafile), as far as it is read
 * @param {readonly string[]} modules
 * @param {readonly string[]} initial
 */
export function chunksFor(metafile, modules, initial) {
  const name = (/** @type {string} */ file) => file.replace(/^.*\//, '');
  const outputs = Object.entries(metafile.outputs).filter(([file]) => file.endsWith('.js'));
  /** @type {string[]} */
  const found = [];
  const walk = (/** @type {string} */ file) => {
    if (found.includes(file)) return;
    found.push(file);
    for (const imported of metafile.outputs[file].imports)
      if (imported.kind === 'import-statement') walk(imported.path);
  };
  for (const module of modules) {
    const holder = outputs.find(([file, output]) => !initial.includes(name(file)) && module in output.inputs);
    if (!holder) throw new Error(`preload-hints: no lazy chunk holds ${module}`);
    walk(holder[0]);
  }
  return found.map(name).filter((file) => !initial.includes(file));
}

/**
 * The inline script: a page with a token record opens the tab shell (at the
 * app's root, on the quick tab, or on the tab its address names), any other
 * the login screen. A guess that
 * turns out wrong costs a download, never a different screen. `hints` holds
 * per screen its `scripts` and `images`.
 * @param {Record<string, { scripts: string[], images: readonly string[] }>} hints
 */
export function hintScript(hints) {
  const tabs = Object.keys(hints).filter((screen) => screen !== 'login');
  return `<script ${MARK}>
      // The first screen's lazy code and picture, fetched beside the main bundle (tools/preload-hints.mjs).
      (function () {
        var hints = ${JSON.stringify(hints)};
        var loggedIn = false;
        try {
          loggedIn = !!JSON.parse(localStorage.getItem(${JSON.stringify(TOKEN_RECORD_KEY)}) || 'null').token;
        } catch (e) {}
        var tab = /^\\/(?:home(?:\\/(${tabs.join('|')}))?\\/?)?$/.exec(location.pathname);
        var screen = loggedIn ? (tab ? hints[tab[1] || 'quick'] : null) : hints.login;
        function hint(rel, as, href) {
          var link = document.createElement('link');
          link.rel = rel;
          if (as) link.as = as;
          link.href = href;
          document.head.appendChild(link);
        }
        if (!screen) return;
        for (var i = 0; i < screen.scripts.length; i++) hint('modulepreload', '', screen.scripts[i]);
        for (var j = 0; j < screen.images.length; j++) hint('preload', 'image', screen.images[j]);
      })();
    </script>`;
}

/**
 * index.html with the script in its head, in place of one written before.
 * @param {string} html @param {Parameters<typeof hintScript>[0]} hints
 */
export function withHints(html, hints) {
  const without = html.replace(new RegExp(`\\s*<script ${MARK}>[\\s\\S]*?</script>`), '');
  return without.replace(/\s*<\/head>/, `\n    ${hintScript(hints)}\n  </head>`);
}

/** @param {string} dir the build's folder, with stats.json beside browser/ */
function main(dir) {
  const metafile = JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8'));
  const index = join(dir, 'browser', 'index.html');
  const html = readFileSync(index, 'utf8');
  const initial = initialScripts(html);
  const hints = Object.fromEntries(
    Object.entries(FIRST_SCREENS).map(([screen, { modules, images }]) => [
      screen,
      { scripts: chunksFor(metafile, modules, initial), images },
    ]),
  );
  writeFileSync(index, withHints(html, hints));
  console.log(
    `preload-hints: ${Object.entries(hints)
      .map(([screen, { scripts }]) => `${screen} ${scripts.length} chunks`)
      .join(', ')}`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(resolve(process.argv[2] ?? 'dist/pomelark'));
}
