import { resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..', '..');
// E2E_WEB_ROOT lets parallel runs keep separate builds.
export const webRoot = process.env.E2E_WEB_ROOT ? resolve(process.env.E2E_WEB_ROOT) : resolve(repoRoot, 'mobile', 'dist');
// The estate console's build: beside a separate web build, so parallel runs keep theirs apart too.
export const adminRoot = process.env.E2E_ADMIN_ROOT
  ? resolve(process.env.E2E_ADMIN_ROOT)
  : process.env.E2E_WEB_ROOT ? `${webRoot}-admin` : resolve(repoRoot, 'admin', 'dist');
export const screenshotDir = resolve(repoRoot, 'e2e', 'screenshots');
