// The core (vault, history, transfer, catalog) must run in Node, on phones and in the receiver page,
// so it may not import React, React Native or Expo; platform facilities come through src/platform.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const CORE = ['src/vault', 'src/history', 'src/transfer', 'src/catalog'];
const FORBIDDEN =
  /^(react|react-dom|react-native|react-native-[\w-]+|expo|expo-[\w-]+|@expo\/[\w./-]+|@react-native[\w./-]*|zustand)$/;
const SPEC =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function* sources(dir) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.(ts|tsx|js|mjs)$/.test(name) && !/\.test\.tsx?$/.test(name)) yield path;
  }
}

const problems = [];
let files = 0;
for (const dir of CORE) {
  for (const file of sources(join(root, dir))) {
    files++;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(SPEC)) {
      const specifier = m[1] ?? m[2] ?? m[3] ?? m[4];
      // 'zustand' itself pulls in React; 'zustand/vanilla' does not.
      if (FORBIDDEN.test(specifier))
        problems.push(`${relative(root, file)}: imports '${specifier}'`);
    }
  }
}
if (problems.length) {
  console.error('Core modules import UI or platform packages (route them through src/platform):');
  for (const p of problems) console.error('  ' + p);
  process.exit(1);
}
console.log(`core import check: ${files} files clean`);
