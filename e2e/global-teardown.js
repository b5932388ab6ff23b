module.exports = async function globalTeardown() {
  const server = globalThis.__VELMORA_E2E_SERVER__;
  if (server) {
    server.closeAllConnections?.();
    await new Promise((resolve) => server.close(resolve));
  }
};
