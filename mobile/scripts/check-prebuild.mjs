// Generates the Android project of a release build into a temporary copy of the app and checks it from the
// generated files: ids and versions, orientation, the exact permissions, no cleartext, the icons, the push
// wiring, and every native module the app's platform/ imports linked by autolinking.
// No Android SDK is needed; nothing is written into the working tree.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const repo = join(app, '..');
const failures = [];
function check(ok, message) {
  if (!ok) failures.push(message);
}

const SKIPPED = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', 'web-build']);
const work = mkdtempSync(join(tmpdir(), 'rukunara-prebuild-'));
const project = join(work, 'mobile');
const RELEASE_URL = 'https://rukunara.example.id';
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  RUKUNARA_PROFILE: 'preview',
  RUKUNARA_BASE_URL: RELEASE_URL,
  GOOGLE_SERVICES_JSON: './scripts/fixtures/google-services.stand-in.json',
};
delete env.EAS_BUILD_PROFILE;

function run(command, args, options = {}) {
  return execFileSync(command, args, { cwd: project, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], ...options });
}

/** A generated file's text; a missing one reads as empty, so that every check still reports. */
function read(...parts) {
  const file = join(project, 'android', ...parts);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** uses-permission names, split into kept and removed ones. */
function permissionsOf(manifest) {
  const kept = new Set();
  const removed = new Set();
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : kept).add(name);
  }
  return { kept, removed };
}

function metaValue(manifest, name) {
  const tag = [...manifest.matchAll(/<meta-data\b[^>]*>/g)].map(([t]) => t).find((t) => t.includes(`"${name}"`));
  return tag ? (/android:(?:resource|value)="([^"]+)"/.exec(tag)?.[1] ?? '') : undefined;
}

/** Packages imported by the app's Android platform code (`*.native.ts(x)`). */
function nativeImports() {
  const root = join(app, 'src', 'platform');
  const names = new Set();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.native\.tsx?$/.test(entry.name) || /\.test\./.test(entry.name)) continue;
    const text = readFileSync(join(entry.parentPath ?? entry.path, entry.name), 'utf8');
    for (const [, spec] of text.matchAll(/from\s+'([^'.][^']*)'/g)) {
      const parts = spec.split('/');
      names.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return names;
}

/** A package with Android code of its own: only those need linking. */
function hasNativeCode(name) {
  const dir = join(repo, 'node_modules', name);
  return existsSync(join(dir, 'android')) || existsSync(join(dir, 'expo-module.config.json'));
}

try {
  cpSync(app, project, { recursive: true, filter: (src) => !SKIPPED.has(relative(app, src).split(/[\\/]/)[0]) });
  symlinkSync(join(repo, 'node_modules'), join(work, 'node_modules'), 'dir');
  if (existsSync(join(app, 'node_modules'))) symlinkSync(join(app, 'node_modules'), join(project, 'node_modules'), 'dir');
  symlinkSync(join(repo, 'contract'), join(work, 'contract'), 'dir');

  run('node', ['scripts/write-env.mjs', 'android'], { stdio: ['ignore', 'inherit', 'inherit'] });
  check(/^BASE_URL="https:\/\//m.test(readFileSync(join(project, 'assets', 'env', 'android.env'), 'utf8')),
    'the release environment file does not carry the https backend address');
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], { stdio: ['ignore', 'inherit', 'inherit'] });

  const manifest = read('app', 'src', 'main', 'AndroidManifest.xml');
  const gradle = read('app', 'build.gradle');
  const rootGradle = read('build.gradle');
  const { version } = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
  const [major, minor, patch] = version.split('.').map(Number);

  // Ids and versions, from package.json alone.
  check(/applicationId ['"]id\.rukunara\.app['"]/.test(gradle), 'applicationId is not id.rukunara.app');
  check(new RegExp(`versionCode ${major * 10000 + minor * 100 + patch}\\b`).test(gradle), 'versionCode does not follow package.json');
  check(gradle.includes(`versionName "${version}"`), `versionName is not package.json's ${version}`);

  // Portrait, and no plain HTTP outside the debug build.
  check(/android:screenOrientation="portrait"/.test(manifest), 'the activity is not portrait only');
  // Said explicitly by expo-build-properties: a missing attribute would mean its plugin never ran.
  check(/<application\b[^>]*android:usesCleartextTraffic="false"/.test(manifest),
    'the release manifest does not refuse cleartext traffic (is expo-build-properties in the plugins?)');

  // Exactly the permissions the app uses: the app's own plus those of every linked library, less the blocked ones.
  const linkedExpo = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'])).modules
    .map((m) => m.packageName);
  const linkedRn = Object.keys(JSON.parse(run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'])).dependencies ?? {});
  const linked = new Set([...linkedExpo, ...linkedRn]);
  const own = permissionsOf(manifest);
  const merged = new Set(own.kept);
  for (const name of linked) {
    const libManifest = join(repo, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(libManifest)) for (const p of permissionsOf(readFileSync(libManifest, 'utf8')).kept) merged.add(p);
  }
  for (const p of own.removed) merged.delete(p);
  const expected = [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    // Kept by the push library: it wakes the app for a message and checks the network first.
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.WAKE_LOCK',
  ];
  check(JSON.stringify([...merged].sort()) === JSON.stringify(expected),
    `permissions differ: got ${[...merged].sort().join(', ')}; want ${expected.join(', ')}`);
  for (const blocked of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    check(own.removed.has(`android.permission.${blocked}`), `${blocked} is not removed from the merged manifest`);
  }

  // Icons: adaptive with its monochrome layer, and the white notification icon as @drawable/ic_launcher.
  const adaptive = read('app', 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
  check(adaptive.includes('<foreground') && adaptive.includes('<background'), 'no adaptive launcher icon');
  check(adaptive.includes('<monochrome'), 'the adaptive icon has no monochrome layer');
  check(/#FDE6C4/i.test(read('app', 'src', 'main', 'res', 'values', 'colors.xml')), 'the adaptive icon background is not the palette colour');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    check(existsSync(join(project, 'android', 'app', 'src', 'main', 'res', `drawable-${density}`, 'ic_launcher.png')),
      `drawable-${density}/ic_launcher.png is missing`);
  }
  for (const meta of ['com.google.firebase.messaging.default_notification_icon', 'expo.modules.notifications.default_notification_icon']) {
    check(metaValue(manifest, meta) === '@drawable/ic_launcher', `${meta} is not @drawable/ic_launcher`);
  }

  // Push: the Firebase plugin with the project file, and the default channel through Firebase's own setting.
  check(existsSync(join(project, 'android', 'app', 'google-services.json')), 'google-services.json was not copied');
  check(/com\.google\.gms\.google-services/.test(gradle), 'the google-services Gradle plugin is not applied');
  check(/com\.google\.gms:google-services/.test(rootGradle), 'the google-services Gradle plugin is not on the classpath');
  const firebaseJson = JSON.parse(readFileSync(join(app, 'firebase.json'), 'utf8'));
  check(firebaseJson['react-native']?.messaging_android_notification_channel_id === 'importance_channel',
    'firebase.json does not make importance_channel the default channel');
  // The push library's manifest declares this entry; a second one in the app's manifest fails the merge.
  check(metaValue(manifest, 'com.google.firebase.messaging.default_notification_channel_id') === undefined,
    "the app manifest declares the default channel too, which clashes with the push library's");

  // The emergency calls' channel: created natively at start with the contract's id and name, at high importance.
  {
    const contract = readFileSync(join(repo, 'contract', 'src', 'notifications.ts'), 'utf8');
    const id = /EMERGENCY_CHANNEL_ID = '([^']+)'/.exec(contract)?.[1];
    const name = /EMERGENCY_CHANNEL_NAME = '([^']+)'/.exec(contract)?.[1];
    const javaRoot = join(project, 'android', 'app', 'src', 'main', 'java');
    const mainApplication = existsSync(javaRoot)
      ? readdirSync(javaRoot, { recursive: true }).map(String).find((f) => /(^|[\\/])MainApplication\.kt$/.test(f))
      : undefined;
    const source = mainApplication ? readFileSync(join(javaRoot, mainApplication), 'utf8') : '';
    check(id !== undefined && name !== undefined, 'contract/src/notifications.ts names no EMERGENCY_CHANNEL_ID and EMERGENCY_CHANNEL_NAME');
    check(source !== '', 'the generated project has no MainApplication.kt');
    const onCreate = source.slice(source.indexOf('override fun onCreate()'));
    check(onCreate.includes(`NotificationChannel(\n        "${id}", "${name}", android.app.NotificationManager.IMPORTANCE_HIGH`),
      `MainApplication.onCreate does not create the channel "${id}" ("${name}") at IMPORTANCE_HIGH (is ./plugins/withEmergencyChannel in the plugins?)`);
    check(/createNotificationChannel\(emergency\)/.test(onCreate) && /USAGE_ALARM/.test(onCreate),
      'the emergency channel is not registered with an alarm sound');
    check(id !== 'importance_channel' && firebaseJson['react-native']?.messaging_android_notification_channel_id !== id,
      'the emergency channel must not be the default channel of every other message');
  }

  // Every native module the platform code imports is linked.
  for (const name of nativeImports()) {
    if (hasNativeCode(name)) check(linked.has(name), `${name} is imported by platform/ but not autolinked`);
  }
  // Imported outside platform/ (the gestures) or needing no config plugin of their own: linked is what they need.
  for (const name of [
    '@react-native-firebase/app', '@react-native-firebase/messaging', 'expo-notifications',
    'react-native-gesture-handler', 'react-native-reanimated', 'react-native-worklets', 'expo-sharing',
  ]) {
    check(linked.has(name), `${name} is not autolinked`);
  }
  // Sharing a receipt out needs no plugin (that one is for receiving shares): the library's own manifest brings the
  // file provider that hands the PDF to the share sheet, merged by Gradle.
  const sharingManifest = join(repo, 'node_modules', 'expo-sharing', 'android', 'src', 'main', 'AndroidManifest.xml');
  check(existsSync(sharingManifest) && /SharingFileProvider/.test(readFileSync(sharingManifest, 'utf8')),
    "expo-sharing's manifest declares no file provider: a receipt could not be handed to the share sheet");

  // The camera player: libVLC's Expo module is linked into the generated project and brings libVLC itself.
  {
    const resolved = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'])).modules;
    const player = resolved.find((m) => m.packageName === 'expo-libvlc-player');
    const projects = player?.projects ?? [];
    check(projects.some((p) => p.modules?.some((m) => m.classifier === 'expo.modules.libvlcplayer.LibVlcPlayerModule')),
      'the libVLC player module (expo.modules.libvlcplayer.LibVlcPlayerModule) is not linked into the Android project');
    check(projects.some((p) => existsSync(join(p.sourceDir, 'build.gradle'))
      && /org\.videolan\.android:libvlc-all:/.test(readFileSync(join(p.sourceDir, 'build.gradle'), 'utf8'))),
      "the player's Gradle project does not bring libVLC (org.videolan.android:libvlc-all)");
    check(/useExpoModules\(\)/.test(read('settings.gradle')), 'settings.gradle does not link the Expo modules');
    if (player) console.log(`libVLC player linked: expo-libvlc-player ${player.packageVersion} (${projects.flatMap((p) => p.modules.map((m) => m.classifier)).join(', ')})`);
  }

  if (failures.length > 0) {
    console.error(`Android project check failed:\n- ${failures.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log('Android project check passed: ids, versions, portrait, permissions, no cleartext, icons, push wiring, emergency channel, autolinking');
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
