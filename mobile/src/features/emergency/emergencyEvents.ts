import { storeGet, storeSet } from '../../core/store/LocalStore';

type Listener = () => void;
const listeners = new Set<Listener>();

/** The call this device made and still follows; null when there is none. */
export function followedCall(): string | null {
  let id: string | undefined;
  try {
    id = storeGet('emergencyCall');
  } catch {
    // A home drawn before the device store opened follows nothing; the app opens it before any page.
    return null;
  }
  return id === undefined || id === '' ? null : id;
}

/** Only a device that made a call asks about it: the home of every other resident sends nothing more. */
export function followCall(id: string | null): void {
  storeSet('emergencyCall', id ?? '');
}

/** Remembers the call just made and tells the shown status card, so that it starts following it at once. */
export function emergencyCallMade(id: string): void {
  followCall(id);
  for (const listener of [...listeners]) listener();
}

export function onEmergencyCallMade(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
