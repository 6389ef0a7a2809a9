import { messageOf } from '../http/describeTransportError';
import type { HttpAnswer } from '../http/HttpClient';
import { storeGet, storeRemoveToken } from '../store/LocalStore';
import { showToast } from '../../ui/feedback/toast';
import { resetToPage } from '../../ui/navigation/pages';

export const SESSION_ENDED = 'Sesi anda telah berakhir. Silakan login kembali.';

let ended = false;

/**
 * A 401 to a request that carried the stored session: the server ended it (a password change, a
 * deactivation, expiry). The first such answer tells the user, forgets the token and opens the sign-in
 * page; answers of the same session that arrive after it are dropped quietly. A request without a
 * session (the sign-in itself) is left to its caller.
 */
export function endSessionOnRefusal(authorization: string | undefined, answer: HttpAnswer): boolean {
  if (authorization === undefined) return false;
  const sent = authorization.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : '';
  // A request sent just after the end, without a token, belongs to the ended session as well.
  if (sent === 'null' || sent === '') return ended && storeGet('token') === undefined;
  if (storeGet('token') !== sent) return true;
  ended = true;
  storeRemoveToken();
  showToast(messageOf(answer.body) ?? SESSION_ENDED, 'Error!', 'error');
  resetToPage('leftToRight', 'Account', { registrationMode: false });
  return true;
}

/** Tests only. */
export function forgetSessionEndForTests(): void {
  ended = false;
}
