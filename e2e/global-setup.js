// Runs once before the browser tests: builds the app (unless E2E_SKIP_BUILD=1 and dist/ holds a
// build) and the platform check page, then serves both on 127.0.0.1 at a free port.
const fs = require('node:fs');
const path = require('node:path');

const { distDir, newRunDir, buildApp, buildPlatformPage } = require('./build');
const { startStaticServer } = require('./static-server');

module.exports = async function globalSetup() {
  const runDir = newRunDir();
  try {
    let appDir = distDir;
    if (process.env.E2E_SKIP_BUILD !== '1' || !fs.existsSync(path.join(distDir, 'index.html'))) {
      appDir = path.join(runDir, 'web');
      await buildApp(appDir);
    }
    const platformDir = path.join(runDir, 'platform');
    await buildPlatformPage(platformDir);
    const { server, url } = await startStaticServer(appDir, { '/__e2e/platform/': platformDir });
    globalThis.__VELMORA_E2E_SERVER__ = server;
    globalThis.__VELMORA_E2E_RUN_DIR__ = runDir;
    // Test workers start after this and inherit the environment.
    process.env.E2E_BASE_URL = url;
    process.env.E2E_APP_DIR = appDir;
  } catch (error) {
    // Jest runs no teardown after a failed setup: the half-built run directory goes now.
    fs.rmSync(runDir, { recursive: true, force: true });
    throw error;
  }
};
