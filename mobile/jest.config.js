module.exports = {
  preset: 'jest-expo',
  // A loaded machine renders the first screen of a suite slowly; the default 5 s flakes there.
  testTimeout: 15000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|react-native-tab-view|react-native-pager-view|lottie-react-native|@rukunara/.*|zod))',
  ],
};
