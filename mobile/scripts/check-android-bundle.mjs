// Builds the phone's JavaScript bundle as a release build does (Hermes bytecode), so that an import only
// Android resolves (a .native.ts file, a native module's JavaScript) fails here instead of on the phone.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, openSync, readdirSync, readSync, closeSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(join(tmpdir(), 'rukunara-android-bundle-'));
// Hermes bytecode files open with these eight bytes.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

try {
  execFileSync(process.execPath, [join(app, 'scripts', 'generate-assets.mjs')], { stdio: 'inherit' });
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${dir}, found: ${readdirSync(dir).join(', ')}`);
  const head = Buffer.alloc(8);
  const fd = openSync(join(dir, bundles[0]), 'r');
  readSync(fd, head, 0, 8, 0);
  closeSync(fd);
  if (!head.equals(HERMES_MAGIC)) throw new Error(`${bundles[0]} is not Hermes bytecode`);
  const size = statSync(join(dir, bundles[0])).size;
  console.log(`Android bundle built as Hermes bytecode: ${bundles[0]} (${(size / 1024 / 1024).toFixed(2)} MB)`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
