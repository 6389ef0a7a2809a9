// zod ships every language's messages; the app shows none of them, so its bundles keep only the default
// English set that zod itself installs (a locale that a caller asks for by name is missing on purpose).
// An ES module re-export: a require would resolve zod's CommonJS build and bring its twin into the bundle.
export { default as en } from 'zod/v4/locales/en.js';
