// Runs the benchmark cases on Node and on the Hermes engine (the JavaScript engine of the phone
// builds). Each case module under bench/cases exports `default async () => Record<string, number>`.
// The case and what it imports are bundled into one CommonJS-style script, lowered to ES5 by
// Babel (old Hermes command-line builds lack many newer language features), and run by `node`
// and by the `hermes` binary of the hermes-engine-cli package.
//   node scripts/bench.mjs [--engine node|hermes] [bench/cases/x.ts ...]
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const hermes = join(
  root,
  'node_modules/hermes-engine-cli',
  { linux: 'linux64-bin', darwin: 'osx-bin' }[process.platform] ?? 'linux64-bin',
  'hermes',
);
const CONDITIONS = ['react-native', 'browser', 'import', 'default', 'require'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'];

function pickExport(target) {
  if (typeof target === 'string') return target;
  if (Array.isArray(target)) return pickExport(target[0]);
  if (target && typeof target === 'object') {
    for (const c of CONDITIONS) if (c in target) return pickExport(target[c]);
  }
  return null;
}

function asFile(base) {
  if (existsSync(base) && statSync(base).isFile()) return base;
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext;
  if (existsSync(base) && statSync(base).isDirectory()) {
    const pkg = join(base, 'package.json');
    if (existsSync(pkg)) {
      const p = JSON.parse(readFileSync(pkg, 'utf8'));
      const main = pickExport(p.exports?.['.'] ?? p.exports) ?? p.module ?? p.main;
      if (main) return asFile(join(base, main));
    }
    for (const ext of EXTENSIONS)
      if (existsSync(join(base, 'index' + ext))) return join(base, 'index' + ext);
  }
  return null;
}

function resolveImport(specifier, fromFile) {
  if (specifier.startsWith('@/')) return asFile(join(root, 'src', specifier.slice(2)));
  if (specifier.startsWith('.') || specifier.startsWith('/'))
    return asFile(resolve(dirname(fromFile), specifier));
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  const sub = '.' + specifier.slice(name.length);
  const dir = join(root, 'node_modules', name);
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  if (
    pkg.exports &&
    typeof pkg.exports === 'object' &&
    !Array.isArray(pkg.exports) &&
    Object.keys(pkg.exports)[0]?.startsWith('.')
  ) {
    const target = pickExport(pkg.exports[sub]);
    if (target) return asFile(join(dir, target));
  }
  return asFile(sub === '.' ? dir : join(dir, sub));
}

function bundle(entry, lower) {
  const ids = new Map();
  const modules = [];
  const visit = (file) => {
    if (ids.has(file)) return ids.get(file);
    const id = modules.length;
    ids.set(file, id);
    modules.push(null);
    const source = readFileSync(file, 'utf8');
    const code = file.endsWith('.json')
      ? `module.exports = ${source};`
      : transformSync(source, {
          filename: file,
          babelrc: false,
          configFile: false,
          sourceType: 'unambiguous',
          presets: [
            ['@babel/preset-typescript', { allowDeclareFields: true }],
            lower
              ? [
                  '@babel/preset-env',
                  {
                    targets: { ie: '11' },
                    modules: 'commonjs',
                    exclude: ['transform-typeof-symbol'],
                  },
                ]
              : ['@babel/preset-env', { targets: { node: 'current' }, modules: 'commonjs' }],
          ],
        }).code;
    const deps = {};
    // CommonJS packages keep their own quotes; Babel's output uses double ones.
    for (const m of code.matchAll(/require\((["'])([^"']+)\1\)/g)) {
      const target = resolveImport(m[2], file);
      if (!target) throw new Error(`cannot resolve '${m[2]}' from ${relative(root, file)}`);
      deps[m[2]] = visit(target);
    }
    modules[id] = `[function (require, module, exports) {\n${code}\n}, ${JSON.stringify(deps)}]`;
    return id;
  };
  visit(entry);
  return `var __modules = [${modules.join(',\n')}];
var __cache = {};
function __require(id) {
  if (__cache[id]) return __cache[id].exports;
  var module = { exports: {} };
  __cache[id] = module;
  var m = __modules[id];
  m[0](function (specifier) { return __require(m[1][specifier]); }, module, module.exports);
  return module.exports;
}
__require(0);`;
}

// What a phone's runtime provides and the bare command-line engine lacks. The random source is
// for timing only: nothing produced in a benchmark is kept.
const PRELUDE = `
var globalThis = this;
var __seed = 0x9e3779b9;
globalThis.crypto = { getRandomValues: function (a) { for (var i = 0; i < a.length; i++) { __seed = (__seed * 1664525 + 1013904223) >>> 0; a[i] = __seed >>> 24; } return a; } };
globalThis.performance = { now: function () { return Date.now(); } };
globalThis.console = { log: function () { print(Array.prototype.join.call(arguments, ' ')); } };
if (typeof TextEncoder === 'undefined') {
  globalThis.TextEncoder = function () {};
  TextEncoder.prototype.encode = function (s) { var u = unescape(encodeURIComponent(s)); var a = new Uint8Array(u.length); for (var i = 0; i < u.length; i++) a[i] = u.charCodeAt(i); return a; };
  globalThis.TextDecoder = function () {};
  TextDecoder.prototype.decode = function (b) { var s = ''; for (var i = 0; i < b.length; i++) s += String.fromCharCode(b[i]); try { return decodeURIComponent(escape(s)); } catch (e) { return s; } };
}
`;

const args = process.argv.slice(2);
const engineAt = args.indexOf('--engine');
const engines = engineAt >= 0 ? [args.splice(engineAt, 2)[1]] : ['node', 'hermes'];
const cases = args.length
  ? args.map((p) => resolve(p))
  : readdirSync(join(root, 'bench/cases'))
      .filter((n) => n.endsWith('.ts'))
      .map((n) => join(root, 'bench/cases', n));
const work = mkdtempSync(join(tmpdir(), 'velmora-hermes-'));
for (const file of cases) {
  const driver = join(work, 'driver.ts');
  writeFileSync(
    driver,
    `import run from ${JSON.stringify(file)};\nrun().then((r) => print(JSON.stringify(r)), (e) => print('error: ' + (e && e.stack || e)));\n`,
  );
  const out = join(work, relative(root, file).replace(/[\\/]/g, '_') + '.js');
  const nodeOut = out.replace(/\.js$/, '.node.js');
  if (engines.includes('hermes')) writeFileSync(out, PRELUDE + bundle(driver, true));
  if (engines.includes('node')) writeFileSync(nodeOut, bundle(driver, false));
  for (const engine of engines) {
    const [command, flags] =
      engine === 'hermes'
        ? [hermes, ['-O', '-Xes6-promise', '-Xmicrotask-queue', out]]
        : [
            process.execPath,
            ['-e', `globalThis.print = console.log; require(${JSON.stringify(nodeOut)})`],
          ];
    // Compiler warnings about host globals (setTimeout and the like) go to stderr and are dropped.
    const result = execFileSync(command, flags, {
      encoding: 'utf8',
      maxBuffer: 1 << 24,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    console.log(`${engine} ${relative(root, file)}: ${result.trim()}`);
  }
}
