// The suite on SQLite, then once more on PostgreSQL when TEST_DATABASE_URL names one.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const files = readdirSync(join(root, 'src'), { recursive: true, withFileTypes: true })
  .filter((f) => f.isFile() && f.name.endsWith('.test.ts'))
  .map((f) => relative(root, join(f.parentPath ?? f.path, f.name)))
  .sort();

const { TEST_DATABASE_URL: pgUrl, ...withoutPg } = process.env;
const runs = [['SQLite', withoutPg]];
if (pgUrl) runs.push(['PostgreSQL', { ...withoutPg, TEST_DATABASE_URL: pgUrl }]);

let failed = false;
for (const [name, env] of runs) {
  console.log(`\n--- server suite on ${name} ---`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    cwd: root, stdio: 'inherit', env,
  });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
