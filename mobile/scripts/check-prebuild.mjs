// Checks that the app config produces an Android project: runs prebuild and removes what it generated.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(app, 'android');
if (existsSync(android)) {
  console.error('mobile/android exists already; remove it first so this check can clean up after itself');
  process.exit(1);
}
try {
  execSync('node scripts/write-env.mjs android', { cwd: app, stdio: 'inherit' });
  execSync('npx expo prebuild --platform android --no-install --clean', {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  const manifest = readFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  for (const permission of ['INTERNET', 'CAMERA', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS']) {
    if (!manifest.includes(`android.permission.${permission}`)) throw new Error(`manifest lacks ${permission}`);
  }
  if (!/screenOrientation="portrait"/.test(manifest)) throw new Error('manifest is not portrait only');
  console.log('Android project generated: permissions and portrait orientation present');
} finally {
  rmSync(android, { recursive: true, force: true });
}
