import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { adminRoot, repoRoot, webRoot } from './paths';

/** Builds the web app once per run, so every test drives the current code. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(adminRoot, 'index.html'))) {
    execSync(`npx vite build --outDir ${JSON.stringify(adminRoot)} --emptyOutDir`, { cwd: join(repoRoot, 'admin'), stdio: 'inherit' });
  }
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(webRoot, 'index.html'))) return;
  execSync('node scripts/generate-assets.mjs', { cwd: join(repoRoot, 'mobile'), stdio: 'inherit' });
  execSync('node scripts/write-env.mjs web', { cwd: join(repoRoot, 'mobile'), stdio: 'inherit' });
  execSync(`npx expo export --platform web --output-dir ${JSON.stringify(webRoot)} --source-maps`, {
    cwd: join(repoRoot, 'mobile'),
    stdio: 'inherit',
  });
  // The source maps name every module of the start bundle, which must not carry zod's CommonJS build or a second react-native-web.
  execSync(`node scripts/check-web-bundle.mjs ${JSON.stringify(webRoot)}`, { cwd: join(repoRoot, 'mobile'), stdio: 'inherit' });
  // The server sends these brotli and gzip siblings as they are, so the tests load what a real host serves.
  execSync(`node ${JSON.stringify(join(repoRoot, 'server', 'scripts', 'precompress.mjs'))} ${JSON.stringify(webRoot)}`, { stdio: 'inherit' });
}
