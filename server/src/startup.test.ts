import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { readConfig } from './config';
import { runAdmin } from './admin/cli';
import { describeDatabase, productionProblems } from './startup';

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');

/** Starts the server as `npm run serve` does and collects its output until it listens, exits or `until` matches. */
function start(env: NodeJS.ProcessEnv, until = /listening on/): Promise<{ code: number | null; output: string }> {
  // Only what the operator gives: no setting of this shell leaks in.
  const { PATH, HOME } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: path.dirname(MAIN), env: { PATH, HOME, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve) => {
    const take = (d: Buffer) => {
      output += d.toString();
      if (until.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('the production start', () => {
  const dirs: string[] = [];
  const dir = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-start-'));
    dirs.push(d);
    return d;
  };
  after(() => { for (const d of dirs) fs.rmSync(d, { recursive: true, force: true }); });

  it('names every missing or unsafe setting', () => {
    const cases: [NodeJS.ProcessEnv, RegExp[]][] = [
      [{}, [/DATA_DIR .* or DATABASE_URL/]],
      [{ DATA_DIR: '  ' }, [/DATA_DIR/]],
      [{ DEMO_SEED: '1' }, [/DATA_DIR/, /DEMO_SEED=1/]],
      [{ DATA_DIR: '/srv/rukunara' }, []],
      [{ DATABASE_URL: 'postgres://r@db/rukunara' }, []],
      [{ DATA_DIR: '/srv/rukunara', DEMO_SEED: '0' }, []],
    ];
    for (const [env, expected] of cases) {
      const problems = productionProblems(env);
      assert.equal(problems.length, expected.length, JSON.stringify(env));
      expected.forEach((re, i) => assert.match(problems[i]!, re));
    }
    const production = readConfig({ NODE_ENV: 'production', DEMO_SEED: '1' });
    assert.equal(production.demoSeed, false);
    assert.deepEqual(production.corsOrigins, []);
    assert.equal(readConfig({}).corsOrigins.length, 2);
  });

  it('shows the database without its password', () => {
    const cases: [string, string][] = [
      ['postgres://rukunara:geheim@db.local:5432/rukunara', 'PostgreSQL postgres://rukunara@db.local:5432/rukunara'],
      ['postgresql://db.local/rukunara?password=geheim&sslmode=require', 'PostgreSQL postgresql://db.local/rukunara?sslmode=require'],
      ['postgres://%zz:geheim@', 'PostgreSQL (an address that could not be read)'],
    ];
    for (const [databaseUrl, shown] of cases) {
      assert.equal(describeDatabase({ databaseUrl, dataDir: '/d' }), shown);
      assert.doesNotMatch(describeDatabase({ databaseUrl, dataDir: '/d' }), /geheim/);
    }
    assert.equal(describeDatabase({ dataDir: '/srv/r' }), `SQLite ${path.join('/srv/r', 'rukunara.sqlite')}`);
  });

  it('refuses to start without its settings in one message, and with them seeds nothing and says what it runs on', async () => {
    const refused = await start({ NODE_ENV: 'production', DEMO_SEED: '1' });
    assert.equal(refused.code, 1);
    assert.equal(refused.output.trim().split('\n').length, 1, refused.output);
    assert.match(refused.output, /does not start in production .*DATA_DIR.*DEMO_SEED=1/);

    const data = dir();
    const started = await start({ NODE_ENV: 'production', DATA_DIR: data });
    assert.match(started.output, /no estate yet\. Set it up with `npm run admin --workspace server -- estate add/);
    const line = /Rukunara server listening on http:\/\/127\.0\.0\.1:\d+ \| mode production \| database SQLite (\S+) \| data folder (\S+)/.exec(started.output);
    assert.ok(line, started.output);
    assert.equal(line[1], path.join(data, 'rukunara.sqlite'));
    assert.equal(line[2], data);
    const db = new SQLite(path.join(data, 'rukunara.sqlite'), { readonly: true });
    assert.equal(db.prepare('SELECT count(*) FROM users').pluck().get(), 0);
    db.close();

    // Set up with the admin command, as server/README.md tells: the warning goes.
    const config = readConfig({ DATA_DIR: data });
    await runAdmin(['estate add', '--nama', 'Griya Produksi'], config, {}, () => {});
    await runAdmin(['user add', '--estate', '1', '--level', 'Admin', '--email', 'pengurus@griya.id', '--nama', 'Pengurus'],
      config, { ADMIN_PASSWORD: 'rahasia-pengurus' }, () => {});
    const ready = await start({ NODE_ENV: 'production', DATA_DIR: data });
    assert.match(ready.output, /mode production/);
    assert.doesNotMatch(ready.output, /Warning/);

    // The demo start is unchanged: seeded, and saying so.
    const demo = await start({ DATA_DIR: dir(), DEMO_SEED: '1' });
    assert.match(demo.output, /mode development, demo estate seeded .* demo accounts/);
  });
});
