// Browser tests: the exported web app, served on 127.0.0.1, driven in Chromium.
//   npx jest -c e2e/jest.config.js           exports the app afresh for this run
//   E2E_SKIP_BUILD=1 npx jest -c e2e/jest.config.js   serves the existing dist/ (npm run build:web)
const path = require('node:path');

const esmPackages = ['@noble', 'fflate', 'zod', 'zustand', 'i18n-js', 'qr'].join('|');

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // babel-jest as in the root config, but only stripping types and modules: functions handed to
  // page.evaluate run in the browser from their source text, so they must not be rewritten to
  // call Babel helpers that exist only in Node (async-to-generator and the like).
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
  globalSetup: '<rootDir>/e2e/global-setup.js',
  globalTeardown: '<rootDir>/e2e/global-teardown.js',
  testTimeout: 60000,
  // One Chromium at a time keeps the tests steady on small CI machines.
  maxWorkers: 1,
};
