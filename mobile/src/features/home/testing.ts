// Test helpers: an environment file with the home's keys, loaded through the fake asset; the first line of a key wins.
import { loadEnvConfig, resetEnvConfigForTests } from '../../core/env/EnvConfig';
import { fakeEnvAsset } from '../../platform/envAsset/envAsset.fake';

export async function loadHomeEnv(lines: string[] = []): Promise<void> {
  resetEnvConfigForTests();
  fakeEnvAsset.set([...lines, 'BASE_URL=', 'FORECAST_URL=https://w.example', 'FORECAST_API_KEY=k'].join('\n'));
  await loadEnvConfig();
}
