/*
 * Runs the start decision against a prepared store and a fake location service, and compares the
 * route it answers. Further cases look at what the decision leaves behind: the stored token, the
 * restored user and the number of permission requests. The first-run flag and the fake's state
 * outlive a case, so both are reset before each one.
 */
import { fakeLocation } from '../../platform/location/location.fake';
import { storeGet } from '../../core/store/LocalStore';
import { currentUser } from '../../core/session/session';
import { openStoreWith, tokenFor, tokenOf, USER } from '../../features/accounts/testing/session';
import { forgetFirstRunFlagForTests } from './firstRunFlag';
import { decideStartRoute } from './startRoute';

const SIGN_IN = { route: 'Account', params: { registrationMode: false } };
/**
 * An "exp" counts seconds while Date.now() counts milliseconds: a clock at 5,000,500 ms gives 5000
 * - 60 = 4940, a minute ago.
 */
const past = Math.floor(Date.now() / 1000) - 60;

beforeEach(() => {
  fakeLocation.reset();
  forgetFirstRunFlagForTests();
});

describe('start route', () => {
  // The flag is looked at before the token. An absent or non-numeric "isFirst" counts as 1, so the
  // first two rows open onboarding although a token is stored; the "0" in the other rows lets the
  // token decide.
  it.each([
    ['a fresh install, even with a token', {}, tokenFor('Warga'), { route: 'Onboarding' }],
    ['"isFirst" that is not a number', { isFirst: 'nope' }, tokenFor('Warga'), { route: 'Onboarding' }],
    ['no token', { isFirst: '0' }, undefined, SIGN_IN],
    ['an expired token', { isFirst: '0' }, tokenFor('Warga', past), SIGN_IN],
    ['a token of two segments', { isFirst: '0' }, 'abc.def', SIGN_IN],
    ['a token whose payload is not JSON', { isFirst: '0' }, 'eyJ9.bm90IGpzb24.sig', SIGN_IN],
    ['a payload without a level', { isFirst: '0' }, tokenOf({ data: USER }), SIGN_IN],
    ['a user of the wrong shape', { isFirst: '0' }, tokenOf({ data: { nama: 5 }, lvl: { id_user_lvl: '1', nama_user_lvl: 'Warga' } }), SIGN_IN],
    ['an "exp" that is not a number', { isFirst: '0' }, tokenOf({ data: USER, lvl: { id_user_lvl: '1', nama_user_lvl: 'Warga' }, exp: 'soon' }), SIGN_IN],
    ['a guard', { isFirst: '0' }, tokenFor('Security'), { route: 'SecurityShell', params: { initialTab: 0 } }],
    ['"security" in lower case', { isFirst: '0' }, tokenFor('security'), { route: 'MainShell' }],
    ['the treasurer', { isFirst: '0' }, tokenFor('Bendahara'), { route: 'MainShell' }],
    ['the administrator', { isFirst: '0' }, tokenFor('Admin'), { route: 'MainShell' }],
    ['a token without "exp"', { isFirst: '0' }, tokenFor('Warga', null), { route: 'MainShell' }],
  ])('%s', async (_case, values, token, expected) => {
    // Without a token the key is left out altogether, so that row takes the branch for an absent
    // token and not the one for an undecodable token.
    await openStoreWith(token === undefined ? values : { ...values, token });
    await expect(decideStartRoute()).resolves.toEqual(expected);
  });

  it('keeps an expired token in the store', async () => {
    const token = tokenFor('Warga', past);
    await openStoreWith({ isFirst: '0', token });
    await decideStartRoute();
    expect(storeGet('token')).toBe(token);
  });

  it('restores the stored user without the backend', async () => {
    await openStoreWith({ isFirst: '0', token: tokenFor('Warga') });
    await decideStartRoute();
    expect(currentUser()).toMatchObject({ nama: USER.nama, email: USER.email });
  });

  it('reads the first-run flag once per process', async () => {
    await openStoreWith({});
    await decideStartRoute();
    // The first decision has already kept the flag as 1, so the "0" in the newly opened store is
    // not read and onboarding opens again.
    await openStoreWith({ isFirst: '0' });
    await expect(decideStartRoute()).resolves.toEqual({ route: 'Onboarding' });
  });
});

describe('location permission', () => {
  it.each([
    ['denied', 1],
    ['deniedForever', 0],
    ['whileInUse', 0],
    ['always', 0],
  ] as const)('%s asks %i times', async (state, requests) => {
    // The permission is handled before the flag and the token are read, so a store without a token
    // is enough here.
    await openStoreWith({ isFirst: '0' });
    fakeLocation.setPermission(state);
    await decideStartRoute();
    expect(fakeLocation.requests).toBe(requests);
  });

  it('a refused prompt does not change the route', async () => {
    await openStoreWith({ isFirst: '0', token: tokenFor('Security') });
    // The decision waits for the request but drops its answer; the guard's token alone picks the
    // shell.
    fakeLocation.answerWith('deniedForever');
    await expect(decideStartRoute()).resolves.toEqual({ route: 'SecurityShell', params: { initialTab: 0 } });
  });
});
