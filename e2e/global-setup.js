// Runs once before the browser tests: builds the app and the platform check page (unless
// E2E_SKIP_BUILD=1 and both builds exist), then serves them on 127.0.0.1.
const fs = require('node:fs');
const path = require('node:path');

const { appDir, fixtureDir, buildApp, buildPlatformPage } = require('./build');
const { startStaticServer } = require('./static-server');

module.exports = async function globalSetup() {
  const skip = process.env.E2E_SKIP_BUILD === '1';
  if (!skip || !fs.existsSync(path.join(appDir, 'index.html'))) buildApp();
  // The platform page must go with the adapters' current code; it takes a few seconds.
  if (!skip || !fs.existsSync(path.join(fixtureDir, 'bundle.js'))) {
    const previous = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await buildPlatformPage();
    } finally {
      process.env.NODE_ENV = previous;
    }
  }
  const { server, url } = await startStaticServer(appDir, { '/__e2e/platform/': fixtureDir });
  globalThis.__VELMORA_E2E_SERVER__ = server;
  // Test workers start after this and inherit the environment.
  process.env.E2E_BASE_URL = url;
};
