/*
 * Checks that the Authorization header follows the stored token from call to call, and that the
 * two HTTP clients are created lazily and then kept. The store, the loaded configuration and the
 * clients all outlive a single test, so every test starts by resetting them over fake platform
 * parts.
 */
import { fakeDocuments } from '../../platform/documents/documents.fake';
import { fakeEnvAsset } from '../../platform/envAsset/envAsset.fake';
import { fakeSecureStorage } from '../../platform/secureStorage/secureStorage.fake';
import { loadEnvConfig, resetEnvConfigForTests } from '../env/EnvConfig';
import { closeStoreForTests, openStore, storeRemoveToken, storeSet } from '../store/LocalStore';
import { authHeaders } from './authHeaders';
import { apiClient, forecastClient, resetClientsForTests } from './clients';

beforeEach(async () => {
  fakeDocuments.reset();
  fakeSecureStorage.reset();
  closeStoreForTests();
  resetEnvConfigForTests();
  // A client kept from an earlier test would be handed back without reading the configuration
  // again, and the missing-key test could not throw.
  resetClientsForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await openStore();
});

describe('authHeaders', () => {
  it('carries the stored token, and the text null without one', () => {
    expect(authHeaders()).toEqual({ Authorization: 'Bearer null' });
    storeSet('token', 'h.p.s');
    expect(authHeaders()).toEqual({ Authorization: 'Bearer h.p.s' });
    storeRemoveToken();
    expect(authHeaders()).toEqual({ Authorization: 'Bearer null' });
  });
});

describe('the shared clients', () => {
  it('are made once, on first use', async () => {
    fakeEnvAsset.set('BASE_URL=\nFORECAST_URL=https://w.example');
    await loadEnvConfig();
    expect(apiClient()).toBe(apiClient());
    expect(forecastClient()).not.toBe(apiClient());
  });

  it('fail with a type error at first use when the key is missing', async () => {
    fakeEnvAsset.set('OTHER=1');
    await loadEnvConfig();
    // Loading the configuration succeeds without the keys; the error comes only when a client is
    // first asked for.
    expect(() => apiClient()).toThrow(TypeError);
    expect(() => forecastClient()).toThrow(TypeError);
  });
});
