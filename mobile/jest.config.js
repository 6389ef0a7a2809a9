const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  resolver: '<rootDir>/jest.resolver.js',
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // The browser-only modules are tested in a plain DOM: React Native's test setup claims `window` for itself.
  testPathIgnorePatterns: ['\\.web\\.test\\.ts$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|react-native-tab-view|react-native-pager-view|react-native-reanimated|react-native-worklets|lottie-react-native|@rukunara/.*|zod))',
  ],
};

const webProject = {
  displayName: 'web',
  testEnvironment: 'node',
  // The build scripts' tests run here too: plain Node, no React Native.
  testMatch: ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  // A module's web sibling is the one these files run against.
  moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'json'],
};

// The lint configuration's own test: ESLint in plain Node.
const lintProject = {
  displayName: 'lint',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/eslint.config.test.js'],
};

module.exports = {
  // The glyph map, the fonts and the sign-in pages' chunk that the sources import are generated, not committed.
  globalSetup: '<rootDir>/scripts/generate-assets.mjs',
  // A loaded machine renders the first screen of a suite slowly; the default 5 s flakes there.
  testTimeout: 15000,
  projects: [appProject, webProject, lintProject],
};
