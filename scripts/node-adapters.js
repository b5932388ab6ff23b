// Jest has no suffix of its own for Node: the platform adapters it runs are `<name>.node.ts`,
// which no bundler picks. This maps `@/platform/<name>` to them for every adapter on disk.
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const SUFFIX = '.node.ts';
const names = readdirSync(join(__dirname, '..', 'src', 'platform'))
  .filter((file) => file.endsWith(SUFFIX))
  .map((file) => file.slice(0, -SUFFIX.length));

/** moduleNameMapper entries, to come before the general `@/` alias. */
exports.nodeAdapterMapper = {
  [`^@/platform/(${names.join('|')})$`]: `<rootDir>/src/platform/$1${SUFFIX}`,
};
