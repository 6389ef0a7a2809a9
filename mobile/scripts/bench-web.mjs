#!/usr/bin/env node
// Builds the web app and a blank Expo app of the same SDK and navigation stack in one run, measures both
// side by side in Chromium (360 x 800, CPU throttled 4x), prints the figures and exits 1 when a goal is missed.
//
//   npm run bench:web --workspace mobile [-- --runs 9] [--lighthouse-runs 3] [--skip-build] [--no-lighthouse] [--android]
//
// For the timings both builds are served alike by a small static server with gzip and long cache headers for
// hashed files; the network itself is not throttled here (Lighthouse simulates a phone's). Lighthouse audits
// the app as the real backend serves it (precompressed files, its own headers).
import { execFileSync, spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync, constants as zlibConstants } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const mobileRoot = resolve(here, '..');
const repoRoot = resolve(mobileRoot, '..');
const blankRoot = join(mobileRoot, 'bench', 'blank');
/**
 * The localStorage key under which loadOnce puts the app's stored state before the page's own
 * scripts run.
 */
const STORE_KEY = 'storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CPU_SLOWDOWN = 4;
/**
 * Added to the returning user's limit on top of the ratio: a blank app at 0.8 s allows 1.5 × 0.8 s
 * + 1 s = 2.2 s.
 */
const FADE_MILLIS = 1000;

/**
 * The two ratios are multiples of the blank app's figure, pageChunkGzip is in bytes, and the last
 * three are Lighthouse scores out of 100.
 */
const GOALS = { initialGzipRatio: 1.5, returningRatio: 1.5, pageChunkGzip: 150 * 1024, performance: 90, accessibility: 95, bestPractices: 95 };

const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
/**
 * Takes the word after the name: `--runs 9` gives '9'. A name that is absent, or last on the
 * command line, gives the fallback.
 */
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
/**
 * Seven loads is the floor, so `--runs 3` still measures seven.
 */
const runs = Math.max(7, Number(option('--runs', '7')));
// Lighthouse's performance varies by a few points from run to run: the goal is judged on the median run.
const lighthouseRuns = Math.max(1, Number(option('--lighthouse-runs', '3')));
/**
 * Made absolute because the exports run in different working directories, and because serve
 * compares resolved paths with its root as text.
 */
const outRoot = resolve(option('--out', join(tmpdir(), 'rukunara-bench-web')));
const appDist = join(outRoot, 'app');
const blankDist = join(outRoot, 'blank');

// ---------- build ----------

function exportWeb(projectRoot, outDir) {
  // Emptied first, since sizes counts every script it finds in the folder and chunks of an earlier
  // build would be added in.
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function build() {
  // --skip-build takes effect only when both builds have an index.html; if one is lacking, both
  // are built again.
  if (flag('--skip-build') && existsSync(join(appDist, 'index.html')) && existsSync(join(blankDist, 'index.html'))) return;
  console.log('building the app and the blank app …');
  // Assets and environment are written before the export that follows them, and precompress runs
  // after it because it works on the exported folder. The blank app is not precompressed: only the
  // small static server below serves it.
  execFileSync('node', ['scripts/generate-assets.mjs'], { cwd: mobileRoot, stdio: 'ignore' });
  execFileSync('node', ['scripts/write-env.mjs', 'web'], { cwd: mobileRoot, stdio: 'ignore' });
  exportWeb(mobileRoot, appDist);
  execFileSync('node', [join(repoRoot, 'server', 'scripts', 'precompress.mjs'), appDist], { stdio: 'ignore' });
  exportWeb(blankRoot, blankDist);
}

// ---------- sizes ----------

const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

function filesUnder(dir) {
  // A folder that does not exist counts as empty, so a build without it yields zero sizes and no
  // chunks.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function scriptSources(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The space required before src keeps attributes such as data-src from matching.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

function sizes(dist) {
  // '/_expo/static/js/a.js' loses its leading slash and is joined to dist, which gives the same
  // spelling as filesUnder does. The includes test below relies on that to tell the initial
  // scripts from the later chunks.
  const initialPaths = scriptSources(dist).map((src) => join(dist, src.replace(/^\//, '')));
  const initial = initialPaths.map((p) => readFileSync(p));
  const all = filesUnder(join(dist, '_expo', 'static', 'js')).filter((p) => p.endsWith('.js'));
  const chunks = all
    .filter((p) => !initialPaths.includes(p))
    .map((p) => {
      const bytes = readFileSync(p);
      return { name: relative(dist, p), raw: bytes.length, gzip: gzipSize(bytes) };
    })
    .sort((a, b) => b.gzip - a.gzip);
  // Each file is gzipped by itself and the sizes are added, as the files also travel one by one.
  // The total covers initial scripts and chunks together.
  return {
    initialRaw: initial.reduce((n, b) => n + b.length, 0),
    initialGzip: initial.reduce((n, b) => n + gzipSize(b), 0),
    totalRaw: all.reduce((n, p) => n + statSync(p).size, 0),
    chunks,
  };
}

// ---------- serving ----------

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.env': 'text/plain; charset=utf-8',
};
/**
 * PNG, JPEG, WebP and WOFF2 are left out because they are compressed formats already.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.webmanifest', '.css', '.ttf', '.svg', '.env', '.ico']);
/**
 * A dot or dash, then at least 16 hex digits right before the extension:
 * 'entry-0123456789abcdef.js' counts as hashed, 'index.html' does not.
 */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

function serve(root) {
  // Keyed by file path and never refreshed, so only the first request for a file pays for
  // compression, and the build must not change while the server runs.
  const gzipCache = new Map();
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    // The dot in front makes the URL path relative; resolve would otherwise take '/index.html' as
    // a path from the root of the file system.
    let file = resolve(root, `.${urlPath}`);
    // The separator matters: with the root /out/app, the path /out/app-x begins with the same text
    // but lies outside.
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    // Paths without a file, and folders such as '/', get index.html, so the app's own routes can
    // be opened directly.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const ext = extname(file);
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream' };
    // Hashed files may be reused for a year without asking. The others go out with no ETag or
    // Last-Modified, so a warm load fetches them in full again.
    headers['cache-control'] = HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (acceptsGzip && COMPRESSIBLE.has(ext)) {
      let body = gzipCache.get(file);
      if (!body) {
        body = gzipSync(readFileSync(file), { level: zlibConstants.Z_BEST_COMPRESSION });
        gzipCache.set(file, body);
      }
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding', 'content-length': body.length });
      res.end(body);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': statSync(file).size });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => {
    // Port 0 lets the system choose, which allows the servers of both builds to run side by side.
    // Closing resolves once open connections have ended, so timings closes its browser before
    // mainBench closes the servers.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      done({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((closed) => server.close(closed)) });
    });
  });
}

/**
 * Binds port 0 to learn a free number and releases it before handing it on, because the backend is
 * told its port through PORT and must be able to bind it.
 */
function freePort() {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

// The backend itself on a throwaway demo database, serving the build from WEB_ROOT.
async function realServer(root) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // Each start gets a new data folder, which close deletes, so no run sees the data of another.
  const dataDir = mkdtempSync(join(tmpdir(), 'rukunara-bench-server-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_SEED: '1', WEB_ROOT: root, DATABASE_URL: '', NODE_ENV: 'production', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const close = () =>
    new Promise((closed) => {
      // A child that has already exited will not emit 'exit' again, and waiting for it would hang.
      // The data folder is removed only after the process has ended.
      if (child.exitCode !== null) closed();
      else {
        child.once('exit', () => closed());
        child.kill('SIGTERM');
      }
    }).finally(() => rmSync(dataDir, { recursive: true, force: true }));
  // The backend counts as ready when its output contains its own URL. It fails on an early exit or
  // after 30 s, and the error then carries the output so far.
  await new Promise((ready, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`the server did not start in 30 s:\n${output}`)), 30_000);
    const onData = (chunk) => {
      output += chunk.toString();
      if (output.includes(url)) {
        clearTimeout(timer);
        ready();
      }
    };
    // These listeners stay on after the start and keep emptying the pipes, which could otherwise
    // fill up and stall the child.
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the server exited with ${code}:\n${output}`));
    });
  }).catch(async (error) => {
    // On a failed start the caller never receives close, so the child and its data folder are
    // cleared away here before the error goes on.
    await close();
    throw error;
  });
  return { url: `${url}/`, close };
}

// ---------- timing ----------

// Polls every frame from the first script on, so each mark is the frame in which the element first showed.
function markScript(targets) {
  // This function runs inside the page, where it arrives as source text, so it may use only its
  // argument and the page's globals. Sharing the marks through window lets loadOnce read them
  // while they are still being filled.
  const marks = {};
  window.__benchMarks = marks;
  // Counts an element with a size that lies at least partly within the viewport's width: on a 360
  // px screen, one waiting off to the side at left = 360 is not shown yet. The vertical position
  // is not looked at.
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.left < window.innerWidth;
  };
  const tick = () => {
    for (const [name, selector] of Object.entries(targets)) {
      // The first sighting stands, even if the element later disappears, as a splash does.
      if (marks[name] !== undefined) continue;
      const el = document.querySelector(selector);
      // performance.now counts from the start of the navigation, so a mark is the time since the
      // load began, in milliseconds.
      if (el && shown(el)) marks[name] = performance.now();
    }
    // Polling ends once each target has a mark. A target that does not turn up in this visit, such
    // as the sign-in field for a new user, keeps it going until the page closes.
    if (Object.keys(marks).length < Object.keys(targets).length) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const APP_TARGETS = {
  // The page's own splash where it draws one, else the app's.
  splash: '#page-splash, [data-testid="splash"]',
  onboarding: '[data-testid="onboarding-start"]',
  signIn: '[data-testid="login-email"]',
};
/**
 * The text is the blank app's only mark, so it is the baseline for the app's splash as well as for
 * its onboarding button and sign-in field.
 */
const BLANK_TARGETS = { text: '[data-testid="blank-text"]' };

/**
 * Loads the URL once in a new browser context, which starts with an empty cache and empty storage,
 * and returns the marks by name. It throws when a wanted mark is missing after 60 s.
 */
async function loadOnce(browser, url, { targets, wanted, storage, warm }) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const errors = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    // An init script runs before the page's scripts on each navigation, so the stored state is
    // there for the warm-up visit as well as the measured one.
    if (storage) {
      await page.addInitScript(
        ({ key, value }) => window.localStorage.setItem(key, value),
        { key: STORE_KEY, value: JSON.stringify(storage) },
      );
    }
    if (warm) {
      // A returning visitor: the files are in the browser's cache from an earlier visit.
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForTimeout(300);
    }
    // Added only after the warm-up, like the CPU throttling below, so the first visit runs at full
    // speed and leaves no marks.
    await page.addInitScript(markScript, targets);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    // Waits for the wanted names alone, since a visit need not show all targets: a new user's load
    // waits for splash and onboarding, not for signIn.
    await page.waitForFunction((names) => names.every((n) => window.__benchMarks?.[n] !== undefined), wanted, {
      timeout: 60_000,
      polling: 100,
    });
    const marks = await page.evaluate(() => window.__benchMarks);
    const paint = await page.evaluate(
      () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? null,
    );
    return { ...marks, firstPaint: paint, errors };
  } finally {
    // Also runs after a timeout, and drops the cache and storage so that nothing carries over into
    // the next load.
    await context.close();
  }
}

const median = (values) => {
  // Marks that were never set are undefined and are left out. [3, 1, 2] gives 2, [4, 1, 3, 2]
  // gives 2.5, and a list without numbers gives NaN, which the report prints as n/a.
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function timings(appUrl, blankUrl) {
  // playwright-core brings no browser of its own, hence the executable path below.
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  const samples = { blankCold: [], blankWarm: [], appNew: [], appReturning: [] };
  const pageErrors = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      // Alternating loads, so a slower moment of the machine hits both apps alike.
      const blankCold = await loadOnce(browser, blankUrl, { targets: BLANK_TARGETS, wanted: ['text'] });
      const appNew = await loadOnce(browser, appUrl, { targets: APP_TARGETS, wanted: ['splash', 'onboarding'] });
      const blankWarm = await loadOnce(browser, blankUrl, { targets: BLANK_TARGETS, wanted: ['text'], warm: true });
      // The stored isFirst of '0' is what makes this a returning user, whose visit is expected to
      // reach the sign-in field instead of onboarding.
      const appReturning = await loadOnce(browser, appUrl, {
        targets: APP_TARGETS,
        wanted: ['splash', 'signIn'],
        storage: { isFirst: '0' },
        warm: true,
      });
      samples.blankCold.push(blankCold);
      samples.blankWarm.push(blankWarm);
      samples.appNew.push(appNew);
      samples.appReturning.push(appReturning);
      // Errors are collected from the app's loads only, and any of them later counts as a missed
      // goal.
      pageErrors.push(...appNew.errors, ...appReturning.errors);
      process.stdout.write(`  load ${i + 1}/${runs}\r`);
    }
  } finally {
    await browser.close();
  }
  process.stdout.write('\n');
  const pick = (list, key) => median(list.map((s) => s[key]));
  return {
    blankColdPaint: pick(samples.blankCold, 'text'),
    blankWarmPaint: pick(samples.blankWarm, 'text'),
    newSplash: pick(samples.appNew, 'splash'),
    newOnboarding: pick(samples.appNew, 'onboarding'),
    returningSplash: pick(samples.appReturning, 'splash'),
    returningSignIn: pick(samples.appReturning, 'signIn'),
    pageErrors,
  };
}

// ---------- lighthouse ----------

// Asynchronous on purpose: the pages are served by this same process, which must keep answering.
function runLighthouse(bin, url, report, chromeFlags) {
  // Resolves to true only for exit code 0. After 240 s the child is killed and exits with a null
  // code, so a hung audit ends as false instead of blocking the run.
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      [bin, url, '--quiet', '--output=json', `--output-path=${report}`, '--only-categories=performance,accessibility,best-practices', `--chrome-flags=${chromeFlags.join(' ')}`],
      { env: { ...process.env, CHROME_PATH: CHROMIUM }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const timer = setTimeout(() => child.kill('SIGKILL'), 240_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done(code === 0);
    });
  });
}

async function lighthouse(url) {
  const report = join(outRoot, 'lighthouse.json');
  // With the old report gone, a file found afterwards must come from this audit.
  rmSync(report, { force: true });
  const chromeFlags = ['--headless=new', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
  // Chromium refuses to start as root with its sandbox on. Windows has no getuid, hence the
  // optional call.
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const bin = join(repoRoot, 'node_modules', 'lighthouse', 'cli', 'index.js');
  if (!(await runLighthouse(bin, url, report, chromeFlags)) || !existsSync(report)) return null;
  const lhr = JSON.parse(readFileSync(report, 'utf8'));
  // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A category without a score becomes 0
  // and so misses its goal.
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const audit = (id) => lhr.audits[id]?.displayValue ?? '';
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    weight: audit('total-byte-weight'),
    failing: Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
      .map((a) => a.id),
  };
}

// ---------- android ----------

function androidBundle() {
  // Exports into its own folder beside the web builds and adds up the .hbc files as they lie on
  // disk, without compression.
  const out = join(outRoot, 'android');
  rmSync(out, { recursive: true, force: true });
  execFileSync('node', ['scripts/generate-assets.mjs'], { cwd: mobileRoot, stdio: 'ignore' });
  execFileSync('node', ['scripts/write-env.mjs', 'android'], { cwd: mobileRoot, stdio: 'ignore' });
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], { cwd: mobileRoot, stdio: ['ignore', 'ignore', 'inherit'] });
  const bundles = filesUnder(join(out, '_expo')).filter((p) => p.endsWith('.hbc'));
  return bundles.reduce((n, p) => n + statSync(p).size, 0);
}

// ---------- report ----------

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
/**
 * Counts in millions of bytes, unlike kb, which divides by 1024: 1,500,000 bytes print as 1.50 MB.
 */
const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
const sec = (ms) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'n/a');
/**
 * Left blank when the baseline is zero or either figure is not a finite number, so no NaN or
 * Infinity reaches the table.
 */
const ratio = (a, b) => (b > 0 && Number.isFinite(a) && Number.isFinite(b) ? `${(a / b).toFixed(2)} ×` : '');

/**
 * The first row is the heading and sets the number of columns. Each column is as wide as its
 * longest cell, and the divider adds 2 for the spaces around it.
 */
function table(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((r) => String(r[col]).length)));
  const line = (r) => `| ${r.map((c, col) => String(c).padEnd(widths[col])).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

/**
 * Builds, measures sizes and timings, audits, prints the report and only then judges the goals, so
 * a missed goal still leaves all figures on the screen.
 */
async function mainBench() {
  mkdirSync(outRoot, { recursive: true });
  build();
  const app = sizes(appDist);
  const blank = sizes(blankDist);
  const appServer = await serve(appDist);
  const blankServer = await serve(blankDist);
  let time;
  let lh = null;
  try {
    console.log(`timing ${runs} alternating loads of each …`);
    time = await timings(appServer.url, blankServer.url);
  } finally {
    // The static servers are done once the timings end or fail; Lighthouse talks to the backend
    // instead.
    await appServer.close();
    await blankServer.close();
  }
  if (!flag('--no-lighthouse')) {
    console.log('running Lighthouse (mobile) against the backend …');
    const backend = await realServer(appDist);
    const reports = [];
    try {
      for (let i = 0; i < lighthouseRuns; i += 1) {
        const report = await lighthouse(backend.url);
        // A failed audit is dropped and the median is taken over the rest.
        if (report) reports.push(report);
      }
    } finally {
      await backend.close();
    }
    reports.sort((a, b) => a.performance - b.performance);
    // Picks the middle run, or the lower of the middle two: index 1 of three reports, index 0 of
    // two. Its accessibility and best-practices scores come from that same run, while `all` lists
    // the performance of each report in rising order.
    lh = reports.length ? { ...reports[Math.floor((reports.length - 1) / 2)], all: reports.map((r) => r.performance) } : null;
  }

  // Cold loads are set against the blank app's cold load and warm loads against its warm one.
  const rows = [
    ['figure', 'Rukunara', 'blank', 'ratio'],
    ['initial JS, gzip -9', kb(app.initialGzip), kb(blank.initialGzip), ratio(app.initialGzip, blank.initialGzip)],
    ['initial JS, minified', mb(app.initialRaw), mb(blank.initialRaw), ratio(app.initialRaw, blank.initialRaw)],
    ['all JS, minified', mb(app.totalRaw), mb(blank.totalRaw), ratio(app.totalRaw, blank.totalRaw)],
    ['new user: splash / blank: text (cold)', sec(time.newSplash), sec(time.blankColdPaint), ratio(time.newSplash, time.blankColdPaint)],
    ['new user: onboarding button', sec(time.newOnboarding), sec(time.blankColdPaint), ratio(time.newOnboarding, time.blankColdPaint)],
    ['returning: splash / blank: text (warm)', sec(time.returningSplash), sec(time.blankWarmPaint), ratio(time.returningSplash, time.blankWarmPaint)],
    ['returning: sign-in e-mail field', sec(time.returningSignIn), sec(time.blankWarmPaint), ratio(time.returningSignIn, time.blankWarmPaint)],
  ];
  console.log(`\n360 x 800, CPU ${CPU_SLOWDOWN}x slower, median of ${runs} loads each\n`);
  console.log(table(rows));

  console.log('\nJS loaded later, by chunk (gzip -9):');
  for (const chunk of app.chunks) console.log(`  ${kb(chunk.gzip).padStart(7)}  ${chunk.name}`);
  if (app.chunks.length === 0) console.log('  (none)');

  if (lh) {
    console.log(
      `\nLighthouse mobile, median of ${lh.all.length} (performance ${lh.all.join(', ')}): performance ${lh.performance}, ` +
        `accessibility ${lh.accessibility}, best practices ${lh.bestPractices} (FCP ${lh.fcp}, LCP ${lh.lcp}, TBT ${lh.tbt}, ${lh.weight})`,
    );
    if (lh.failing.length) console.log(`  audits below 0.9: ${lh.failing.join(', ')}`);
  } else if (!flag('--no-lighthouse')) {
    console.log('\nLighthouse did not produce a report');
  }

  if (flag('--android')) console.log(`\nAndroid bundle (Hermes bytecode): ${mb(androidBundle())}`);

  const missed = [];
  if (app.initialGzip > GOALS.initialGzipRatio * blank.initialGzip) missed.push(`initial JS gzip is over ${GOALS.initialGzipRatio} × the blank's`);
  const returningLimit = GOALS.returningRatio * time.blankWarmPaint + FADE_MILLIS;
  // Written as a negated comparison so that a NaN time also counts as missed; a plain `>` would
  // let it pass.
  if (!(time.returningSignIn <= returningLimit)) missed.push(`returning sign-in field at ${sec(time.returningSignIn)}, over ${sec(returningLimit)}`);
  const heavy = app.chunks.filter((c) => c.gzip > GOALS.pageChunkGzip);
  if (heavy.length) missed.push(`chunks over ${kb(GOALS.pageChunkGzip)} gzip: ${heavy.map((c) => c.name).join(', ')}`);
  // The same error can turn up in load after load, so repeats are removed before printing.
  if (time.pageErrors.length) missed.push(`page errors: ${[...new Set(time.pageErrors)].join(' | ')}`);
  // With --no-lighthouse the scores are not judged; without it, having no report at all is a miss
  // of its own.
  if (!flag('--no-lighthouse')) {
    if (!lh) missed.push('no Lighthouse report');
    else {
      if (lh.performance < GOALS.performance) missed.push(`Lighthouse performance ${lh.performance} < ${GOALS.performance}`);
      if (lh.accessibility < GOALS.accessibility) missed.push(`Lighthouse accessibility ${lh.accessibility} < ${GOALS.accessibility}`);
      if (lh.bestPractices < GOALS.bestPractices) missed.push(`Lighthouse best practices ${lh.bestPractices} < ${GOALS.bestPractices}`);
    }
  }
  console.log(`\nreturning-user limit: 1.5 × ${sec(time.blankWarmPaint)} + ${FADE_MILLIS} ms fade = ${sec(returningLimit)}`);
  if (missed.length) {
    console.log('\nGOALS MISSED:');
    for (const m of missed) console.log(`  - ${m}`);
    // Setting the code instead of calling process.exit lets pending output finish before the
    // process ends.
    process.exitCode = 1;
  } else {
    console.log('\nall goals met');
  }
}

// Failed builds, load timeouts and a backend that does not start end up here, and they give the
// same exit code as a missed goal.
mainBench().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
