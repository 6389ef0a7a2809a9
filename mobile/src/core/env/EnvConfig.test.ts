/*
 * Checks when the environment values can be read: not before a load has succeeded, and not after
 * one that failed. The values live in module state and a second load returns early, so each case
 * starts from a reset module and a reset fake asset.
 */
import { AssetNotFoundError } from '../../platform/envAsset';
import { fakeEnvAsset } from '../../platform/envAsset/envAsset.fake';
import { EmptyEnvFileError, envGet, envRequire, loadEnvConfig, resetEnvConfigForTests } from './EnvConfig';

beforeEach(() => {
  resetEnvConfigForTests();
  fakeEnvAsset.reset();
});

describe('EnvConfig', () => {
  it('refuses reads before loading', () => {
    expect(() => envGet('BASE_URL')).toThrow('not initialised');
  });

  it.each([
    ['a missing asset', null, AssetNotFoundError],
    ['an empty file', '', EmptyEnvFileError],
    ['a file of blanks only', ' \n\n', EmptyEnvFileError],
  ])('fails to load %s and stays unloaded', async (_name, text, error) => {
    fakeEnvAsset.set(text);
    await expect(loadEnvConfig()).rejects.toBeInstanceOf(error);
    // The values are assigned only after the check for blank text, so a rejected load leaves them
    // null.
    expect(() => envGet('BASE_URL')).toThrow('not initialised');
  });

  it('answers defined keys, an empty value included, and fails on a missing one at use', async () => {
    fakeEnvAsset.set('BASE_URL=\nFORECAST_URL=https://w.example');
    await loadEnvConfig();
    expect(envRequire('BASE_URL')).toBe('');
    expect(envGet('FORECAST_URL')).toBe('https://w.example');
    expect(envGet('PROJECT_ID')).toBeUndefined();
    expect(() => envRequire('PROJECT_ID')).toThrow(TypeError);
  });
});
