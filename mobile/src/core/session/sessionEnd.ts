import { messageOf } from '../http/describeTransportError';
import type { HttpAnswer } from '../http/HttpClient';
import { storeGet, storeRemoveToken } from '../store/LocalStore';
import { reportFailure } from '../report/report';

export const SESSION_ENDED = 'Sesi anda telah berakhir. Silakan login kembali.';

let ended = false;
const listeners = new Set<() => void>();

/** Called once per ended session, after the token is gone: the app opens the sign-in page. */
export function onSessionEnd(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * A 401 to a request that carried the stored session: the server ended it (a password change, a
 * deactivation, expiry). The first such answer tells the user, forgets the token and tells its listeners;
 * answers of the same session that arrive after it are dropped quietly. A request without a session (the
 * sign-in itself) is left to its caller.
 */
export function endSessionOnRefusal(authorization: string | undefined, answer: HttpAnswer): boolean {
  if (authorization === undefined) return false;
  const sent = authorization.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : '';
  // A request sent just after the end, without a token, belongs to the ended session as well.
  if (sent === 'null' || sent === '') return ended && storeGet('token') === undefined;
  if (storeGet('token') !== sent) return true;
  ended = true;
  storeRemoveToken();
  reportFailure(messageOf(answer.body) ?? SESSION_ENDED, 'Error!');
  listeners.forEach((listener) => listener());
  return true;
}

/** Tests only. */
export function forgetSessionEndForTests(): void {
  ended = false;
}
