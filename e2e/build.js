// Builds what the browser tests serve: the web app (`expo export -p web` into dist/) and the
// platform check page (the browser adapters bundled by Metro for the web platform).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const appDir = path.join(root, 'dist');
const fixtureDir = path.join(root, 'node_modules', '.cache', 'velmora-e2e', 'platform');

function buildApp() {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export -p web failed (exit ${result.status})`);
}

async function buildPlatformPage() {
  const Metro = require('metro');
  const { getDefaultConfig } = require('expo/metro-config');
  const config = await Metro.loadConfig({ cwd: root }, getDefaultConfig(root));
  fs.mkdirSync(fixtureDir, { recursive: true });
  await Metro.runBuild(config, {
    entry: './e2e/fixtures/platform-page.ts',
    out: path.join(fixtureDir, 'bundle.js'),
    platform: 'web',
    dev: false,
    minify: false,
  });
  fs.copyFileSync(path.join(__dirname, 'fixtures', 'platform.html'), path.join(fixtureDir, 'index.html'));
}

module.exports = { appDir, fixtureDir, buildApp, buildPlatformPage };

if (require.main === module) {
  buildApp();
  buildPlatformPage().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
