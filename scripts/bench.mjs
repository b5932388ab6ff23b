// Runs the benchmark cases on Node and on the Hermes engine (the JavaScript engine of the phone
// builds). Each case module under bench/cases exports `default async () => Record<string, number>`.
// esbuild bundles the case with everything it imports, resolved as the tests resolve it (the `@/`
// alias, the Node adapters of src/platform, package exports), into one script. For Hermes, one
// Babel pass then lowers what the hermes-engine-cli 0.12 shell cannot parse (classes and their
// fields, async generators, named groups and property escapes in regular expressions).
// Then, in headless Chromium (scripts/bench-browser.mjs), the compiled key-derivation engine: the
// phones' WebView page and the web build's worker, with the ratio to the JavaScript engine on Hermes.
//   node scripts/bench.mjs [--engine node|hermes|chromium] [bench/cases/x.ts ...]
import { transformSync } from '@babel/core';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { builtinModules } from 'node:module';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const hermes = join(
  root,
  'node_modules/hermes-engine-cli',
  { linux: 'linux64-bin', darwin: 'osx-bin' }[process.platform] ?? 'linux64-bin',
  'hermes',
);

// What hermes 0.12 lacks in syntax; everything else it runs as written (let/const, arrows,
// destructuring, spread, generators, optional chaining, BigInt). Async arrows it refuses, so every
// async function becomes a generator, as the phone builds' Babel preset does.
const HERMES_LOWERING = [
  'transform-class-static-block',
  'transform-private-property-in-object',
  'transform-private-methods',
  'transform-class-properties',
  'transform-classes',
  'transform-async-generator-functions',
  'transform-async-to-generator',
  'transform-named-capturing-groups-regex',
  'transform-unicode-property-regex',
];

// The Hermes shell has no Node built-ins. A case that runs there passes in-memory facilities to
// the code it measures; the Node adapters that import built-ins still load, and only a call into
// a built-in fails.
const builtins = new Set(builtinModules);
const nodeBuiltinsAbsent = {
  name: 'node-builtins-absent',
  setup(build) {
    build.onResolve({ filter: /^[a-z_:/]+$/ }, (args) => {
      const name = args.path.replace(/^node:/, '');
      if (!args.path.startsWith('node:') && !builtins.has(name)) return undefined;
      return { path: name, namespace: 'node-builtin' };
    });
    build.onLoad({ filter: /.*/, namespace: 'node-builtin' }, () => ({
      contents: 'module.exports = {};',
      loader: 'js',
    }));
  },
};

async function bundle(entry, engine) {
  const driver = `import run from ${JSON.stringify(entry)};
run().then((r) => print(JSON.stringify(r)), (e) => print('error: ' + ((e && e.stack) || e)));
`;
  const forHermes = engine === 'hermes';
  const { outputFiles } = await build({
    stdin: { contents: driver, resolveDir: root, sourcefile: 'driver.ts', loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'esnext',
    tsconfig: join(root, 'tsconfig.json'),
    // Tests get the plain-named Node adapters; `.node.ts` is the name they may move to.
    resolveExtensions: ['.node.ts', '.ts', '.tsx', '.mjs', '.js', '.cjs', '.json'],
    logLevel: 'error',
    ...(forHermes
      ? {
          platform: 'neutral',
          mainFields: ['react-native', 'browser', 'module', 'main'],
          conditions: ['react-native', 'browser'],
          plugins: [nodeBuiltinsAbsent],
        }
      : { platform: 'node', banner: { js: 'var print = console.log;' } }),
  });
  const code = outputFiles[0].text;
  if (!forHermes) return code;
  return transformSync(code, {
    filename: 'bundle.js',
    cwd: root,
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: false,
    // Targets that need nothing else lowered; the list names the rest.
    presets: [
      ['@babel/preset-env', { targets: { node: '20' }, modules: false, include: HERMES_LOWERING }],
    ],
  }).code;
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
const engines = engineAt >= 0 ? [args.splice(engineAt, 2)[1]] : ['node', 'hermes', 'chromium'];
const caseEngines = engines.filter((e) => e !== 'chromium');
const figures = {};
const cases = args.length
  ? args.map((p) => resolve(p))
  : readdirSync(join(root, 'bench/cases'))
      .filter((n) => n.endsWith('.ts'))
      .map((n) => join(root, 'bench/cases', n));
const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
let failed = false;
for (const file of cases) {
  const name = relative(root, file);
  for (const engine of caseEngines) {
    const out = join(work, `${name.replace(/[\\/]/g, '_')}.${engine}.js`);
    const code = await bundle(file, engine);
    writeFileSync(out, engine === 'hermes' ? PRELUDE + code : code);
    const [command, flags] =
      engine === 'hermes'
        ? [hermes, ['-O', '-Xes6-promise', '-Xmicrotask-queue', out]]
        : [process.execPath, [out]];
    // Compiler warnings about host globals (setTimeout and the like) go to stderr and are dropped.
    let result;
    try {
      result = execFileSync(command, flags, {
        encoding: 'utf8',
        maxBuffer: 1 << 24,
        stdio: ['ignore', 'pipe', 'pipe'],
      }).trim();
    } catch (error) {
      result = `error: ${String(error.stderr || error.message).trim()}`;
    }
    if (result.startsWith('error:')) failed = true;
    else figures[`${engine} ${name}`] = JSON.parse(result);
    console.log(`${engine} ${name}: ${result}`);
  }
}
if (engines.includes('chromium') && (args.length === 0 || args.some((a) => a.endsWith('kdf.ts')))) {
  const { runBrowserBenchmarks } = await import('./bench-browser.mjs');
  try {
    const browser = await runBrowserBenchmarks();
    console.log(`chromium WebView page (WASM): ${JSON.stringify(browser.webViewPage)}`);
    console.log(`chromium web build engine: ${JSON.stringify(browser.webBuild)}`);
    const hermesKdf = figures['hermes bench/cases/kdf.ts'];
    if (hermesKdf) {
      const ratio = hermesKdf.argon2idTotalMs / browser.webViewPage.argon2idMs;
      console.log(
        `kdf default Argon2id: Hermes JS ${hermesKdf.argon2idTotalMs} ms / WebView page WASM ` +
          `${browser.webViewPage.argon2idMs} ms = ${ratio.toFixed(1)}x (goal: at least 25x)`,
      );
    }
  } catch (error) {
    failed = true;
    console.log(`chromium: error: ${error.message}`);
  }
}
if (failed) process.exitCode = 1;
