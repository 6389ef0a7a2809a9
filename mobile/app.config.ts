import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;
export type BuildProfile = 'development' | 'preview' | 'production';

const PROFILES: readonly BuildProfile[] = ['development', 'preview', 'production'];

/** The app's version lives in package.json alone; the version code follows from it. */
function versionOf(root: string): { name: string; code: number } {
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`package.json version "${version}": minor and patch stay below 100`);
  return { name: version, code: major * 10000 + minor * 100 + patch };
}

/** EAS names the profile it builds; a local build names it in RUKUNARA_PROFILE. */
export function buildProfile(env: Env): BuildProfile {
  const name = env.EAS_BUILD_PROFILE ?? env.RUKUNARA_PROFILE ?? 'development';
  if (!(PROFILES as readonly string[]).includes(name)) {
    throw new Error(`Build profile "${name}" is unknown: use ${PROFILES.join(', ')}`);
  }
  return name as BuildProfile;
}

/**
 * A phone outside development reaches the backend over HTTPS only: Android refuses plain HTTP in a release
 * build, and the session token must not cross the network in the clear.
 */
export function releaseBaseUrlProblem(profile: BuildProfile, baseUrl: string | undefined): string | null {
  if (profile === 'development') return null;
  if (baseUrl === undefined || baseUrl === '') {
    return `The ${profile} build needs the backend address: set RUKUNARA_BASE_URL=https://…`;
  }
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `RUKUNARA_BASE_URL "${baseUrl}" is not an address`;
  }
  if (url.protocol !== 'https:' || url.hostname === '') {
    return `The ${profile} build talks to its backend over HTTPS only; RUKUNARA_BASE_URL is "${baseUrl}"`;
  }
  return null;
}

/** The path in GOOGLE_SERVICES_JSON, checked; undefined (with a warning) builds the app without push messages. */
function googleServices(root: string, env: Env, warn: (text: string) => void): string | undefined {
  const file = env.GOOGLE_SERVICES_JSON;
  if (file === undefined || file === '') {
    warn(
      'GOOGLE_SERVICES_JSON is not set: this Android build has no Firebase and receives no push messages. ' +
        "Set it to the path of your Firebase project's google-services.json.",
    );
    return undefined;
  }
  const resolved = path.resolve(root, file);
  if (!fs.existsSync(resolved)) throw new Error(`GOOGLE_SERVICES_JSON names ${resolved}, which does not exist`);
  return resolved;
}

export const FORECAST_KEY_MISSING =
  'RUKUNARA_FORECAST_API_KEY is not set: the weather card cannot ask the forecast service and shows its ' +
  'stand-in ("Bandung", "21°C", "Berawan") on every phone, wherever it is. Get a free key at ' +
  'https://www.weatherapi.com/signup.aspx and set RUKUNARA_FORECAST_API_KEY before the build (see mobile/README.md, "Weather card").';

/** The key this build will bundle: the variable when set, else what the written environment file holds. */
function forecastKey(root: string, env: Env): string {
  const set = env.RUKUNARA_FORECAST_API_KEY;
  if (set !== undefined) return set.trim();
  try {
    const text = fs.readFileSync(path.join(root, 'assets', 'env', 'android.env'), 'utf8');
    const line = /^FORECAST_API_KEY=(.*)$/m.exec(text)?.[1] ?? '';
    return line.replace(/^"(.*)"$/, '$1').trim();
  } catch {
    return '';
  }
}

/** Used by no library the app needs, or only by features it does not use (video sound, overlays, files). */
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

export function buildConfig(env: Env, root: string = __dirname, warn: (text: string) => void = console.warn): ExpoConfig {
  const profile = buildProfile(env);
  const problem = releaseBaseUrlProblem(profile, env.RUKUNARA_BASE_URL);
  if (problem) throw new Error(problem);
  const version = versionOf(root);
  const firebaseFile = googleServices(root, env, warn);
  if (forecastKey(root, env) === '') warn(FORECAST_KEY_MISSING);
  const firebasePlugins: ExpoConfig['plugins'] = firebaseFile
    ? [
        '@react-native-firebase/app',
        // The icon itself comes from ./plugins/withNotificationIcon; naming one here only tells the plugin it is set.
        ['@react-native-firebase/messaging', { android: { notificationIcon: './assets/images/monochrome-icon.png' } }],
      ]
    : [];
  return {
    name: 'Rukunara',
    slug: 'rukunara',
    version: version.name,
    orientation: 'portrait',
    icon: './assets/images/icon-app.png',
    userInterfaceStyle: 'automatic',
    scheme: 'rukunara',
    android: {
      package: 'id.rukunara.app',
      versionCode: version.code,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/monochrome-icon.png',
        // The palette's pale orange, as drawn behind the foreground by the assets script.
        backgroundColor: '#FDE6C4',
      },
      ...(firebaseFile ? { googleServicesFile: firebaseFile } : {}),
      permissions: [
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon-app.png' },
    extra: { buildProfile: profile },
    // Left out on purpose: expo-file-system's plugin only adds the storage permissions blocked above, expo-asset's
    // embeds nothing the app needs, and expo-notifications' writes the push library's default icon and channel
    // entries, which ./plugins/withNotificationIcon and firebase.json own. Their modules still autolink.
    plugins: [
      'expo-secure-store',
      'expo-location',
      ['expo-image-picker', { microphonePermission: false }],
      'expo-screen-orientation',
      'expo-font',
      'expo-libvlc-player',
      // Plain HTTP only for the development build, which talks to a backend on the developer's machine.
      ['expo-build-properties', { android: { usesCleartextTraffic: profile === 'development' } }],
      ...firebasePlugins,
      // After the push library's plugin, whose own icon entry would otherwise name a drawable that does not exist.
      './plugins/withNotificationIcon',
      './plugins/withEmergencyChannel',
    ],
  };
}

// Expo evaluates this file several times in one export, in this process and in the ones it starts: the first
// evaluation warns and tells the others through the environment they share.
const WARNED = 'RUKUNARA_CONFIG_WARNED';
function warnOnce(text: string): void {
  if (process.env[WARNED] === '1') return;
  process.env[WARNED] = '1';
  console.warn(text);
}

export default (): ExpoConfig => buildConfig(process.env, __dirname, warnOnce);
