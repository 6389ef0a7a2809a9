/*
 * Runs the server benchmark from seeding to verdicts, on SQLite or, when a database URL is
 * configured, on PostgreSQL. main first times the unpaid list by direct calls, then has the paged
 * lists loaded over HTTP, and last passes two servers on one database to measure, which loads
 * single endpoints and goes on to the message log and the camera streams. The servers live in this
 * process and load starts the generator in another, so the two do not compete for one event loop.
 * Each database is dropped while its connection is still open, and the temporary folder is removed
 * at the very end.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type autocannon from 'autocannon';
import { sql } from 'kysely';
import { readConfig, type Config } from '../src/config';
import { createRuntime, type Runtime } from '../src/server';
import { openDatabase, type DatabaseHandle } from '../src/db/database';
import { localMoment } from '../src/domain/clock';
import { unpaidListJson } from '../src/domain/treasury';
import { HOUSES, LOG_ENTRIES, PASSWORD, UNPAID_SHARE, seedBench } from './seed';
import { benchMessageLog } from './messageLog';
import { benchStreams, WATCHED } from './streams';
import { benchPages, printPages, type PageRow } from './pages';
import Fastify from 'fastify';
import { loggerOptions } from '../src/app';

/**
 * Length of one measured run in seconds. The paged lists, the single endpoints and the stream
 * comparison all use it, so raising it lengthens the whole benchmark many times over.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;
/**
 * Keep these ascending: the verdict on the unpaid list takes the last size measured as the
 * largest.
 */
const SIZES = [500, 2000, 8000];
const PAGED_SIZES = [2000, 8000];
/**
 * Resolved from this module's own location, so the benchmark can be started from any working
 * directory.
 */
const LOAD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'load.ts');

type Figures = Pick<autocannon.Result, 'requests' | 'latency' | 'non2xx' | 'errors'>;

/** A fresh database: a SQLite file in `dir`, or a schema of its own on PostgreSQL (dropped by `drop`). */
async function freshDatabase(config: Config, dir: string, name: string): Promise<{ handle: DatabaseHandle; drop(): Promise<void> }> {
  // The SQLite file needs no drop of its own, because main removes the whole folder it lies in.
  if (!config.databaseUrl) {
    const handle = await openDatabase({ sqliteFile: path.join(dir, `${name}.sqlite`) });
    return { handle, drop: async () => {} };
  }
  // The process id keeps the schemas of two benchmarks running at once apart, and the name
  // separates the stages within one.
  const pgSchema = `bench_${process.pid}_${name}`;
  const handle = await openDatabase({ databaseUrl: config.databaseUrl, pgSchema });
  // The drop runs through the same handle, so callers must await it before they close the handle.
  return { handle, drop: async () => { await sql`drop schema if exists ${sql.id(pgSchema)} cascade`.execute(handle.db); } };
}

/** Runs the load generator in a process of its own; its figures come back on stdout. */
function load(options: autocannon.Options): Promise<Figures> {
  // Settles once the child is done: with the parsed figures on exit code 0, otherwise with an
  // error. A child killed by a signal reports the code null, which is rejected as well.
  return new Promise((resolve, reject) => {
    // The options travel as one JSON argument, so they can hold only what survives JSON.stringify;
    // a callback would be lost. The child's stdout is reserved for the result, while its stderr
    // goes straight to this console.
    const child = spawn(process.execPath, ['--import', 'tsx', LOAD, JSON.stringify(options)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => { out += chunk.toString('utf8'); });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`load generator exited with ${code}`));
      else resolve(JSON.parse(out) as Figures);
    });
  });
}

/**
 * Takes the stages one after another, so that no two of them load the machine together. Missed
 * targets are only printed; the exit code reports errors, not verdicts.
 */
async function main(): Promise<void> {
  // Holds the SQLite files and the server log of this run, and serves as the data folder of the
  // configuration.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-bench-'));
  // No CORS origins, as production has by default.
  const config = { ...readConfig({ ...process.env, DATA_DIR: dir, DATABASE_URL: process.env.DATABASE_URL }), port: 0, corsOrigins: [] };
  const now = new Date();
  const today = localMoment(now, config.timeZone);
  // The estate is filled in for each size below, once its database has been seeded and the id is
  // known.
  const period = { estate: 0, month: today.month, year: String(today.year) };
  const kind = config.databaseUrl ? 'postgres' : 'sqlite';
  try {
    console.log(`\nThe unpaid list without its answer cache, ${kind}: read from the kept roll (mean of 200 runs after 20`
      + ' warm-up runs), and the build of a month read for the first time (mean of 20):');
    console.log('| houses | unpaid | read, ms per request | build, ms |\n|--:|--:|--:|--:|');
    const sized: { houses: number; ms: number }[] = [];
    for (const houses of SIZES) {
      const db = await freshDatabase(config, dir, `size${houses}`);
      try {
        await seedBench(db.handle, now, config.timeZone, houses);
        // A freshly seeded database has a single estate, so the first row is the right one.
        const estate = (await db.handle.db.selectFrom('perumahan').select('id_perumahan').executeTakeFirstOrThrow()).id_perumahan;
        const p = { ...period, estate };
        // Removes the estate's kept roll, so that the next read has to build the month again.
        const unbuild = () => db.handle.db.deleteFrom('unpaid_month').where('id_perumahan', '=', estate).execute();
        let build = 0;
        for (let i = 0; i < 20; i++) {
          await unbuild();
          // The clock starts after the delete, so build adds up only the reads that rebuild the
          // roll. It is a sum in ms over 20 rounds and is divided when printed.
          const started = process.hrtime.bigint();
          await unpaidListJson(db.handle, p);
          build += Number(process.hrtime.bigint() - started) / 1e6;
        }
        let rows = 0;
        // These reads warm up the path that is timed next, and the last answer supplies the number
        // of unpaid houses for the table.
        for (let i = 0; i < 20; i++) rows = (JSON.parse(await unpaidListJson(db.handle, p)) as { total: number }).total;
        const started = process.hrtime.bigint();
        for (let i = 0; i < 200; i++) await unpaidListJson(db.handle, p);
        // Nanoseconds for all 200 reads become ms for one: 300,000,000 ns is 300 ms in total, or
        // 1.5 ms per request.
        const ms = Number(process.hrtime.bigint() - started) / 1e6 / 200;
        sized.push({ houses, ms });
        console.log(`| ${houses} | ${rows} | ${ms.toFixed(2)} | ${(build / 20).toFixed(1)} |`);
      } finally {
        // Dropping comes first because it still needs the open connection.
        await db.drop();
        await db.handle.close();
      }
    }
    const largest = sized.at(-1)!;
    console.log(`unpaid list read at ${largest.houses} houses: ${largest.ms.toFixed(2)} ms (target < 3): ${largest.ms < 3 ? 'met' : 'NOT met'}`);
    // Production logging, as a server runs: JSON lines written behind the requests, here into a file.
    const quiet = {
      logger: loggerOptions('info', false, path.join(dir, 'bench.log')),
      push: { toTopic: async () => {}, toUser: async () => {}, settled: async () => {} },
    };
    // The same database behind a second server whose change stamp never repeats: every answer is computed.
    let n = 0;
    // Copies the handle with two methods replaced. The stamp counts up "1", "2", "3", so no two
    // calls see the same one, and close does nothing, so shutting the uncached server down cannot
    // cut off the cached one that shares the connection.
    const everyTime = (handle: DatabaseHandle): DatabaseHandle => ({ ...handle, changeStamp: async () => String(++n), close: async () => {} });

    // Collects the rows of both sizes before anything is printed, because the verdicts compare the
    // largest estate with the smallest.
    const paged: PageRow[] = [];
    for (const houses of PAGED_SIZES) {
      const sized = await freshDatabase(config, dir, `pages${houses}`);
      try {
        await seedBench(sized.handle, now, config.timeZone, houses);
        const cached = await createRuntime(config, { ...quiet, handle: sized.handle });
        const uncached = await createRuntime(config, { ...quiet, handle: everyTime(sized.handle) });
        // benchPages closes the two apps itself, which leaves only the database to clean up here.
        paged.push(...await benchPages(houses, cached, uncached, today, SECONDS, CONNECTIONS, load));
      } finally {
        await sized.drop();
        await sized.handle.close();
      }
    }
    printPages(paged, kind);

    const db = await freshDatabase(config, dir, 'http');
    // Without a size the seed uses HOUSES, the number printed in the heading of the endpoint
    // table.
    await seedBench(db.handle, now, config.timeZone);
    const uncachedHandle = everyTime(db.handle);
    // The drawn cameras of the stream figures, watched all at once by one guard.
    const cameras = { ...config.cameras, drawn: true, streamsPerAccount: WATCHED, streamsPerEstate: WATCHED };
    // Only this server gets the raised stream limits; the camera streams are opened on it and not
    // on the uncached one.
    const cached = await createRuntime({ ...config, cameras }, { ...quiet, handle: db.handle });
    const uncached = await createRuntime(config, { ...quiet, handle: uncachedHandle });
    try {
      await measure(cached, uncached, today);
    } finally {
      // The uncached server goes first, as its close leaves the shared connection alone. The drop
      // follows while that connection is open, and the cached server, which was given the real
      // handle, is closed last.
      await uncached.close();
      await db.drop();
      await cached.close();
    }
  } finally {
    // Runs after a failure too, and by then the inner blocks have finished with the database
    // files.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Loads six endpoints one at a time, prints their table and verdicts, then runs the message log
 * and stream benchmarks on the cached server. It starts both servers listening, but closing them
 * is left to main.
 */
async function measure(cached: Runtime, uncached: Runtime, today: { month: number; year: number }): Promise<void> {
  const address = await cached.app.listen({ port: 0, host: '127.0.0.1' });
  const uncachedAddress = await uncached.app.listen({ port: 0, host: '127.0.0.1' });
  // Signs in at the cached server and insists on a non-empty token, so a broken seed fails here
  // with the account's name. The treasurer's token is also used on the uncached server, which
  // works on the same database.
  const login = async (email: string) => {
    const res = await fetch(`${address}/api/registrasi/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: PASSWORD }) });
    const body = (await res.json()) as { token?: unknown };
    if (res.status !== 200 || typeof body.token !== 'string' || body.token === '') throw new Error(`sign-in of ${email} failed: ${res.status}`);
    return body.token;
  };
  const treasurer = { 'content-type': 'application/json', authorization: `Bearer ${await login('b@bench')}` };
  const resident = { authorization: `Bearer ${await login('w0@bench')}` };
  const period = JSON.stringify({ bln: String(today.month), thn: String(today.year) });

  // A bare Fastify app with the same route and no logging: what the trivial endpoint's overhead is measured against.
  const bare = Fastify({ logger: false });
  bare.get('/api/health', async () => ({ data: { status: 'ok' } }));
  const bareAddress = await bare.listen({ port: 0, host: '127.0.0.1' });
  // And one that also sends the headers every answer of ours carries (the security headers, no-store).
  const ours = await fetch(`${address}/api/health`);
  // Leaves out the headers that belong to a single reply or connection, which the bare app
  // produces for itself. Copying the content length, for one, would tie its replies to the size of
  // another body.
  const constant = Object.fromEntries([...ours.headers.entries()]
    .filter(([name]) => !['date', 'content-length', 'content-type', 'connection', 'keep-alive'].includes(name)));
  const dressed = Fastify({ logger: false });
  dressed.addHook('onRequest', (_request, reply, done) => { void reply.headers(constant); done(); });
  dressed.get('/api/health', async () => ({ data: { status: 'ok' } }));
  const dressedAddress = await dressed.listen({ port: 0, host: '127.0.0.1' });
  // The order matters: the results are later picked by position. The two bare apps must come
  // first, then the trivial endpoint, the cached list and the uncached list.
  const runs: { title: string; options: autocannon.Options }[] = [
    { title: 'bare Fastify, GET /api/health', options: { url: `${bareAddress}/api/health` } },
    { title: `bare Fastify with our ${Object.keys(constant).length} constant headers`, options: { url: `${dressedAddress}/api/health` } },
    { title: 'GET /api/health (trivial)', options: { url: `${address}/api/health` } },
    { title: 'POST /api/bendahara/databelumiuran', options: { url: `${address}/api/bendahara/databelumiuran`, method: 'POST', body: period, headers: treasurer } },
    { title: 'the same, uncached', options: { url: `${uncachedAddress}/api/bendahara/databelumiuran`, method: 'POST', body: period, headers: treasurer } },
    { title: `GET /api/log (${LOG_ENTRIES} entries)`, options: { url: `${address}/api/log`, headers: resident } },
  ];
  // A wrong token or body would load the server with fast refusals; each must answer 200 before it is measured.
  for (const { title, options } of runs) {
    const res = await fetch(options.url, { method: options.method ?? 'GET', headers: options.headers, body: options.body });
    if (res.status !== 200) throw new Error(`${title} answers ${res.status}: ${await res.text()}`);
  }
  console.log(`\nestate of ${HOUSES} houses, ${Math.round(HOUSES * UNPAID_SHARE)} unpaid this month, ${CONNECTIONS} connections, ${SECONDS} s each, load generator in its own process (${cached.ctx.handle.kind})`);
  const rows: { title: string; result: Figures }[] = [];
  for (const { title, options } of runs) {
    // Awaited inside the loop, so one endpoint at a time is under load.
    rows.push({ title, result: await load({ connections: CONNECTIONS, duration: SECONDS, ...options }) });
  }
  await bare.close();
  await dressed.close();
  const failures = (r: Figures) => r.non2xx + r.errors;
  // Takes the two reference runs off the front, so they stay out of the table and rows[0] becomes
  // the trivial endpoint.
  const bareResult = rows.shift()!.result;
  const dressedResult = rows.shift()!.result;
  const trivial = rows[0]!.result;
  const table = [
    ['endpoint', 'req/s', 'of trivial', 'p50 ms', 'p99 ms', 'failures'],
    ...rows.map(({ title, result }) => [
      title,
      String(Math.round(result.requests.average)),
      `${Math.round((result.requests.average / trivial.requests.average) * 100)} %`,
      String(result.latency.p50),
      String(result.latency.p99),
      String(failures(result)),
    ]),
  ];
  // Each column is as wide as its longest cell, the heading included.
  const widths = table[0]!.map((_, c) => Math.max(...table.map((r) => r[c]!.length)));
  const line = (r: string[]) => `| ${r.map((v, c) => (c === 0 ? v.padEnd(widths[c]!) : v.padStart(widths[c]!))).join(' | ')} |`;
  console.log(line(table[0]!));
  // A cell has a space on either side, hence w + 2 dashes; in the number columns the last dash
  // gives way to the colon that aligns Markdown to the right.
  console.log(`|${widths.map((w, c) => (c === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const r of table.slice(1)) console.log(line(r));

  // With 24,000 req/s against the bare app's 30,000 this is 0.8, which just meets the target. That
  // verdict looks at failures in these two runs alone.
  const overhead = trivial.requests.average / bareResult.requests.average;
  console.log(`trivial endpoint with production logging: ${Math.round(trivial.requests.average)} req/s, ${(overhead * 100).toFixed(0)} % of a bare Fastify app's ${Math.round(bareResult.requests.average)} (target >= 80 %): ${overhead >= 0.8 && failures(bareResult) === 0 && failures(trivial) === 0 ? 'met' : 'NOT met'}`);
  console.log(`the same against a bare Fastify app sending our constant headers (${Math.round(dressedResult.requests.average)} req/s): ${(trivial.requests.average / dressedResult.requests.average * 100).toFixed(0)} %; those headers alone take the bare app to ${(dressedResult.requests.average / bareResult.requests.average * 100).toFixed(0)} %`);
  const unpaid = rows[1]!.result;
  const cold = rows[2]!.result;
  const share = unpaid.requests.average / trivial.requests.average;
  // Covers the four runs on our own servers, since the reference runs have already been taken out.
  const clean = rows.every((r) => failures(r.result) === 0);
  const verdict = (ok: boolean) => (ok && clean ? 'met' : 'NOT met');
  console.log(`cached unpaid list: ${(share * 100).toFixed(0)} % of the trivial rate (target >= 35 %), p99 ${unpaid.latency.p99} ms (target <= 30): ${verdict(share >= 0.35 && unpaid.latency.p99 <= 30)}`);
  console.log(`uncached unpaid list: p99 ${cold.latency.p99} ms (target <= 50): ${verdict(cold.latency.p99 <= 50)}`);
  if (!clean) console.log('some answers were not 2xx: the figures above do not count');

  await benchMessageLog(cached.ctx.db, address, new Date(), cached.ctx.timeZone);
  // Needs the cached server because its camera limits admit all the streams at once.
  await benchStreams(cached, address, resident, SECONDS, CONNECTIONS, load);
}

// By the time an error arrives here, main's finally blocks have run. The explicit exit also ends
// servers that are still listening and would keep the process alive.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
