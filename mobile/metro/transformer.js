/* global __dirname */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const upstream = require('@expo/metro-config/babel-transformer');

// The web bundle carries the environment file's text itself, so start-up does not wait for a fetch.
const WEB_ENV = path.resolve(__dirname, '..', 'assets', 'env', 'web.env');
const WEB_ENV_MODULE = path.resolve(__dirname, '..', 'src', 'platform', 'envAsset', 'webEnvText.ts');

function webEnvText() {
  try {
    return fs.readFileSync(WEB_ENV, 'utf8');
  } catch {
    return null;
  }
}

module.exports = {
  ...upstream,
  transform(args) {
    if (path.resolve(args.options.projectRoot ?? '', args.filename) === WEB_ENV_MODULE) {
      return upstream.transform({ ...args, src: `const text: string | null = ${JSON.stringify(webEnvText())};\nexport default text;\n` });
    }
    return upstream.transform(args);
  },
  // Metro keys its whole cache on this, so a rewritten environment file is never served stale.
  getCacheKey(options) {
    const env = crypto.createHash('sha1').update(webEnvText() ?? '<missing>').digest('hex');
    return `${upstream.getCacheKey(options)}:${env}`;
  },
};
