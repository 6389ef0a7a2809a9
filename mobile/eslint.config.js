// The app's lint: Expo's flat config, which brings the React and React hooks rules, with the hooks rules as errors,
// and the layers of src/, written once in `LAYERS` below and mirrored in ARCHITECTURE.md ("Layers").
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Views, gestures, animation and lists: the UI toolkit, not device services.
const TOOLKIT = [
  'react',
  'react-native',
  '@react-navigation/native',
  '@react-navigation/stack',
  'react-native-safe-area-context',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-svg',
  'react-native-tab-view',
  'react-native-pager-view',
  '@shopify/flash-list',
];
const CONTRACT = ['@rukunara/contract', 'zod'];

/**
 * Bottom to top. A layer imports its own folder and the layers in `uses` (all below it), and of the packages only
 * those in `packages` (a package and its subpaths; `'*'` for any). Everything else is an up-hill or a device import.
 */
const LAYERS = {
  lib: { uses: [], packages: [] },
  platform: { uses: ['lib'], packages: '*' },
  core: { uses: ['lib', 'platform'], packages: ['react', ...CONTRACT] },
  ui: {
    uses: ['lib', 'platform', 'core'],
    packages: [...TOOLKIT, '@expo/vector-icons', 'expo-font', '@expo-google-fonts/poppins'],
  },
  services: { uses: ['lib', 'platform', 'core', 'ui'], packages: CONTRACT },
  features: { uses: ['lib', 'platform', 'core', 'ui', 'services'], packages: [...TOOLKIT, ...CONTRACT] },
  app: {
    uses: ['lib', 'platform', 'core', 'ui', 'services', 'features'],
    // `expo` registers the root component, `expo-asset` gives the web's prefetch a bundled picture's address, and
    // the web start evaluates the toolkit's web side in steps of its own.
    packages: [...TOOLKIT, ...CONTRACT, 'expo', 'expo-asset', '@react-navigation/*', 'react-dom', 'react-native-web'],
  },
};

// What a test or its helpers may import on top of its layer's packages; tests may also reach any layer, as
// the integration tests render the app's shells.
const TEST_PACKAGES = ['react', 'react-native', '@testing-library/react-native', 'fast-check', 'node:*', 'node-fetch', 'expo'];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/testing.ts', '**/testing.tsx', '**/*Testing.tsx', '**/*.fake.ts', '**/*.fake.tsx'];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A bare specifier whose package is none of `packages`; a trailing `*` allows a family (`'@react-navigation/*'`). */
function outsidePackages(packages) {
  const names = packages.map((name) => (name.endsWith('*') ? `${escape(name.slice(0, -1))}[^/]+` : escape(name)));
  const allowed = names.length === 0 ? '' : `(?!(?:${names.join('|')})(?:/|$))`;
  return `^(?![./])${allowed}`;
}

function packageRule(layer, extra = []) {
  const { packages } = LAYERS[layer];
  if (packages === '*') return ['off'];
  const listed = [...packages, ...extra];
  return [
    'error',
    {
      patterns: [
        {
          regex: outsidePackages(listed),
          message: `${layer}/ may import only ${listed.join(', ') || 'no package'} (LAYERS in eslint.config.js).`,
        },
      ],
    },
  ];
}

// One zone per layer: every layer it may not use, whatever the import's form (import, export from, require, import()).
const zones = Object.entries(LAYERS).flatMap(([layer, { uses }]) =>
  Object.keys(LAYERS)
    .filter((other) => other !== layer && !uses.includes(other))
    .map((other) => ({
      target: `./src/${layer}`,
      from: `./src/${other}`,
      message: `${layer}/ may not import ${other}/, a layer above it: have ${other}/ hand it what it needs (LAYERS in eslint.config.js).`,
    })),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'android/**', 'ios/**', '.expo/**', 'coverage/**', 'assets/**'],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['eslint.config.js', 'eslint.config.test.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['eslint.config.test.js'],
    languageOptions: { globals: { describe: 'readonly', it: 'readonly', expect: 'readonly' } },
  },
  {
    files: ['src/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones }] },
  },
  ...Object.keys(LAYERS).map((layer) => ({
    files: [`src/${layer}/**`],
    rules: { 'no-restricted-imports': packageRule(layer) },
  })),
  ...Object.keys(LAYERS).map((layer) => ({
    files: TEST_FILES.map((pattern) => `src/${layer}/${pattern}`),
    rules: {
      'no-restricted-imports': packageRule(layer, TEST_PACKAGES),
      'import/no-restricted-paths': 'off',
    },
  })),
]);
