import type { LogEntry } from './records';

// The log page refills the dashboard's own list object; the dashboard listens so its badge follows.
const listeners = new WeakMap<LogEntry[], Set<() => void>>();

export function onLogListChanged(list: LogEntry[], listener: () => void): () => void {
  let set = listeners.get(list);
  if (!set) {
    set = new Set();
    listeners.set(list, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

/** Replaces the list's entries in place and tells whoever holds it. */
export function refillLogList(list: LogEntry[], entries: readonly LogEntry[]): void {
  list.splice(0, list.length, ...entries);
  for (const listener of listeners.get(list) ?? []) listener();
}
