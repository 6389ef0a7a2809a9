// Reanimated's shared files run their web variants under test (the native ones call into the app's binary when
// loaded); everything else still goes through the preset's React Native resolver.
const reactNativeResolver = require(require('jest-expo/jest-preset').resolver);
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, next) => reactNativeResolver(path, { ...next, defaultResolver: options.defaultResolver }),
  });
