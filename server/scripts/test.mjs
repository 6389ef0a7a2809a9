// The suite on SQLite, then once more on PostgreSQL when TEST_DATABASE_URL names one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

// The API's own document, held to an independent linter (offline: no telemetry, no update check).
{
  console.log('\n--- redocly lint of /api/openapi.json ---');
  const file = join(mkdtempSync(join(tmpdir(), 'rukunara-openapi-')), 'openapi.json');
  const write = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e',
    `import { writeFileSync } from 'node:fs'; import { buildOpenApi } from '@rukunara/contract';
     writeFileSync(${JSON.stringify(file)}, JSON.stringify(buildOpenApi()));`], { cwd: root, stdio: 'inherit' });
  const redocly = join(root, '..', 'node_modules', '.bin', 'redocly');
  const lint = write.status === 0 && spawnSync(redocly, ['lint', file, '--format=stylish'], {
    cwd: root, stdio: 'inherit',
    env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true', NO_UPDATE_NOTIFIER: '1' },
  });
  if (!lint || lint.status !== 0) failed = true;
}

for (const [name, env] of runs) {
  console.log(`\n--- server suite on ${name} ---`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    cwd: root, stdio: 'inherit', env,
  });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
