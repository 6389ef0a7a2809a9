import { resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..', '..');
export const webRoot = resolve(repoRoot, 'mobile', 'dist');
export const screenshotDir = resolve(repoRoot, 'e2e', 'screenshots');
