import { resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..', '..');
// E2E_WEB_ROOT lets parallel runs keep separate builds.
export const webRoot = process.env.E2E_WEB_ROOT ? resolve(process.env.E2E_WEB_ROOT) : resolve(repoRoot, 'mobile', 'dist');
export const screenshotDir = resolve(repoRoot, 'e2e', 'screenshots');
