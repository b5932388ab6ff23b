/**
 * Closes the server and deletes the run directory that setup stored on globalThis, skipping either
 * one if absent.
 */
const fs = require('node:fs');

module.exports = async function globalTeardown() {
  const server = globalThis.__VELMORA_E2E_SERVER__;
  if (server) {
    // Open keep-alive connections would hold up the close callback, so they are dropped first.
    server.closeAllConnections?.();
    await new Promise((resolve) => server.close(resolve));
  }
  const runDir = globalThis.__VELMORA_E2E_RUN_DIR__;
  if (runDir) fs.rmSync(runDir, { recursive: true, force: true });
};
