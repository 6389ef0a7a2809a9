// The production start: the backend alone, on the operator's settings, seeding nothing. It needs no build step and
// no dev dependency, so that it runs after `npm ci --omit=dev`; the server refuses to start without its settings.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNode } from './node-runtime.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureNode();

const serverDir = join(root, 'server');
const server = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
  cwd: serverDir,
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
