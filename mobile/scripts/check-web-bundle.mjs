// `node scripts/check-web-bundle.mjs <web export made with --source-maps>`: fails when the scripts that
// index.html loads up front carry zod's CommonJS build or two copies of react-native-web. The browser
// tests' build runs it.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { startBundleFaults, startSources } = require('./assets/startBundle.js');

const root = process.argv[2] ?? 'dist';
const sources = startSources(root);
const faults = startBundleFaults(sources);
for (const fault of faults) console.error(fault);
if (faults.length) process.exit(1);
console.log(`start bundle: ${sources.length} modules, one react-native-web, no zod CommonJS module`);
