/**
 * Calls for a key that arrive while a read of it runs wait for the next read, started once that one settles,
 * and share it. Every caller still gets a read begun after its call, so it sees each commit made before it,
 * while a burst of calls costs two reads instead of one each.
 */
export function sharedReads<K, V>(read: (key: K) => Promise<V>): (key: K) => Promise<V> {
  const running = new Map<K, Promise<void>>();
  const queued = new Map<K, Promise<V>>();
  const start = (key: K): Promise<V> => {
    const result = read(key);
    const settled = result.then(() => {}, () => {});
    running.set(key, settled);
    void settled.then(() => { if (running.get(key) === settled) running.delete(key); });
    return result;
  };
  return (key) => {
    const busy = running.get(key);
    if (!busy) return start(key);
    let next = queued.get(key);
    if (!next) {
      next = busy.then(() => {
        queued.delete(key);
        return start(key);
      });
      queued.set(key, next);
    }
    return next;
  };
}
