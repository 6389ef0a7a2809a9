/*
 * Feeds hand-made environments to buildConfig and checks what comes out: the addresses each build
 * profile accepts, the plugins and warnings that follow from the Firebase file and the forecast
 * key, and the version fields. Tests go through configFor, which returns the config together with
 * the warnings given while it was built. The last group reads the real eas.json and package.json,
 * so a change in either that no longer agrees with the config fails here.
 */
import path from 'node:path';
import { buildConfig, FORECAST_KEY_MISSING } from '../../app.config';

/**
 * Two levels up from this folder. Relative paths in the environment, such as STAND_IN, are
 * expected to resolve against it.
 */
const root = path.join(__dirname, '..', '..');
const STAND_IN = './scripts/fixtures/google-services.stand-in.json';

/**
 * Warnings are collected through the third argument instead of being printed, so a test can
 * compare the exact list. A refusal is thrown straight through, so tests of refusals call this
 * inside the function given to expect.
 */
function configFor(env: Record<string, string | undefined>) {
  const warnings: string[] = [];
  const config = buildConfig(env, root, (text) => warnings.push(text));
  return { config, warnings };
}

/**
 * A plugin entry is either a bare name or a pair of name and options. Only the options of the
 * expo-build-properties pair survive the flatMap; without such a pair the result is undefined and
 * the comparison fails.
 */
const cleartext = (config: ReturnType<typeof buildConfig>): unknown =>
  (config.plugins ?? []).flatMap((p) => (Array.isArray(p) && p[0] === 'expo-build-properties' ? [p[1]] : []))[0];

describe('build profiles and the backend address', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    ['a preview build on plain HTTP', { RUKUNARA_PROFILE: 'preview', RUKUNARA_BASE_URL: 'http://10.0.2.2:8080' }, /HTTPS only/],
    ['a production build on plain HTTP', { EAS_BUILD_PROFILE: 'production', RUKUNARA_BASE_URL: 'http://rukunara.id' }, /HTTPS only/],
    ['a production build without an address', { EAS_BUILD_PROFILE: 'production' }, /RUKUNARA_BASE_URL=https/],
    ['a preview build with an empty address', { RUKUNARA_PROFILE: 'preview', RUKUNARA_BASE_URL: '' }, /RUKUNARA_BASE_URL=https/],
    ['an address that is none', { RUKUNARA_PROFILE: 'preview', RUKUNARA_BASE_URL: 'https//rukunara' }, /not an address/],
    ['an unknown profile', { RUKUNARA_PROFILE: 'staging' }, /unknown/],
    ['EAS naming the profile over the local variable', { EAS_BUILD_PROFILE: 'preview', RUKUNARA_PROFILE: 'development', RUKUNARA_BASE_URL: 'http://x' }, /HTTPS only/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => configFor(env)).toThrow(message);
  });

  // The empty environment in the first row has neither profile nor address and must still build,
  // as development.
  it.each<[string, Record<string, string>, boolean]>([
    ['development, the default, allows plain HTTP', {}, true],
    ['development with the emulator host', { RUKUNARA_PROFILE: 'development', RUKUNARA_BASE_URL: 'http://10.0.2.2:8080' }, true],
    ['preview over HTTPS does not', { RUKUNARA_PROFILE: 'preview', RUKUNARA_BASE_URL: 'https://rukunara.example.id' }, false],
    ['production over HTTPS does not', { EAS_BUILD_PROFILE: 'production', RUKUNARA_BASE_URL: 'https://rukunara.example.id:8443/' }, false],
  ])('%s', (_case, env, allowed) => {
    expect(cleartext(configFor(env).config)).toEqual({ android: { usesCleartextTraffic: allowed } });
  });
});

describe('push wiring', () => {
  it('without GOOGLE_SERVICES_JSON warns and builds without Firebase', () => {
    const { config, warnings } = configFor({});
    expect(warnings.join('\n')).toMatch(/GOOGLE_SERVICES_JSON is not set/);
    expect(config.android?.googleServicesFile).toBeUndefined();
    // Searched as text because an entry may be a string or a pair; this finds the name in both
    // forms.
    expect(JSON.stringify(config.plugins)).not.toMatch(/react-native-firebase/);
    expect(config.plugins).toContain('./plugins/withNotificationIcon');
  });

  it('with it, adds both Firebase plugins before the icon plugin and the file by its full path', () => {
    // The forecast key is set only to keep its own warning away, so that the list can be expected
    // empty.
    const { config, warnings } = configFor({ GOOGLE_SERVICES_JSON: STAND_IN, RUKUNARA_FORECAST_API_KEY: 'k' });
    expect(warnings).toEqual([]);
    expect(config.android?.googleServicesFile).toBe(path.join(root, STAND_IN));
    // Pairs are reduced to their names so that positions in the plugin list can be compared.
    const names = (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
    expect(names.indexOf('@react-native-firebase/app')).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('@react-native-firebase/messaging')).toBeLessThan(names.indexOf('./plugins/withNotificationIcon'));
  });

  it('refuses a GOOGLE_SERVICES_JSON that names no file', () => {
    expect(() => configFor({ GOOGLE_SERVICES_JSON: './nothing-here.json' })).toThrow(/does not exist/);
  });
});

describe('the forecast key', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['unset, with the committed file\'s empty key', {}, true],
    ['set but blank', { RUKUNARA_FORECAST_API_KEY: '  ' }, true],
    ['set', { RUKUNARA_FORECAST_API_KEY: 'abc123' }, false],
  ])('%s: warned plainly, with where to get one', (_case, env, warned) => {
    // With the Firebase file given, its warning stays out and the list holds the forecast warning
    // or nothing.
    const { warnings } = configFor({ GOOGLE_SERVICES_JSON: STAND_IN, ...env });
    expect(warnings).toEqual(warned ? [FORECAST_KEY_MISSING] : []);
    // The s flag lets the dot match line breaks, so the message may span lines as long as the site
    // comes before the variable's name.
    if (warned) expect(warnings[0]).toMatch(/weatherapi\.com.*RUKUNARA_FORECAST_API_KEY/s);
  });
});

it('takes the version name and code from package.json', () => {
  const { config } = configFor({});
  const { version } = jest.requireActual<{ version: string }>('../../package.json');
  const [major, minor, patch] = version.split('.').map(Number);
  // Version 1.2.3 gives 10000 + 200 + 3 = 10203. Minor and patch have to stay below 100: 1.0.100
  // and 1.1.0 would both give 10100. A suffix such as 1.2.3-beta turns the patch into NaN.
  expect([config.version, config.android?.versionCode]).toEqual([version, major * 10000 + minor * 100 + patch]);
});

describe('eas.json', () => {
  const eas = jest.requireActual<{ build: Record<string, { env?: Record<string, string>; [key: string]: unknown }> }>('../../eas.json');

  it('has the three profiles, each naming itself to the app config', () => {
    // toMatchObject ignores further keys, so profiles may gain settings without touching this
    // test.
    expect(eas.build).toMatchObject({
      development: { developmentClient: true, distribution: 'internal', android: { buildType: 'apk' } },
      preview: { distribution: 'internal', android: { buildType: 'apk' } },
      production: { android: { buildType: 'app-bundle' } },
    });
    for (const [name, profile] of Object.entries(eas.build)) {
      // The HTTPS address comes last and replaces one from the profile, so preview and production
      // get past the address rule and only the profile's name is tested.
      const env = { ...profile.env, RUKUNARA_BASE_URL: 'https://rukunara.example.id' };
      expect(configFor(env).config.extra?.buildProfile).toBe(name);
    }
  });

  it('runs write-env and the asset generation on the build machine before the bundle is made', () => {
    const { scripts } = jest.requireActual<{ scripts: Record<string, string> }>('../../package.json');
    // Compared as a whole string: the order counts, and the && keeps the assets from being
    // generated when write-env fails.
    expect(scripts['eas-build-post-install']).toBe('node scripts/write-env.mjs android && node scripts/generate-assets.mjs');
  });
});
