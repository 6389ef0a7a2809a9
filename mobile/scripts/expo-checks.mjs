// The SDK's own offline checks: installed versions against the SDK table, then expo-doctor.
// expo-doctor has checks that only work online; a failure of one of those because the Expo API is out of
// reach is reported and tolerated, every other failed check fails this script.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

function run(args) {
  const result = spawnSync('npx', args, { cwd: app, env, encoding: 'utf8' });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  process.stdout.write(output);
  return { status: result.status ?? 1, output };
}

const install = run(['expo', 'install', '--check']);
if (install.status !== 0) {
  console.error('expo install --check: versions differ from the SDK table');
  process.exit(1);
}

const doctor = run(['expo-doctor']);
if (doctor.status !== 0) {
  const failed = doctor.output.split('\n').filter((line) => line.startsWith('✖')).map((line) => line.slice(1).trim());
  const unreachable = [...doctor.output.matchAll(/Unexpected error while running '([^']+)' check/g)].map((m) => m[1]);
  const offlineOnly = new Set(['Check Expo config (app.json/ app.config.js) schema']);
  const networkFault = /requires a connection to the Expo API|ENOTFOUND|fetch failed/.test(doctor.output);
  const real = failed.filter((name) => !(offlineOnly.has(name) && networkFault));
  if (real.length > 0 || (failed.length === 0 && !networkFault)) {
    console.error(`expo-doctor failed: ${real.join('; ') || 'see above'}`);
    process.exit(1);
  }
  console.log(`expo-doctor: only online checks could not run here: ${[...new Set([...failed, ...unreachable])].join('; ')}`);
}
console.log('expo checks passed');
