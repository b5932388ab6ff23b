// Builds what the browser tests serve: the web app (`expo export -p web`) and the platform check
// page (the browser adapters bundled by Metro for the web platform). Each test run builds into
// a directory of its own, so that runs started side by side never serve each other's files
// half-written; `E2E_SKIP_BUILD=1` serves the existing dist/ instead (`npm run build:web`).
// Both builds run as child processes in a process group of their own with a time limit: a build
// that hangs is killed with all its workers instead of holding the test run (and CI) forever.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist');
const cacheDir = path.join(root, 'node_modules', '.cache', 'velmora-e2e');

const BUILD_TIMEOUT_MS = Number(process.env.E2E_BUILD_TIMEOUT_MS) || 15 * 60 * 1000;

function newRunDir() {
  fs.mkdirSync(cacheDir, { recursive: true });
  return fs.mkdtempSync(path.join(cacheDir, 'run-'));
}

/** Kills the whole process group led by `child` (its workers included). */
function killGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/**
 * Runs `node args...` in `root` with `env`, output passed through; resolves when it exits 0,
 * rejects on another exit, on a signal, or after `timeoutMs` (then the group is killed).
 */
function runBounded(label, args, env, timeoutMs = BUILD_TIMEOUT_MS) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: process.platform !== 'win32',
    });
    // A test run stopped from outside takes the build down with it.
    const onExit = () => killGroup(child);
    process.once('exit', onExit);
    const timer = setTimeout(() => {
      killGroup(child);
      reject(new Error(`${label} did not finish within ${timeoutMs} ms and was stopped`));
    }, timeoutMs);
    const finish = (error) => {
      clearTimeout(timer);
      process.removeListener('exit', onExit);
      // Workers the build left behind must not outlive it.
      killGroup(child);
      if (error) reject(error);
      else resolve();
    };
    child.once('error', finish);
    child.once('exit', (code, signal) => {
      if (code === 0) finish();
      else finish(new Error(`${label} failed (${signal ? `signal ${signal}` : `exit ${code}`})`));
    });
  });
}

// The builds need nothing from the network; a CI machine without it must not wait on one.
const BUILD_ENV = { NODE_ENV: 'production', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

async function buildApp(outDir) {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  await runBounded(
    'expo export -p web',
    [cli, 'export', '-p', 'web', '--output-dir', outDir],
    BUILD_ENV,
  );
  // The computer's receiver page is served beside the app, as the web export ships it.
  await runBounded(
    'receiver page build',
    [path.join(root, 'scripts', 'build-receiver.mjs'), path.join(outDir, 'beam.html')],
    BUILD_ENV,
  );
}

function buildPlatformPage(outDir) {
  return runBounded('platform page build', [__filename, 'platform-page', outDir], BUILD_ENV);
}

/** The platform page build itself, run in the child process. */
async function runPlatformPageBuild(outDir) {
  const Metro = require('metro');
  const { getDefaultConfig } = require('expo/metro-config');
  const config = await Metro.loadConfig({ cwd: root }, getDefaultConfig(root));
  // The Expo CLI resolves the '@/' paths of tsconfig.json; this plain build does it here, so the
  // page can also load core modules.
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) => {
    const target = name.startsWith('@/') ? path.join(root, 'src', name.slice(2)) : name;
    return (resolveRequest ?? context.resolveRequest)(context, target, platform);
  };
  fs.mkdirSync(outDir, { recursive: true });
  await Metro.runBuild(config, {
    entry: './e2e/fixtures/platform-page.ts',
    out: path.join(outDir, 'bundle.js'),
    platform: 'web',
    dev: false,
    minify: false,
  });
  fs.copyFileSync(
    path.join(__dirname, 'fixtures', 'platform.html'),
    path.join(outDir, 'index.html'),
  );
}

if (require.main === module && process.argv[2] === 'platform-page' && process.argv[3]) {
  runPlatformPageBuild(path.resolve(process.argv[3])).then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

module.exports = { distDir, newRunDir, buildApp, buildPlatformPage, runBounded };
