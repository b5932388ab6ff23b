// Builds what the browser tests serve: the web app (`expo export -p web`) and the platform check
// page (the browser adapters bundled by Metro for the web platform). Each test run builds into
// a directory of its own, so that runs started side by side never serve each other's files
// half-written; `E2E_SKIP_BUILD=1` serves the existing dist/ instead (`npm run build:web`).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist');
const cacheDir = path.join(root, 'node_modules', '.cache', 'velmora-e2e');

function newRunDir() {
  fs.mkdirSync(cacheDir, { recursive: true });
  return fs.mkdtempSync(path.join(cacheDir, 'run-'));
}

function buildApp(outDir) {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export -p web failed (exit ${result.status})`);
}

async function buildPlatformPage(outDir) {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const Metro = require('metro');
    const { getDefaultConfig } = require('expo/metro-config');
    const config = await Metro.loadConfig({ cwd: root }, getDefaultConfig(root));
    fs.mkdirSync(outDir, { recursive: true });
    await Metro.runBuild(config, {
      entry: './e2e/fixtures/platform-page.ts',
      out: path.join(outDir, 'bundle.js'),
      platform: 'web',
      dev: false,
      minify: false,
    });
    fs.copyFileSync(path.join(__dirname, 'fixtures', 'platform.html'), path.join(outDir, 'index.html'));
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}

module.exports = { distDir, newRunDir, buildApp, buildPlatformPage };
