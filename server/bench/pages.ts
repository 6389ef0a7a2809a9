/*
 * Measures how fast the treasurer's payment lists are answered under load and prints the figures
 * against fixed targets. benchPages makes two servers listen, walks the paid list's cursors to its
 * last page, then puts the same load on five requests in turn and returns a row for each. The
 * caller gathers the rows of several estate sizes and printPages compares them, matching runs by
 * title. The servers run in this process while the load function is handed in, so the event-loop
 * delay measured here is the server's as long as that function generates its load elsewhere.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { brotliCompressSync, constants } from 'node:zlib';
import type autocannon from 'autocannon';
import { TREASURY_PAGE_SIZE } from '@rukunara/contract';
import type { DatabaseHandle } from '../src/db/database';
import type { Runtime } from '../src/server';
import { PASSWORD } from './seed';

type Figures = Pick<autocannon.Result, 'requests' | 'latency' | 'non2xx' | 'errors'>;

/**
 * One measured run: the request, the estate size it ran at and what it cost. printPages picks its
 * rows by houses, kept and title, so a changed title also changes which rows are compared.
 */
export interface PageRow {
  houses: number;
  title: string;
  /** From the server that keeps answers; otherwise every answer computed. */
  kept: boolean;
  result: Figures;
  /** The event loop's longest and 99th-percentile delay during the run, ms. */
  loopMax: number;
  loopP99: number;
  /**
   * Size of the answer uncompressed. The brotli figure below is the same body compressed in this
   * process at quality 4, not a size read off the server's reply.
   */
  bytes: number;
  brotli: number;
}

/**
 * The treasurer's paid and pending lists a page at a time: the first page from the kept answers, a page deep in
 * the month (its last) and the pending list's first page computed at every request, with the event loop's delay
 * measured in the server's process while the load runs.
 */
export async function benchPages(
  houses: number, cached: Runtime, uncached: Runtime, today: { month: number; year: number }, seconds: number,
  connections: number, load: (options: autocannon.Options) => Promise<Figures>,
): Promise<PageRow[]> {
  // Port 0 lets the system pick a free port, so both servers can listen at the same time.
  const address = await cached.app.listen({ port: 0, host: '127.0.0.1' });
  const uncachedAddress = await uncached.app.listen({ port: 0, host: '127.0.0.1' });
  const res = await fetch(`${address}/api/registrasi/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'b@bench', password: PASSWORD }),
  });
  const { token } = (await res.json()) as { token: string };
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' };
  const month = { bln: String(today.month), thn: String(today.year) };
  // Fetches one page from the uncached server and returns its text with the cursor of the next
  // page, null at the end. JSON.stringify drops an undefined cursor, so the first page is asked
  // for without one.
  const page = async (path: string, cursor?: string) => {
    const answer = await fetch(`${uncachedAddress}/api/bendahara/${path}`, {
      method: 'POST', headers: { ...headers, 'accept-encoding': 'identity' }, body: JSON.stringify({ ...month, cursor }),
    });
    if (answer.status !== 200) throw new Error(`${path} answers ${answer.status}`);
    const text = await answer.text();
    return { text, next: (JSON.parse(text) as { data: { next_cursor: string | null } }).data.next_cursor };
  };
  // The month's last page: the deepest a treasurer scrolls.
  let last: string | undefined;
  let pages = 0;
  // At the end, last holds the cursor that opened the final page. With three pages the first
  // answer gives c1, the second c2 and the third null: last is c2, pages is 2 and the titles say
  // page 3. With a single page last stays undefined and the "last page" runs ask for the first
  // page again.
  for (let at = await page('datasdhbayariuran'); at.next !== null; at = await page('datasdhbayariuran', at.next)) {
    last = at.next;
    pages++;
  }
  const runs = [
    { title: 'paid, first page', kept: true, url: `${address}/api/bendahara/datasdhbayariuran`, body: month },
    { title: `paid, page ${pages + 1} (last)`, kept: true, url: `${address}/api/bendahara/datasdhbayariuran`, body: { ...month, cursor: last } },
    { title: 'pending, first page', kept: true, url: `${address}/api/bendahara/datablmkonfirmasi`, body: month },
    { title: `paid, page ${pages + 1} (last), uncached`, kept: false, url: `${uncachedAddress}/api/bendahara/datasdhbayariuran`, body: { ...month, cursor: last } },
    { title: 'pending, first page, uncached', kept: false, url: `${uncachedAddress}/api/bendahara/datablmkonfirmasi`, body: month },
  ];
  // A second's load first, so that the measured runs do not carry the first compilations and collections.
  await load({ connections, duration: 1, url: runs[0]!.url, method: 'POST', body: JSON.stringify(runs[0]!.body), headers });
  const rows: PageRow[] = [];
  for (const run of runs) {
    const body = JSON.stringify(run.body);
    // A single request ahead of the load shows that this run is answered with 200, and supplies
    // the body whose sizes are reported.
    const check = await fetch(run.url, { method: 'POST', headers: { ...headers, 'accept-encoding': 'identity' }, body });
    if (check.status !== 200) throw new Error(`${run.title} answers ${check.status}`);
    const plain = Buffer.from(await check.arrayBuffer());
    const brotli = brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length;
    const delay = monitorEventLoopDelay({ resolution: 5 });
    // Enabled only now, because the synchronous compression above blocks this same event loop and
    // would be counted as a delay of the server.
    delay.enable();
    const result = await load({ connections, duration: seconds, url: run.url, method: 'POST', body, headers });
    delay.disable();
    // The delay histogram is in nanoseconds; dividing by 1e6 gives ms, so 12,500,000 becomes 12.5.
    rows.push({
      houses, title: run.title, kept: run.kept, result, loopMax: delay.max / 1e6, loopP99: delay.percentile(99) / 1e6, bytes: plain.length, brotli,
    });
  }
  // The database handle behind both servers is left to the caller, which drops the data and closes
  // it after this returns.
  await uncached.app.close();
  await cached.app.close();
  return rows;
}

export function printPages(rows: PageRow[], kind: DatabaseHandle['kind']): void {
  console.log(`\nThe paid and pending lists, ${TREASURY_PAGE_SIZE} payments a page, br asked for (${kind}); loop = the server's event-loop delay during the run:`);
  console.log('| houses | list | req/s | p50 ms | p99 ms | loop max ms | loop p99 ms | page bytes | br bytes | failures |');
  console.log('|--:|---|--:|--:|--:|--:|--:|--:|--:|--:|');
  for (const r of rows) {
    console.log(`| ${r.houses} | ${r.title} | ${Math.round(r.result.requests.average)} | ${r.result.latency.p50} | ${r.result.latency.p99} | ${r.loopMax.toFixed(1)} | ${r.loopP99.toFixed(1)} | ${r.bytes} | ${r.brotli} | ${r.result.non2xx + r.result.errors} |`);
  }
  // One failed request in any run turns every verdict into NOT met, since quick refusals would
  // make the rates and latencies look better than they are.
  const clean = rows.every((r) => r.result.non2xx + r.result.errors === 0);
  const verdict = (ok: boolean) => (ok && clean ? 'met' : 'NOT met');
  const largest = Math.max(...rows.map((r) => r.houses));
  const smallest = Math.min(...rows.map((r) => r.houses));
  const kept = rows.filter((r) => r.kept);
  const p99 = Math.max(...kept.filter((r) => r.houses === largest).map((r) => r.result.latency.p99));
  console.log(`kept pages' p99 at ${largest} houses: at most ${p99} ms (target <= 50): ${verdict(p99 <= 50)}`);
  const computed = Math.max(...rows.filter((r) => !r.kept && r.houses === largest).map((r) => r.result.latency.p99));
  console.log(`computed pages' p99 at ${largest} houses: at most ${computed} ms (target <= 50): ${verdict(computed <= 50)}`);
  const bytes = Math.max(...rows.map((r) => r.bytes));
  console.log(`largest page: ${(bytes / 1024).toFixed(1)} KB uncompressed (target <= 100 KB): ${verdict(bytes <= 100 * 1024)}`);
  // The number of the last page depends on the estate's size, so it is masked before runs are
  // matched across sizes: "paid, page 12 (last)" and "paid, page 48 (last)" both become "paid,
  // page N (last)".
  const same = (title: string) => title.replace(/page \d+/, 'page N');
  for (const title of new Set(rows.map((r) => same(r.title)))) {
    const rate = (h: number) => rows.find((r) => r.houses === h && same(r.title) === title)?.result.requests.average ?? 0;
    // 900 req/s at the largest estate against 1000 at the smallest gives 0.9, printed as 90 % and
    // met.
    const ratio = rate(largest) / rate(smallest);
    console.log(`${title}: at ${largest} houses ${(ratio * 100).toFixed(0)} % of the rate at ${smallest} (cost independent of the estate, target >= 80 %): ${verdict(ratio >= 0.8)}`);
  }
  // On PostgreSQL the loop delays appear in the table but get no verdict.
  if (kind === 'sqlite') {
    const stall = Math.max(...kept.map((r) => r.loopMax));
    console.log(`longest event-loop delay under the kept pages' load: ${stall.toFixed(1)} ms (target <= 50): ${verdict(stall <= 50)}`);
  }
  if (!clean) console.log('some answers were not 2xx: the figures above do not count');
}
