// Runs every test of the repository: contract, types, app units, server, browser.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './ensure-install.mjs';
import { ensureNode } from './node-runtime.mjs';
import { ensureChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureNode();
ensureInstalled(root);
ensureChromium();

const stages = [
  // The glyph map and the fonts that the app's sources import; each later stage that needs them also writes them.
  ['generated assets', 'npm', ['run', 'generate', '--workspace', 'mobile']],
  ['contract', 'npm', ['test', '--workspace', 'contract']],
  ['types', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['expo checks', 'npm', ['run', 'check:expo', '--workspace', 'mobile']],
  ['app units', 'npx', ['jest', '--ci', '--silent'], join(root, 'mobile')],
  ['server', 'npm', ['test', '--workspace', 'server']],
  ['console units', 'npm', ['test', '--workspace', 'admin']],
  ['android project', 'npm', ['run', 'check:android', '--workspace', 'mobile']],
  ['android bundle', 'node', ['mobile/scripts/check-android-bundle.mjs']],
  ['browser', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']],
];

const failed = [];
for (const [name, command, args, cwd = root] of stages) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: process.env });
  if (result.status !== 0) failed.push(name);
}

console.log(`\nfailed stages: ${failed.length ? failed.join(', ') : 'none'}`);
process.exit(failed.length ? 1 : 0);
