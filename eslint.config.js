// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // The engine page script is ES5 on purpose: it runs as is in a system WebView.
    ignores: ['dist/*', '.expo/*', 'public/*', 'scripts/kdf-engine/page-script.js'],
  },
  {
    files: ['e2e/**/*.js', 'scripts/**/*.js', '*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.test-kit.ts',
      '**/*.test-kit.tsx',
      'src/testing/**',
    ],
    rules: {
      // Tests load a module afresh inside jest.isolateModules, which only require() can do.
      '@typescript-eslint/no-require-imports': 'off',
      // Tables index a module namespace with keys that TypeScript already checks (`keyof typeof`).
      'import/namespace': 'off',
    },
  },
]);
