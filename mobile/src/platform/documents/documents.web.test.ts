/*
 * Runs the web documents against an in-memory localStorage, and checks `joinPath` with web and
 * native directories. `requireActual` loads the real web module even where jest mocks it.
 */
import { joinPath } from './index';

class MemoryStorage {
  private readonly items = new Map<string, string>();
  /**
   * Null for an absent key, as in the browser: `exists` and `read` compare with null, so undefined
   * would pass for a stored file.
   */
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const storage = new MemoryStorage();
Object.defineProperty(globalThis, 'window', { value: { localStorage: storage }, configurable: true });
const { documents } = jest.requireActual<typeof import('./documents.web')>('./documents.web');

describe('documents (web)', () => {
  it('keeps each file under a localStorage key named after it, and moves by replacing', async () => {
    const dir = await documents.directory();
    expect(dir).toBe('');
    const path = joinPath(dir as string, 'store.json');
    expect(path).toBe('store.json');
    await documents.write(path, '{"a":"1"}');
    // The new text goes to a `.tmp` key and is then moved over the old one, which must replace the
    // target and remove the source.
    await documents.write(`${path}.tmp`, '{"a":"2"}');
    await documents.move(`${path}.tmp`, path);
    expect(storage.getItem('store.json')).toBe('{"a":"2"}');
    expect(await documents.exists(`${path}.tmp`)).toBe(false);
    await expect(documents.read('missing')).rejects.toThrow('File not found');
  });

  it('joins native directories with one slash', () => {
    expect(joinPath('file:///data/files/', 'x.json')).toBe('file:///data/files/x.json');
    expect(joinPath('/data/files', 'x.json')).toBe('/data/files/x.json');
  });
});
