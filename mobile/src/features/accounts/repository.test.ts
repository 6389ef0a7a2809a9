/*
 * Runs signIn against a faked HTTP client and a store on platform fakes, and checks the flag it
 * resolves with, the toast it shows and what is left in the store and session. An accepted token
 * must replace the old one; a refusal, an unusable answer or a failed write must end in false.
 * Every test starts with a stored token and session of level "Warga", so that an unwanted change
 * has an old value to show up against.
 */
import { ApiError } from '../../core/http/ApiError';
import { REQUEST_FAILED } from '../../core/http/callBackend';
import { apiClient } from '../../core/http/clients';
import { currentLevel } from '../../core/session/session';
import * as LocalStore from '../../core/store/LocalStore';
import { storeGet } from '../../core/store/LocalStore';
import { showToast } from '../../ui/feedback/toast';
import { LOGIN_PATH, signIn, UNRECOGNISED_ANSWER } from './repository';
import { openStoreWith, signInAsLevel, tokenFor, tokenOf, USER } from './testing/session';

// The function is created inside the factory because jest hoists this call above the imports,
// where the file's own constants are not yet set. Every apiClient() call returns the same post, so
// the one configured below is the one signIn uses.
jest.mock('../../core/http/clients', () => {
  const post = jest.fn();
  return { apiClient: () => ({ post }) };
});
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));
const post = jest.mocked(apiClient().post);
const toast = jest.mocked(showToast);

const OLD_TOKEN = tokenFor('Warga');

beforeEach(async () => {
  // A reset drops recorded calls as well as prepared answers; without it the exact comparison of
  // post.mock.calls would also see calls of earlier tests.
  post.mockReset();
  toast.mockReset();
  await openStoreWith({ isFirst: '1', token: OLD_TOKEN });
  signInAsLevel('Warga');
});

it('sends the texts exactly as typed, without Authorization, then stores the token and sets the session', async () => {
  const token = tokenFor('Bendahara');
  post.mockResolvedValue({ status: 200, body: { token } });
  await expect(signIn({ email: ' warga@demo.rukunara.id ', password: 'rukunara123' })).resolves.toBe(true);
  // The whole argument list is compared, so a third argument carrying headers would fail here, as
  // would trimming the spaces around the email.
  expect(post.mock.calls).toEqual([[LOGIN_PATH, '{"email":" warga@demo.rukunara.id ","password":"rukunara123"}']]);
  expect(storeGet('token')).toBe(token);
  expect(currentLevel().nama_user_lvl).toBe('Bendahara');
  // signIn leaves this flag alone; runSignIn is what sets it to '0' after a success.
  expect(storeGet('isFirst')).toBe('1');
});

it('shows the server\'s "msg" when the sign-in is refused and changes nothing', async () => {
  post.mockRejectedValue(new ApiError('badStatus', 'refused', { status: 401, body: { msg: 'Email atau password salah' } }));
  await expect(signIn({ email: 'a', password: 'b' })).resolves.toBe(false);
  expect(toast).toHaveBeenCalledWith('Email atau password salah', 'Error!', 'error');
  expect(storeGet('token')).toBe(OLD_TOKEN);
});

it.each([
  ['no "token"', {}],
  ['a "token" that is not text', { token: 42 }],
  ['a body that is not an object', 'OK'],
  ['a token of two segments', { token: 'abc.def' }],
  ['a payload that is not JSON', { token: 'eyJhbGciOiJIUzI1NiJ9.bm9wZQ.sig' }],
  ['a payload without a level', { token: tokenOf({ data: USER }) }],
  [
    'a user whose "is_active" is not a number',
    { token: tokenOf({ data: { ...USER, is_active: 'ya' }, lvl: { id_user_lvl: '1', nama_user_lvl: 'Admin' } }) },
  ],
])('an answer with %s fails, says so, and stores nothing', async (_case, body) => {
  // Status 200 means the call itself succeeds, so the failure has to come from sessionPayloadOf
  // returning null, before storeSet is reached.
  post.mockResolvedValue({ status: 200, body });
  await expect(signIn({ email: 'a', password: 'b' })).resolves.toBe(false);
  expect(toast).toHaveBeenCalledWith(UNRECOGNISED_ANSWER, 'Error!', 'error');
  expect(storeGet('token')).toBe(OLD_TOKEN);
  expect(currentLevel().nama_user_lvl).toBe('Warga');
});

it('ends in false with a toast, never a rejection, when the token cannot be kept', async () => {
  post.mockResolvedValue({ status: 200, body: { token: tokenFor('Warga') } });
  // The throw happens inside the function given to callBackend, which is why it ends as the
  // general REQUEST_FAILED toast and the fallback false.
  const write = jest.spyOn(LocalStore, 'storeSet').mockImplementation(() => {
    throw new Error('store not open');
  });
  try {
    await expect(signIn({ email: 'a', password: 'b' })).resolves.toBe(false);
  } finally {
    // Restored even when the expectation fails, because openStoreWith writes through storeSet too.
    write.mockRestore();
  }
  expect(toast).toHaveBeenCalledWith(REQUEST_FAILED, 'Error!', 'error');
});
