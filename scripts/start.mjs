// Brings the whole system up on one port: builds the web app and serves it with the backend on a demo database.
import { execSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './ensure-install.mjs';
import { ensureNode } from './node-runtime.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureNode();
ensureInstalled(root);

console.log('> building the web app');
execSync('npm run export:web --workspace mobile', { cwd: root, stdio: 'inherit' });
console.log('> building the estate console');
execSync('npm run build --workspace admin', { cwd: root, stdio: 'inherit' });
const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
console.log(`> estate console: http://${host}:${port}/admin (an "Admin" account: admin@demo.rukunara.id)`);
if ((process.env.RUKUNARA_FORECAST_API_KEY ?? '').trim() === '') {
  // Said again after the build's output: the stand-in weather looks real enough to be taken for it.
  console.log('> weather: NO FORECAST KEY, the weather card shows a stand-in ("Bandung", "21°C", "Berawan").');
  console.log('  Get a key at https://www.weatherapi.com/signup.aspx, then: RUKUNARA_FORECAST_API_KEY=<key> npm start');
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: host,
    WEB_ROOT: join(root, 'mobile', 'dist'),
    ADMIN_ROOT: join(root, 'admin', 'dist'),
    DEMO_SEED: process.env.DEMO_SEED ?? '1',
    // The demo's cameras are drawn by the server, a feature a production server leaves off.
    DEMO_CAMERAS: process.env.DEMO_CAMERAS ?? '1',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
