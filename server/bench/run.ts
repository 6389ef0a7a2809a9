import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { readConfig } from '../src/config';
import { createRuntime, type Runtime } from '../src/server';
import { openDatabase } from '../src/db/database';
import { localMoment } from '../src/domain/clock';
import { HOUSES, LOG_ENTRIES, PASSWORD, UNPAID_SHARE, seedBench } from './seed';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-bench-'));
  const config = { ...readConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: process.env.DATABASE_URL }), port: 0 };
  // On PostgreSQL the estate goes into a schema of its own, dropped afterwards, so any database will do.
  const pgSchema = config.databaseUrl ? `bench_${process.pid}` : undefined;
  const handle = pgSchema ? await openDatabase({ databaseUrl: config.databaseUrl, pgSchema }) : undefined;
  const runtime = await createRuntime(config, { handle, logger: false, push: { toTopic: async () => {}, toUser: async () => {}, settled: async () => {} } });
  try {
    await measure(runtime, config.timeZone);
  } finally {
    if (pgSchema) await sql`drop schema if exists ${sql.id(pgSchema)} cascade`.execute(runtime.ctx.db);
    await runtime.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function measure(runtime: Runtime, timeZone: string): Promise<void> {
  const now = new Date();
  const today = localMoment(now, timeZone);
  await seedBench(runtime.ctx.handle, now, timeZone);
  const address = await runtime.app.listen({ port: 0, host: '127.0.0.1' });
  const login = async (email: string) => {
    const res = await fetch(`${address}/api/registrasi/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: PASSWORD }) });
    return ((await res.json()) as { token: string }).token;
  };
  const treasurerToken = await login('b@bench');
  const residentToken = await login('w0@bench');
  const period = JSON.stringify({ bln: String(today.month), thn: String(today.year) });

  const rows: { title: string; result: autocannon.Result }[] = [];
  const run = async (title: string, opts: Partial<autocannon.Options>) => {
    const { path: urlPath, ...rest } = opts;
    const result = await autocannon({ url: `${address}${urlPath ?? '/'}`, connections: 50, duration: SECONDS, ...rest });
    rows.push({ title, result });
    return result;
  };
  console.log(`estate of ${HOUSES} houses, ${Math.round(HOUSES * UNPAID_SHARE)} unpaid this month, 50 connections, ${SECONDS} s each (${runtime.ctx.handle.kind})`);
  const trivial = await run('GET /api/health (trivial)', { path: '/api/health' });
  const unpaid = await run('POST /api/bendahara/databelumiuran', {
    path: '/api/bendahara/databelumiuran', method: 'POST', body: period,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${treasurerToken}` },
  });
  await run(`GET /api/log (${LOG_ENTRIES} entries)`, {
    path: '/api/log', headers: { authorization: `Bearer ${residentToken}` },
  });

  const table = [
    ['endpoint', 'req/s', 'of trivial', 'p50 ms', 'p99 ms', 'failures'],
    ...rows.map(({ title, result }) => [
      title,
      String(Math.round(result.requests.average)),
      `${Math.round((result.requests.average / trivial.requests.average) * 100)} %`,
      String(result.latency.p50),
      String(result.latency.p99),
      String(result.non2xx + result.errors),
    ]),
  ];
  const widths = table[0]!.map((_, c) => Math.max(...table.map((r) => r[c]!.length)));
  const line = (r: string[]) => `| ${r.map((v, c) => (c === 0 ? v.padEnd(widths[c]!) : v.padStart(widths[c]!))).join(' | ')} |`;
  console.log(line(table[0]!));
  console.log(`|${widths.map((w, c) => (c === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const r of table.slice(1)) console.log(line(r));
  const share = unpaid.requests.average / trivial.requests.average;
  const pass = unpaid.latency.p99 < 50 && share >= 0.25 ? 'met' : 'NOT met';
  console.log(`unpaid list: p99 ${unpaid.latency.p99} ms (target < 50), ${(share * 100).toFixed(0)} % of the trivial rate (target >= 25 %): ${pass}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
