// Test helpers: session tokens as the server signs them, and a store opened on the platform fakes.
import { fakeDocuments } from '../../../platform/documents/documents.fake';
import { fakeSecureStorage } from '../../../platform/secureStorage/secureStorage.fake';
import { closeStoreForTests, openStore, storeSet, type StoreKey } from '../../../core/store/LocalStore';
import { setSessionFromPayload } from '../../../core/session/session';

export const USER = {
  id: '7',
  nik: '3201010101010001',
  nama: 'Budi Santoso',
  blok: 'A',
  no_telp: '081200000001',
  no_rumah: '12',
  id_perumahan: '1',
  is_active: '1',
  email: 'warga@demo.rukunara.id',
  nama_perumahan: 'Griya Asri',
};

const base64url = (value: unknown): string => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');

export function tokenOf(payload: unknown): string {
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(payload)}.signature`;
}

/** A token for a user of the named level, valid for an hour unless `exp` says otherwise. */
export function tokenFor(levelName: string, exp: number | null = Math.floor(Date.now() / 1000) + 3600): string {
  const payload: Record<string, unknown> = { data: USER, lvl: { id_user_lvl: '1', nama_user_lvl: levelName } };
  if (exp !== null) payload.exp = exp;
  return tokenOf(payload);
}

/** A fresh install's store, then the given values. */
export async function openStoreWith(values: Partial<Record<StoreKey, string>> = {}): Promise<void> {
  fakeDocuments.reset();
  fakeSecureStorage.reset();
  closeStoreForTests();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await openStore();
  } finally {
    log.mockRestore();
  }
  for (const [key, value] of Object.entries(values) as [StoreKey, string][]) storeSet(key, value);
}

/** The signed-in user of the named level, without a stored token. */
export function signInAsLevel(levelName: string): void {
  setSessionFromPayload({ data: USER, lvl: { id_user_lvl: '1', nama_user_lvl: levelName } });
}
