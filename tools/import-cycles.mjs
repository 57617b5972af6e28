#!/usr/bin/env node
// Fails when modules of the repository import each other in a circle. Only
// imports that load a module count: type-only imports vanish from the
// emitted code, and a lazy `import()` runs after both modules have loaded,
// so neither can see the other half-initialised. `node tools/import-cycles.mjs
// [root]` checks another tree (with its tsconfig.json), as its test does.
import { existsSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url)));
const FOLDERS = ['src', 'server', 'e2e', 'test', 'tools', 'bench'].filter((folder) => existsSync(join(root, folder)));
const SKIP = new Set(['node_modules', 'dist', 'data', 'assets', '.artifacts', 'results', '.scratch']);

const config = ts.getParsedCommandLineOfConfigFile(
  join(root, 'tsconfig.json'),
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  },
);
const options = { ...config?.options, allowJs: true };

/** @param {string} dir @returns {string[]} */
function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return SKIP.has(entry.name) ? [] : sources(path);
    return /\.(ts|mjs)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * The specifiers of the imports and re-exports that load their module when `file` loads.
 * @param {string} file
 * @returns {string[]}
 */
function loadedImports(file) {
  const source = ts.createSourceFile(file, ts.sys.readFile(file) ?? '', ts.ScriptTarget.Latest);
  /** @type {string[]} */
  const specifiers = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause && (clause.isTypeOnly || (!clause.name && onlyTypes(clause.namedBindings)))) continue;
      specifiers.push(/** @type {ts.StringLiteral} */ (statement.moduleSpecifier).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly || onlyTypes(statement.exportClause)) continue;
      specifiers.push(/** @type {ts.StringLiteral} */ (statement.moduleSpecifier).text);
    }
  }
  return specifiers;
}

/**
 * Whether named bindings are all marked `type` (such an import is elided); `import {} from` loads the module.
 * @param {ts.NamedImportBindings | ts.NamedExportBindings | undefined} bindings
 */
function onlyTypes(bindings) {
  return (
    !!bindings &&
    (ts.isNamedImports(bindings) || ts.isNamedExports(bindings)) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

/** @type {Map<string, string[]>} */
const graph = new Map();
for (const file of FOLDERS.flatMap((folder) => sources(join(root, folder)))) {
  const targets = loadedImports(file).flatMap((specifier) => {
    const resolved = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule;
    if (!resolved || resolved.isExternalLibraryImport || resolved.resolvedFileName.endsWith('.d.ts')) return [];
    return [resolved.resolvedFileName];
  });
  graph.set(file, targets);
}

// Tarjan's strongly connected components: every component of more than one
// module, or of one that imports itself, holds a cycle.
let index = 0;
/** @type {Map<string, { index: number, low: number }>} */
const marks = new Map();
/** @type {string[]} */
const stack = [];
const onStack = new Set();
/** @type {string[][]} */
const components = [];
/** @param {string} file */
function connect(file) {
  const mark = { index, low: index++ };
  marks.set(file, mark);
  stack.push(file);
  onStack.add(file);
  for (const next of graph.get(file) ?? []) {
    const seen = marks.get(next);
    if (!seen) {
      connect(next);
      mark.low = Math.min(mark.low, /** @type {{ low: number }} */ (marks.get(next)).low);
    } else if (onStack.has(next)) {
      mark.low = Math.min(mark.low, seen.index);
    }
  }
  if (mark.low !== mark.index) return;
  /** @type {string[]} */
  const component = [];
  let member;
  do {
    member = /** @type {string} */ (stack.pop());
    onStack.delete(member);
    component.push(member);
  } while (member !== file);
  if (component.length > 1 || graph.get(file)?.includes(file)) components.push(component);
}
for (const file of graph.keys()) if (!marks.has(file)) connect(file);

/**
 * One circle through the component, from its first module by name back to it.
 * @param {string[]} component
 */
function circle(component) {
  const members = new Set(component);
  const start = [...component].sort()[0];
  /** @type {Map<string, string>} */
  const from = new Map();
  const queue = [start];
  while (queue.length) {
    const file = /** @type {string} */ (queue.shift());
    for (const next of graph.get(file) ?? []) {
      if (next === start) {
        const path = [file];
        while (path[0] !== start) path.unshift(/** @type {string} */ (from.get(path[0])));
        return [...path, start];
      }
      if (members.has(next) && !from.has(next)) {
        from.set(next, file);
        queue.push(next);
      }
    }
  }
  return component;
}

const name = (/** @type {string} */ file) => relative(root, file);
if (components.length) {
  for (const component of components) {
    console.error(`import cycle: ${circle(component).map(name).join(' → ')}`);
  }
  console.error(
    `${components.length} import cycle(s) among ${graph.size} modules (type-only and lazy imports excepted)`,
  );
  process.exit(1);
}
console.log(`no import cycle among ${graph.size} modules`);
