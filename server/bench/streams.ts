/*
 * Measures what watched camera streams cost the server and whether they slow down another estate's
 * requests. benchStreams adds a second estate with a guard and cameras, takes the CPU use and the
 * log's latency while idle, opens the streams and takes both again. The order is essential: the
 * idle figures must come before the first stream, and the streams must be closed before the caller
 * drops the database. The figures are compared within one run, so no absolute speed is demanded of
 * the machine.
 */
import http from 'node:http';
import type autocannon from 'autocannon';
import type { Runtime } from '../src/server';
import { LEVEL } from '../src/context';
import { hashPassword } from '../src/auth/password';
import { SYNTHETIC_SCHEME } from '../src/streams/synthetic';
import { PASSWORD } from './seed';

/**
 * The benchmark's runner also uses this as the stream limit per account and per estate, so the
 * limits follow when it changes.
 */
export const WATCHED = 20;
const CPU_SECONDS = 3;

/**
 * Narrower than the figures the runner's load function returns, which is why that function can be
 * passed in as it is.
 */
type Figures = Pick<autocannon.Result, 'latency' | 'non2xx' | 'errors'>;

/** A second estate whose guard watches 20 drawn cameras while a resident of the first one reads his log. */
export async function benchStreams(
  runtime: Runtime, address: string, resident: Record<string, string>, seconds: number, connections: number,
  load: (options: autocannon.Options) => Promise<Figures>,
): Promise<void> {
  const { db } = runtime.ctx;
  const hash = await hashPassword(PASSWORD);
  await db.transaction().execute(async (trx) => {
    const estate = (await trx.insertInto('perumahan').values({ nama_perumahan: 'Bench Dua' }).returning('id_perumahan').executeTakeFirstOrThrow()).id_perumahan;
    const block = (await trx.insertInto('blok').values({ id_perumahan: estate, nama_blok: 'A' }).returning('id_blok').executeTakeFirstOrThrow()).id_blok;
    // The estate's general seed creates only the resident and treasurer levels, so the guard's has
    // to be added here.
    const level = (await trx.insertInto('user_lvl').values({ nama_user_lvl: LEVEL.security }).returning('id_user_lvl').executeTakeFirstOrThrow()).id_user_lvl;
    await trx.insertInto('users').values({
      password_hash: hash, no_telp: '0812', id_perumahan: estate, is_active: 1, created_at: new Date().toISOString(),
      nik: '2', nama: 'Satpam', email: 'g@bench', no_rumah: 0, id_blok: null, id_user_lvl: level,
    }).execute();
    await trx.insertInto('cctv').values(Array.from({ length: WATCHED }, (_, i) => ({ id_blok: block, url: `${SYNTHETIC_SCHEME}KAMERA ${i + 1}`, is_active: 1 }))).execute();
  });
  // Posts JSON, with the token if there is one, and throws on anything but 200, so a failed
  // sign-in stops the benchmark before it measures.
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(address + path, {
      method: 'POST', body: JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    if (res.status !== 200) throw new Error(`${path} answers ${res.status}`);
    return res.json() as Promise<Record<string, unknown>>;
  };
  const token = (await post('/api/registrasi/login', { email: 'g@bench', password: PASSWORD })).token as string;
  const cameras = (await post('/api/warga/cctv', { blok: '' }, token)).data as { url: string }[];

  let frames = 0;
  const open: http.ClientRequest[] = [];
  const watch = () => {
    for (const { url } of cameras) {
      // From an address of its own, as a guard's phone: one address may hold only 64 connections.
      const req = http.get(address + url, { localAddress: '127.0.0.2' }, (res) => {
        if (res.statusCode !== 200) throw new Error(`stream answers ${res.statusCode}`);
        // Counts the chunks that carry the frame boundary, so later chunks of the same picture add
        // nothing.
        res.on('data', (chunk: Buffer) => { if (chunk.includes('--rukunaraframe')) frames++; });
      });
      // Node throws an 'error' event that has no listener, so a connection breaking off, as when
      // the streams are destroyed below, could end the benchmark.
      req.on('error', () => {});
      open.push(req);
    }
  };
  // Returns the share of one core used during the wait. cpuUsage gives microseconds, so 600,000
  // over 3000 ms is 600 / 3000 = 0.2. It covers the whole process, including the clients that read
  // the streams here.
  const cpuOver = async (ms: number) => {
    const before = process.cpuUsage();
    await new Promise((r) => setTimeout(r, ms));
    const used = process.cpuUsage(before);
    return (used.user + used.system) / 1000 / ms;
  };
  const logRun = () => load({ connections, duration: seconds, url: `${address}/api/log`, headers: resident });

  const idleCpu = await cpuOver(CPU_SECONDS * 1000);
  const idle = await logRun();
  watch();
  // Gives the streams a second to get going; the counter is then cleared, so frames from the
  // start-up do not enter the rate.
  await new Promise((r) => setTimeout(r, 1000));
  frames = 0;
  const watchedCpu = await cpuOver(CPU_SECONDS * 1000);
  // 600 frames in 3 seconds from 20 cameras make 10 frames per second each.
  const rate = frames / CPU_SECONDS / WATCHED;
  // Runs while the streams are still open, against the same endpoint and load as the idle run.
  const watched = await logRun();
  for (const req of open) req.destroy();
  // Until the server has seen them close its rechecks still read the schema, which is dropped next.
  await new Promise((r) => setTimeout(r, 1500));

  // Charges the rise over idle to the cameras evenly: from 0.06 to 0.26 of a core is 0.2, or 1 %
  // for each of 20.
  const perCamera = ((watchedCpu - idleCpu) / WATCHED) * 100;
  const clean = [idle, watched].every((r) => r.non2xx + r.errors === 0);
  // An idle p99 of 12 ms allows up to 24 ms while watched, and a failure in either run fails the
  // verdict.
  const ok = watched.latency.p99 <= 2 * idle.latency.p99 && clean;
  console.log(`\n${WATCHED} drawn cameras of a second estate watched by its guard (${runtime.ctx.handle.kind}, the stream readers in the server's process):`);
  console.log(`CPU per watched camera: ${perCamera.toFixed(2)} % of a core (${rate.toFixed(1)} frames/s each; server process ${(idleCpu * 100).toFixed(1)} % idle, ${(watchedCpu * 100).toFixed(1)} % watched)`);
  console.log(`GET /api/log, ${connections} connections: p99 ${idle.latency.p99} ms idle, ${watched.latency.p99} ms while watched (p50 ${idle.latency.p50} / ${watched.latency.p50}), target p99 within 2x of idle: ${ok ? 'met' : 'NOT met'}`);
  if (!clean) {
    console.log(`some answers were not 2xx (idle ${idle.non2xx} + ${idle.errors} errors, watched ${watched.non2xx} + ${watched.errors}): the figures above do not count`);
  }
}
