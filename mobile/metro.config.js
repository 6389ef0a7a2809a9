/**
 * Extends Expo's default Metro configuration with an extra asset type, a custom Babel transformer
 * and a resolver hook. The hook answers two kinds of zod request with local files and hands the
 * rest to the usual resolution.
 */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The bundled environment file travels as an asset and is parsed by our own loader.
config.resolver.assetExts.push('env');
config.transformer.babelTransformerPath = require.resolve('./metro/transformer');

const ZOD_LOCALES = path.resolve(__dirname, 'metro', 'zodLocales.js');
const ZOD_JITLESS = path.resolve(__dirname, 'metro', 'zodJitless.js');
const fromZod = /[\\/]node_modules[\\/]zod[\\/]/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Both conditions matter: an index of locales belonging to another package resolves normally.
  if (fromZod.test(context.originModulePath) && /(^|\/)locales\/index(\.c?js)?$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  }
  // The wrapper imports zod itself; without its exemption that request would resolve back to the
  // wrapper.
  if (platform === 'web' && moduleName === 'zod' && context.originModulePath !== ZOD_JITLESS) {
    return { type: 'sourceFile', filePath: ZOD_JITLESS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
