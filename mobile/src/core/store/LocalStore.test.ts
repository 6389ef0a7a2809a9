import { documents, fakeDocuments } from '../../platform/documents/documents.fake';
import { fakeSecureStorage } from '../../platform/secureStorage/secureStorage.fake';
import {
  LocalStore,
  STORE_FILE_NAME,
  closeStoreForTests,
  openStore,
  storeGet,
  storeRemoveToken,
  storeSaved,
  storeSet,
} from './LocalStore';

const PATH = `/documents/${STORE_FILE_NAME}`;
const TMP = `${PATH}.tmp`;
const file = (): string | undefined => fakeDocuments.files.get(PATH);

let log: jest.SpyInstance;

beforeEach(() => {
  fakeDocuments.reset();
  fakeSecureStorage.reset();
  closeStoreForTests();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** A fresh process on the same disk. */
async function restart(): Promise<void> {
  // Lets the old store's queue run dry, or a pending save could land after the reopening. A failed
  // save is swallowed because some tests restart right after one.
  await storeSaved().catch(() => undefined);
  closeStoreForTests();
  await openStore();
}

describe('opening', () => {
  it('creates the file on a first start, reports the parse error once and ends with "{}"', async () => {
    await openStore();
    expect(file()).toBe('{}');
    expect(storeGet('isFirst')).toBeUndefined();
    // The newly created file does not parse, so a first start takes the same branch as a damaged
    // file: one fixed line, one error text, then the reset.
    expect(log.mock.calls).toEqual([['Error parsing local storage content'], [expect.any(String)]]);
  });

  // "not json" fails in JSON.parse, the array, null and bare string fail the object check, and the
  // last two fail on a member that is not a string. One bad member discards the whole map, so even
  // the valid "dark" is lost.
  it.each(['', 'not json', '[]', 'null', '"x"', '{"theme":1}', '{"theme":"dark","isFirst":null}'])(
    'treats %p as unreadable: empty map, file reset to "{}"',
    async (content) => {
      fakeDocuments.files.set(PATH, content);
      await openStore();
      expect(storeGet('theme')).toBeUndefined();
      expect(file()).toBe('{}');
    },
  );

  it('fails without a documents directory', async () => {
    fakeDocuments.setDirectory(null);
    await expect(openStore()).rejects.toThrow('Unable to get application documents directory');
  });

  it('fails when the file cannot be created', async () => {
    // The creating write happens before the try block, so its error reaches the caller instead of
    // counting as unreadable content.
    fakeDocuments.failWrites(new Error('read-only'));
    await expect(openStore()).rejects.toThrow('read-only');
  });

  it('opens once: a second call does nothing', async () => {
    await openStore();
    // Changed behind the open store: a second read of the file would reveal itself by returning
    // "dark".
    fakeDocuments.files.set(PATH, '{"theme":"dark"}');
    await openStore();
    expect(storeGet('theme')).toBeUndefined();
  });

  it('refuses reads before opening', () => {
    expect(() => storeGet('theme')).toThrow('LocalStore is not open');
  });
});

describe('saving', () => {
  it('keeps values across a restart, in insertion order, compactly', async () => {
    await openStore();
    storeSet('isFirst', '0');
    storeSet('theme', 'light');
    // Setting an existing key again keeps its place in the map, so "theme" stays second with its
    // newest value.
    storeSet('theme', 'dark');
    await restart();
    expect(file()).toBe('{"isFirst":"0","theme":"dark"}');
    expect(storeGet('theme')).toBe('dark');
  });

  it('reads back a value at once, before the disk has it', async () => {
    await openStore();
    storeSet('theme', 'dark');
    expect(storeGet('theme')).toBe('dark');
  });

  it('removing a missing token still rewrites the file and keeps the other keys', async () => {
    fakeDocuments.files.set(PATH, '{"theme":"dark"}');
    await openStore();
    // Makes the rewrite visible: only a save encoded from memory can replace this text.
    fakeDocuments.files.set(PATH, 'stale');
    storeRemoveToken();
    await storeSaved();
    expect(file()).toBe('{"theme":"dark"}');
  });

  it('hands a save failure to storeSaved and keeps the new value in memory', async () => {
    await openStore();
    fakeDocuments.failWrites(new Error('disk full'));
    storeSet('theme', 'dark');
    // storeSaved hands over the failure and clears it, which is why the later call can resolve.
    await expect(storeSaved()).rejects.toThrow('disk full');
    expect(storeGet('theme')).toBe('dark');
    fakeDocuments.failWrites(null);
    storeSet('isFirst', '0');
    await expect(storeSaved()).resolves.toBeUndefined();
    // Each save encodes the whole map, so the next good one also brings the "theme" that failed
    // earlier.
    expect(file()).toBe('{"theme":"dark","isFirst":"0"}');
  });

  // Both failures strike before the new text takes over the real path. After the second, a
  // temporary file holding "light" may remain, but opening ignores it as long as the main file
  // exists.
  it.each([
    ['torn in the middle of writing', () => fakeDocuments.tearWrites(true)],
    ['stopped before the rename', () => fakeDocuments.failMoves(new Error('killed'))],
  ])('a save %s leaves the old file whole', async (_name, crash) => {
    fakeDocuments.files.set(PATH, '{"theme":"dark","isFirst":"0"}');
    await openStore();
    crash();
    storeSet('theme', 'light');
    await expect(storeSaved()).rejects.toThrow();
    fakeDocuments.tearWrites(false);
    fakeDocuments.failMoves(null);
    await restart();
    expect(storeGet('theme')).toBe('dark');
    expect(storeGet('isFirst')).toBe('0');
    expect(log).not.toHaveBeenCalled();
  });

  it('recovers the complete temporary file when the crash came between removing the old file and the rename', async () => {
    // Only the temporary name exists here, so opening moves it into place before reading.
    fakeDocuments.files.set(TMP, '{"theme":"dark"}');
    await openStore();
    expect(storeGet('theme')).toBe('dark');
    expect(fakeDocuments.files.has(TMP)).toBe(false);
  });
});

describe('the token', () => {
  it('lives in protected storage, never in the file', async () => {
    await openStore();
    storeSet('token', 'a.b.c');
    storeSet('theme', 'dark');
    await storeSaved();
    expect(fakeSecureStorage.value).toBe('a.b.c');
    expect(file()).not.toContain('a.b.c');
    await restart();
    expect(storeGet('token')).toBe('a.b.c');
    storeRemoveToken();
    expect(storeGet('token')).toBeUndefined();
    // Memory forgets the token at once, but the removal from protected storage is still queued
    // until this resolves.
    await storeSaved();
    expect(fakeSecureStorage.value).toBeNull();
    expect(storeGet('theme')).toBe('dark');
  });

  it('moves a token found in the file into protected storage', async () => {
    fakeDocuments.files.set(PATH, '{"token":"old.tok.en","theme":"dark"}');
    await openStore();
    // No storeSaved is needed: opening itself awaits the protected save first and the cleaned file
    // after it.
    expect(storeGet('token')).toBe('old.tok.en');
    expect(fakeSecureStorage.value).toBe('old.tok.en');
    expect(file()).toBe('{"theme":"dark"}');
  });

  it('starts signed out when protected storage cannot be read', async () => {
    fakeSecureStorage.set('x.y.z');
    const failing = {
      load: () => Promise.reject(new Error('keystore')),
      save: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    // Opens a separate instance with its own dependencies, so the shared store plays no part.
    const store = await LocalStore.open({ documents, secureStorage: failing });
    expect(store.get('token')).toBeUndefined();
  });
});
