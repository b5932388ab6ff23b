// Two import rules over the production sources (tests and test kits aside):
// - the core (vault, history, transfer, catalog) must run in Node, on phones and in the receiver
//   page, so it imports no React, React Native, Expo or zustand (zustand/vanilla is fine);
// - the layers point one way: platform <- core <- ui <- session <- features <- routes. A folder
//   imports only from its own layer and the ones below, and nothing imports the test kits.
// Files that import each other (directly or round a longer circle) are reported as well.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const src = join(root, 'src');
const LAYERS = [
  ['platform'],
  ['vault', 'history', 'transfer', 'catalog'],
  ['ui'],
  ['session'],
  ['features'],
  ['routes'],
];
const CORE = new Set(LAYERS[1]);
const FORBIDDEN =
  /^(react|react-dom|react-native|react-native-[\w-]+|expo|expo-[\w-]+|@expo\/[\w./-]+|@react-native[\w./-]*|zustand)$/;
const SPEC =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)|import\(\s*['"]([^'"]+)['"]\s*\)/g;
const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs'];
// The variants a bundler or the tests may pick for one specifier.
const SUFFIXES = ['', '.web', '.native', '.ios', '.android', '.node'];

const layerOf = (folder) => LAYERS.findIndex((names) => names.includes(folder));
const isTestOnly = (path) =>
  /\.test(-kit)?\.[jt]sx?$/.test(path) || relative(src, path).split('/')[0] === 'testing';

function* sources(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (EXTENSIONS.some((ext) => name.endsWith(ext)) && !isTestOnly(path)) yield path;
  }
}

/** The source files a project specifier may resolve to; empty for a package. */
function targets(specifier, fromFile) {
  let base;
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(fromFile), specifier);
  else return [];
  if (existsSync(base) && statSync(base).isFile()) return [base];
  const found = [];
  for (const stem of [base, join(base, 'index')])
    for (const suffix of SUFFIXES)
      for (const ext of EXTENSIONS)
        if (existsSync(stem + suffix + ext)) found.push(stem + suffix + ext);
  // An unresolved project path still names its folder.
  return found.length ? found : [base];
}

const problems = [];
const graph = new Map();
let files = 0;
for (const file of sources(src)) {
  files++;
  const where = relative(src, file);
  const folder = where.split('/')[0];
  const layer = layerOf(folder);
  const edges = new Set();
  for (const m of readFileSync(file, 'utf8').matchAll(SPEC)) {
    const specifier = m[1] ?? m[2] ?? m[3] ?? m[4];
    if (CORE.has(folder) && FORBIDDEN.test(specifier))
      problems.push(`src/${where}: the core imports the package '${specifier}'`);
    for (const target of targets(specifier, file)) {
      const to = relative(src, target).split('/')[0];
      if (to === 'testing' || isTestOnly(target))
        problems.push(`src/${where}: imports the test kit '${specifier}'`);
      else if (layer >= 0 && layerOf(to) > layer)
        problems.push(
          `src/${where}: imports '${specifier}' from src/${to}, a layer above src/${folder}`,
        );
      if (existsSync(target) && target !== file) edges.add(target);
    }
  }
  graph.set(file, edges);
}

// Circles, each reported once from its first file in walk order.
const state = new Map();
const stack = [];
function walk(file) {
  state.set(file, 'open');
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    if (!graph.has(next)) continue;
    if (state.get(next) === 'open') {
      const circle = stack.slice(stack.indexOf(next)).map((f) => 'src/' + relative(src, f));
      problems.push(`import circle: ${[...circle, circle[0]].join(' -> ')}`);
    } else if (!state.has(next)) walk(next);
  }
  stack.pop();
  state.set(file, 'done');
}
for (const file of graph.keys()) if (!state.has(file)) walk(file);

if (problems.length) {
  console.error('Import rules broken (platform <- core <- ui <- session <- features <- routes):');
  for (const p of problems) console.error('  ' + p);
  process.exit(1);
}
console.log(`import check: ${files} files, layers point one way, no circles`);
