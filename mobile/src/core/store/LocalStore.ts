import { documents as platformDocuments, joinPath, type Documents } from '../../platform/documents';
import { secureStorage as platformSecureStorage, type SecureStorage } from '../../platform/secureStorage';

/**
 * "pushTopics": the JSON list of push topics this device joined last. "attendanceQueue": the JSON list of a guard's
 * attendance steps pressed without a connection, oldest first. "emergencyCall": the id of the
 * emergency call this device made and still follows, empty once it is done.
 */
export type StoreKey = 'token' | 'theme' | 'isFirst' | 'pushTopics' | 'attendanceQueue' | 'emergencyCall';

export const STORE_FILE_NAME = 'storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json';

export interface StoreDeps {
  documents: Documents;
  secureStorage: SecureStorage;
}

const TOKEN: StoreKey = 'token';

/** Compact JSON in the map's insertion order (an object would move number-like keys to the front). */
function encode(map: Map<string, string>): string {
  return `{${[...map].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

function decode(text: string): Map<string, string> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('The store file does not hold a JSON object');
  }
  const map = new Map<string, string>();
  for (const [key, member] of Object.entries(value)) {
    if (typeof member !== 'string') throw new TypeError(`The store member "${key}" is not a string`);
    map.set(key, member);
  }
  return map;
}

/**
 * The device's few lasting values: a map in memory, mirrored to one JSON file, with "token" kept apart in
 * protected storage. Reads and writes are synchronous for callers; the disk work runs behind them in one
 * queue, in call order, so a slow early save can never land after a later one.
 */
export class LocalStore {
  private tail: Promise<void> = Promise.resolve();
  private failure: { error: unknown } | null = null;

  private constructor(
    private readonly deps: StoreDeps,
    private readonly path: string,
    private readonly map: Map<string, string>,
    private token: string | undefined,
  ) {}

  static async open(deps: StoreDeps = { documents: platformDocuments, secureStorage: platformSecureStorage }) {
    const { documents, secureStorage } = deps;
    const directory = await documents.directory();
    if (directory === null) throw new Error('Unable to get application documents directory');
    const path = joinPath(directory, STORE_FILE_NAME);
    if (!(await documents.exists(path))) {
      // A save that stopped between its write and its rename leaves only the complete temporary file.
      if (await documents.exists(temporaryPath(path))) await documents.move(temporaryPath(path), path);
      else await documents.write(path, '');
    }

    let map: Map<string, string>;
    try {
      map = decode(await documents.read(path));
    } catch (error) {
      console.log('Error parsing local storage content');
      console.log(error instanceof Error ? error.message : String(error));
      map = new Map();
      await saveFile(documents, path, '{}');
    }

    let token = map.get(TOKEN);
    if (token !== undefined) {
      // An older file kept the credential in clear: move it into protected storage.
      await secureStorage.save(token);
      map.delete(TOKEN);
      await saveFile(documents, path, encode(map));
    } else {
      try {
        token = (await secureStorage.load()) ?? undefined;
      } catch {
        // A keystore that can no longer decrypt (e.g. after a restore) means signing in again, not a dead app.
        token = undefined;
        await secureStorage.remove().catch(() => undefined);
      }
    }
    return new LocalStore(deps, path, map, token);
  }

  get(key: StoreKey): string | undefined {
    return key === TOKEN ? this.token : this.map.get(key);
  }

  set(key: StoreKey, value: string): void {
    if (key === TOKEN) {
      this.token = value;
      this.enqueue(() => this.deps.secureStorage.save(value));
      return;
    }
    this.map.set(key, value);
    this.enqueueFileSave();
  }

  removeToken(): void {
    this.token = undefined;
    this.enqueue(() => this.deps.secureStorage.remove());
    this.enqueueFileSave();
  }

  /** Resolves once every queued save is done; rejects with the first save failure since the last call. */
  async saved(): Promise<void> {
    await this.tail;
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure.error;
  }

  private enqueueFileSave(): void {
    const text = encode(this.map);
    this.enqueue(() => saveFile(this.deps.documents, this.path, text));
  }

  private enqueue(job: () => Promise<void>): void {
    this.tail = this.tail.then(job).catch((error: unknown) => {
      this.failure ??= { error };
    });
  }
}

function temporaryPath(path: string): string {
  return `${path}.tmp`;
}

// Write beside the file and rename over it, so that a crash mid-save leaves the old file whole.
async function saveFile(documents: Documents, path: string, text: string): Promise<void> {
  await documents.write(temporaryPath(path), text);
  await documents.move(temporaryPath(path), path);
}

let shared: LocalStore | null = null;
let opening: Promise<LocalStore> | null = null;

/** Opens the shared store once per process; later calls return at once. */
export async function openStore(): Promise<void> {
  if (shared) return;
  opening ??= LocalStore.open().finally(() => {
    opening = null;
  });
  shared = await opening;
}

function open(): LocalStore {
  if (!shared) throw new Error('LocalStore is not open');
  return shared;
}

export function storeGet(key: StoreKey): string | undefined {
  return open().get(key);
}

export function storeSet(key: StoreKey, value: string): void {
  open().set(key, value);
}

/** Removes "token"; no other key is ever removed. */
export function storeRemoveToken(): void {
  open().removeToken();
}

/** Resolves when everything written so far is on disk; rejects with a save failure. */
export function storeSaved(): Promise<void> {
  return open().saved();
}

export function closeStoreForTests(): void {
  shared = null;
  opening = null;
}
