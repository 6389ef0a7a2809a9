// Installs the workspace's packages when a fresh clone has none, when the lock file changed since, or when the Node
// in use has another addon ABI than the one the native modules were built for.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

export function ensureInstalled(root) {
  const lock = join(root, 'package-lock.json');
  const stamp = join(root, 'node_modules', '.rukunara-lock-hash');
  const hash = createHash('sha256').update(readFileSync(lock)).update(`\0abi ${process.versions.modules}`).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log('> installing packages (npm ci)');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, hash);
}
