/*
 * Checks the session records held in module state: reading them before a sign-in throws, a valid
 * payload sets user and level together, and a refused payload leaves the earlier ones in place.
 * The level helpers are tested here too. Since the state outlives a test, it is cleared before
 * each one.
 */
import { clearSessionForTests, currentLevel, currentUser, setSessionFromPayload } from './session';
import { isSecurityLevel, isTreasuryLevel } from './levels';

/**
 * "is_active" arrives as text and is stored as a number, so the expected record below replaces it
 * with 1.
 */
const user = {
  id: '7',
  nik: '3201010101010001',
  nama: 'Budi',
  blok: 'A',
  no_telp: '0812',
  no_rumah: '12',
  id_perumahan: '1',
  is_active: '1',
  email: 'budi@example.id',
  nama_perumahan: 'Griya Asri',
};
const lvl = { id_user_lvl: '3', nama_user_lvl: 'Bendahara' };

beforeEach(() => clearSessionForTests());

describe('session', () => {
  it('throws before it is set', () => {
    expect(() => currentUser()).toThrow('not set');
    expect(() => currentLevel()).toThrow('not set');
  });

  it('sets both records, "is_active" as an integer, and a second sign-in replaces both', () => {
    setSessionFromPayload({ data: user, lvl, exp: 1 });
    expect(currentUser()).toEqual({ ...user, is_active: 1 });
    expect(currentLevel()).toEqual(lvl);
    // No "exp" this time, so the session accepts a payload without it; "-0" still counts as an
    // integer, unlike "1.5" in the refusals below.
    setSessionFromPayload({ data: { ...user, id: '8', is_active: '-0' }, lvl: { id_user_lvl: '4', nama_user_lvl: 'Security' } });
    expect(currentUser().id).toBe('8');
    expect(currentLevel().nama_user_lvl).toBe('Security');
  });

  it.each([
    ['no data', { lvl }],
    ['a missing member', { data: { ...user, email: undefined }, lvl }],
    ['a number where text belongs', { data: { ...user, no_rumah: 12 }, lvl }],
    ['is_active that is not an integer', { data: { ...user, is_active: '1.5' }, lvl }],
    ['a bad level', { data: user, lvl: { id_user_lvl: 3, nama_user_lvl: 'Admin' } }],
    ['a payload that is not an object', 'x'],
  ])('refuses %s and keeps the earlier records', (_name, payload) => {
    // A valid session has to exist first, otherwise there would be nothing to show that a refusal
    // keeps it.
    setSessionFromPayload({ data: user, lvl });
    expect(() => setSessionFromPayload(payload)).toThrow();
    expect(currentUser().id).toBe('7');
    expect(currentLevel()).toEqual(lvl);
  });
});

describe('levels', () => {
  // The match is exact: "Admin" has treasury rights, while "admin" matches neither level.
  it.each([
    ['Security', true, false],
    ['Bendahara', false, true],
    ['Admin', false, true],
    ['admin', false, false],
    ['Warga', false, false],
  ])('%s: security %p, treasury %p', (name, security, treasury) => {
    expect(isSecurityLevel(name)).toBe(security);
    expect(isTreasuryLevel(name)).toBe(treasury);
  });
});
