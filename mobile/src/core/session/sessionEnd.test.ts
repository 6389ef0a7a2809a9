/*
 * Sends requests through a real HttpClient with a canned fetch and checks what a refusal does to
 * the stored token, the reported messages and the session-end listener. endSessionOnRefusal is
 * plugged in as onUnauthorised, so the Authorization header of each request decides whether a 401
 * ends the session. The reporter and the listener are installed once for the whole module, and
 * beforeEach clears their calls together with the store and the ended flag.
 */
import { fakeDocuments } from '../../platform/documents/documents.fake';
import { fakeSecureStorage } from '../../platform/secureStorage/secureStorage.fake';
import { installFailureReporter } from '../report/report';
import { callBackend } from '../http/callBackend';
import { HttpClient } from '../http/HttpClient';
import { closeStoreForTests, openStore, storeGet, storeSet } from '../store/LocalStore';
import { authHeaders } from '../http/authHeaders';
import { endSessionOnRefusal, forgetSessionEndForTests, onSessionEnd, SESSION_ENDED } from './sessionEnd';

const reported = jest.fn();
installFailureReporter(reported);
const reset = jest.fn();
onSessionEnd(reset);

/** A backend that answers every request with one status and body, each after its own short wait. */
function backend(status: number, body: unknown): HttpClient {
  // The short wait keeps requests that start together in flight at once, so later answers arrive
  // after the first has removed the token.
  const impl = (async () => {
    await new Promise((r) => setTimeout(r, 1));
    return { status, text: async () => JSON.stringify(body) } as unknown as Response;
  }) as typeof fetch;
  return new HttpClient({ baseUrl: '', fetch: impl, onUnauthorised: endSessionOnRefusal });
}

/**
 * A refused request resolves to null here, so the tests read its outcome from the reporter and the
 * store.
 */
const load = (client: HttpClient, headers: Record<string, string>) =>
  callBackend(async () => (await client.post('/api/x', '{}', { headers })).body, null);

beforeEach(async () => {
  fakeDocuments.reset();
  fakeSecureStorage.reset();
  closeStoreForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Must follow closeStoreForTests: openStore returns at once while a shared store exists and
  // would keep the previous test's values.
  await openStore();
  reported.mockClear();
  reset.mockClear();
  // The flag outlives a test; left true with no token stored, it would silence the "Bearer null"
  // case below.
  forgetSessionEndForTests();
});

describe('a session the server ended', () => {
  it('shows the server\'s "msg" once, forgets the token and opens the sign-in page, however many requests fail', async () => {
    storeSet('token', 'h.p.s');
    const client = backend(401, { msg: 'Sesi tidak valid. Silakan login kembali.' });
    // Taken once, so all three requests carry "h.p.s". The first answer matches the stored token
    // and removes it; the other two no longer match and are dropped.
    const headers = authHeaders();
    await expect(Promise.all([load(client, headers), load(client, headers), load(client, headers)])).resolves.toEqual([null, null, null]);
    expect(reported.mock.calls).toEqual([['Sesi tidak valid. Silakan login kembali.', 'Error!']]);
    expect(storeGet('token')).toBeUndefined();
    expect(reset).toHaveBeenCalledTimes(1);

    // A straggler of the same screen, sent after the token was gone, stays quiet too.
    await load(client, authHeaders());
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('falls back to its own text when the answer has no "msg"', async () => {
    storeSet('token', 'h.p.s');
    await load(backend(401, '<html>401</html>'), authHeaders());
    expect(reported.mock.calls).toEqual([[SESSION_ENDED, 'Error!']]);
  });

  it.each<[string, Record<string, string>]>([
    ['the sign-in, sent without a session', {}],
    ['a request sent without a token', { Authorization: 'Bearer null' }],
  ])('leaves a 401 to %s as an ordinary refusal', async (_name, headers) => {
    // Without a header the handler returns false at its first check; "Bearer null" gets past that
    // but finds no ended session.
    await load(backend(401, { msg: 'Email atau password salah.' }), headers);
    expect(reported.mock.calls).toEqual([['Email atau password salah.', 'Error!']]);
    expect(reset).not.toHaveBeenCalled();
  });

  it('keeps the session on any other refusal', async () => {
    storeSet('token', 'h.p.s');
    // endSessionOnRefusal does not look at the status itself, so this holds only while the client
    // leaves it uncalled for a 403.
    await load(backend(403, { msg: 'Tidak boleh' }), authHeaders());
    expect(storeGet('token')).toBe('h.p.s');
    expect(reset).not.toHaveBeenCalled();
  });
});
