/*
 * Serves the env text a test has set; before that, and after `reset`, loading fails with
 * `AssetNotFoundError`.
 */
import { AssetNotFoundError } from './errors';
import type { EnvAsset } from './index';

let text: string | null = null;

export const envAsset: EnvAsset = {
  load: async () => {
    if (text === null) throw new AssetNotFoundError('assets/env/android.env');
    return text;
  },
};

export const fakeEnvAsset = {
  /** null makes the asset missing. */
  set(value: string | null): void {
    text = value;
  },
  reset(): void {
    text = null;
  },
};
