const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The bundled environment file travels as an asset and is parsed by our own loader.
config.resolver.assetExts.push('env');
module.exports = config;
