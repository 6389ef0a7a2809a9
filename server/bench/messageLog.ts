import http from 'node:http';
import zlib from 'node:zlib';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema';
import { localStamp } from '../src/domain/clock';
import { announcementPicture } from '../src/seed/homeDemo';
import { PASSWORD } from './seed';

const ENTRIES = 100;
const RUNS = 5;

/** A resident with a full log: every entry names one of his payments and an announcement, as the app looks them up. */
async function fillLog(db: Kysely<Database>, email: string, now: Date, timeZone: string): Promise<void> {
  const user = await db.selectFrom('users').select(['id', 'id_perumahan']).where('email', '=', email).executeTakeFirstOrThrow();
  const poster = await db.selectFrom('users').select('id').where('email', '=', 'b@bench').executeTakeFirstOrThrow();
  const payments = await db.selectFrom('konfirmasi_pembayaran').select('id').where('id_user', '=', user.id).execute();
  if (payments.length === 0) throw new Error(`${email} has no payments to name`);
  const announcement = await db.insertInto('informasi').values({
    id_perumahan: user.id_perumahan, judul_informasi: 'Kerja bakti', isi_informasi: 'Minggu pagi.', posting_at: localStamp(now, timeZone),
    posting_by: poster.id, gambar: announcementPicture(0), is_aktif: 1,
  }).returning('id_informasi').executeTakeFirstOrThrow();
  await db.deleteFrom('log').where('id_user', '=', user.id).execute();
  await db.insertInto('log').values(Array.from({ length: ENTRIES }, (_, i) => ({
    id_user: user.id, title_log: 'Pembayaran divalidasi', log: 'Pembayaran sudah divalidasi.', tipe: 'Pembayaran',
    log_date: localStamp(new Date(now.getTime() - i * 60_000), timeZone), is_read: 0,
    id_konfirmasi_pembayaran: payments[i % payments.length]!.id, id_informasi: announcement.id_informasi,
  }))).execute();
}

const quantile = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

/**
 * The message log's road as the app walks it: the log, then each entry's payment and announcement one after
 * another on one connection, timed request by request.
 */
export async function benchMessageLog(db: Kysely<Database>, address: string, now: Date, timeZone: string): Promise<void> {
  const email = 'w1@bench';
  await fillLog(db, email, now, timeZone);
  const login = await fetch(`${address}/api/registrasi/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  // Compressed as a phone asks for it; timed until the last byte arrives, and unpacked after the clock stops (the
  // phone does that in native code, while fetch here would do it through zlib streams on this same event loop).
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' };
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = async (path: string): Promise<{ ms: number; body: unknown }> => {
    const started = process.hrtime.bigint();
    const { status, encoding, raw } = await new Promise<{ status: number; encoding: string; raw: Buffer }>((resolve, reject) => {
      http.get(`${address}${path}`, { agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, encoding: String(res.headers['content-encoding'] ?? ''), raw: Buffer.concat(chunks) }));
        res.on('error', reject);
      }).on('error', reject);
    });
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    if (status !== 200) throw new Error(`${path} answers ${status}`);
    const text = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
    return { ms, body: JSON.parse(text.toString('utf8')) as unknown };
  };

  const lookups: number[] = [];
  const roads: number[] = [];
  let requests = 0;
  for (let run = 0; run <= RUNS; run++) {
    const started = process.hrtime.bigint();
    const list = await get('/api/log');
    const entries = (list.body as { data: { id_konfirmasi_pembayaran: string; id_informasi: string }[] }).data;
    let sent = 1;
    const times: number[] = [];
    for (const entry of entries) {
      if (entry.id_konfirmasi_pembayaran !== '') times.push((await get(`/api/konfirmasi/${entry.id_konfirmasi_pembayaran}`)).ms);
      if (entry.id_informasi !== '') times.push((await get(`/api/informasi/${entry.id_informasi}`)).ms);
      sent += Number(entry.id_konfirmasi_pembayaran !== '') + Number(entry.id_informasi !== '');
    }
    // The first run warms the caches and the JIT; it is not counted.
    if (run === 0) continue;
    requests = sent;
    lookups.push(...times);
    roads.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  agent.destroy();
  lookups.sort((a, b) => a - b);
  roads.sort((a, b) => a - b);
  const median = quantile(lookups, 0.5);
  console.log(`\nmessage log of ${ENTRIES} entries, each naming a payment and an announcement: ${requests} requests in sequence, ${RUNS} runs after a warm-up`);
  console.log('| lookup median ms | lookup p95 ms | whole road median ms |\n|--:|--:|--:|');
  console.log(`| ${median.toFixed(2)} | ${quantile(lookups, 0.95).toFixed(2)} | ${quantile(roads, 0.5).toFixed(0)} |`);
  console.log(`message log lookups: median ${median.toFixed(2)} ms (target < 2): ${median < 2 && requests === 2 * ENTRIES + 1 ? 'met' : 'NOT met'}`);
}
