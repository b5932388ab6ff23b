// Benchmarks are jest files that print measurements; they run on demand, never in the test command.
const base = require('../jest.config.js').projects[0];

module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  transform: base.transform,
  moduleNameMapper: base.moduleNameMapper,
  transformIgnorePatterns: base.transformIgnorePatterns,
  testTimeout: 300000,
  verbose: false,
};
