#!/usr/bin/env node
// Writes assets/env/<target>.env, the environment file bundled with the app for one build target:
//   node scripts/write-env.mjs <android|web>
// Every key takes its value from RUKUNARA_<KEY> when that is set (an empty value counts), else the default.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

// Placeholders shaped like real identifiers: Firebase's JS layer initialises with them; nothing is delivered.
const PUSH_PLACEHOLDERS = {
  ANDROID_API_KEY: 'AIzaSy-placeholder-rukunara-000000000000',
  ANDROID_APP_ID: '1:000000000000:android:0000000000000000000000',
  MESSAGING_ID: '000000000000',
  PROJECT_ID: 'rukunara-local',
  STORAGE_BUCKET: 'rukunara-local.appspot.com',
};

const DEFAULTS = {
  // The web build is served by the backend itself: an empty base keeps requests on the same origin.
  web: { BASE_URL: '' },
  // The Android emulator reaches the host machine at 10.0.2.2.
  android: { BASE_URL: 'http://10.0.2.2:8080' },
};

const COMMON = {
  FORECAST_URL: 'https://api.weatherapi.com',
  FORECAST_API_KEY: '',
  ...PUSH_PLACEHOLDERS,
  // The estate's information page behind the home menu's "Info", and the host of WhatsApp chat links.
  INFO_URL: 'https://www.instagram.com/rukunara.id',
  WHATSAPP_URL: 'https://wa.me',
};

const KEYS = [
  'BASE_URL',
  'FORECAST_URL',
  'FORECAST_API_KEY',
  'ANDROID_API_KEY',
  'ANDROID_APP_ID',
  'MESSAGING_ID',
  'PROJECT_ID',
  'STORAGE_BUCKET',
  'INFO_URL',
  'WHATSAPP_URL',
];

function fail(message) {
  console.error(`write-env: ${message}`);
  process.exit(1);
}

function line(key, value) {
  if (/[\\\n\r]/.test(value)) fail(`${key} may not contain a backslash or a line break`);
  if (value === '') return `${key}=`;
  // Double quotes keep blanks and "#"; "$" and quotes are escaped so the loader reads the value back as is.
  return `${key}="${value.replace(/"/g, '\\"').replace(/\$/g, '\\$')}"`;
}

const platform = process.argv[2];
if (platform !== 'android' && platform !== 'web') fail('usage: node scripts/write-env.mjs <android|web>');

const target = join(here, '..', 'assets', 'env', `${platform}.env`);
const values = { ...COMMON, ...DEFAULTS[platform] };
const text = [
  `# Written by scripts/write-env.mjs for ${platform}; override a key with RUKUNARA_<KEY>.`,
  ...KEYS.map((key) => line(key, process.env[`RUKUNARA_${key}`] ?? values[key])),
  '',
].join('\n');

// Said plainly on every build: without a key the weather card shows a stand-in that looks like real weather.
const forecastKey = (process.env.RUKUNARA_FORECAST_API_KEY ?? values.FORECAST_API_KEY).trim();
if (forecastKey === '') {
  console.warn(
    [
      '',
      'write-env: WARNING no forecast key. RUKUNARA_FORECAST_API_KEY is not set, so the weather card cannot ask the',
      '  forecast service and shows its stand-in ("Bandung", "21°C", "Berawan") on every phone, wherever it is.',
      '  Get a free key at https://www.weatherapi.com/signup.aspx and set it before the build, e.g.',
      '  RUKUNARA_FORECAST_API_KEY=<your key> npm start   (see mobile/README.md, "Weather card").',
      '',
    ].join('\n'),
  );
}

mkdirSync(dirname(target), { recursive: true });
writeFileSync(`${target}.tmp`, text);
renameSync(`${target}.tmp`, target);
console.log(`write-env: ${target} (${platform})`);
