import { decodeToken, isTokenExpired } from '../../core/session/token';
import { currentLevel, setSessionFromPayload } from '../../core/session/session';
import { isSecurityLevel } from '../../core/session/levels';
import type { StartRoute } from './startRoute';

/** Restores the session from the stored token; false when the token cannot serve. */
function restoreSession(token: string): boolean {
  try {
    if (isTokenExpired(token)) return false;
    setSessionFromPayload(decodeToken(token).payload);
    return true;
  } catch {
    // An undecodable token, or one without a valid user and level, is treated like an expired one.
    return false;
  }
}

/** The shell a stored token opens, or null when it cannot serve and the sign-in page opens instead. */
export function signedInRoute(token: string): StartRoute | null {
  if (!restoreSession(token)) return null;
  return isSecurityLevel(currentLevel().nama_user_lvl) ? { route: 'SecurityShell', params: { initialTab: 0 } } : { route: 'MainShell' };
}
