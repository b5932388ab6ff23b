// Two projects: the core and the platform adapters run in plain Node, the screens under jest-expo.
const esmPackages = ['@noble', 'fflate', 'fast-check', 'zod', 'zustand', 'i18n-js', 'qr'].join('|');

// A test runs in the project whose testMatch names its folder, so a .test.ts in a src folder that
// neither list names runs nowhere. The first matching moduleNameMapper pattern wins: the app
// project's platform pattern must stay above the general one, and its explicit .ts picks the plain
// file rather than a platform-suffixed one. Packages in esmPackages sit in a negative lookahead,
// which is what lets Babel transform them although they live in node_modules.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/{vault,history,transfer,catalog,platform}/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/receiver/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      // Screens get the Node adapters (in-memory stores, temp-dir files, scriptable biometrics).
      moduleNameMapper: {
        '^@/platform/([a-z-]+)$': '<rootDir>/src/platform/$1.ts',
        '^@/(.*)$': '<rootDir>/src/$1',
      },
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/{session,ui,features,routes}/**/*.test.ts',
      ],
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|${esmPackages}))`,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
  ],
};
