// zod ships every language's messages; the app shows none of them, so its bundles keep only the default
// English set that zod itself installs (a locale that a caller asks for by name is missing on purpose).
module.exports = { en: require('zod/v4/locales/en.cjs').default };
