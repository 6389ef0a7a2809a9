import { storeGet } from '../../core/store/LocalStore';
import { decodeToken, isTokenExpired } from '../../core/session/token';
import { currentLevel, setSessionFromPayload } from '../../core/session/session';
import { isSecurityLevel } from '../../core/session/levels';
import { location } from '../../platform/location';
import { replacePage } from '../../ui/navigation/pages';
import { firstRunFlag } from './firstRunFlag';

export type StartRoute =
  | { route: 'Onboarding' }
  | { route: 'Account'; params: { registrationMode: false } }
  | { route: 'MainShell' }
  | { route: 'SecurityShell'; params: { initialTab: 0 } };

const SIGN_IN: StartRoute = { route: 'Account', params: { registrationMode: false } };

/** Asks for the location only while it is plainly denied; the answer never changes the route. */
async function askLocationOnce(): Promise<void> {
  try {
    if ((await location.permission()) === 'denied') await location.request();
  } catch {
    // A permission that cannot be asked is the weather card's concern, not the start's.
  }
}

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

export async function decideStartRoute(): Promise<StartRoute> {
  await askLocationOnce();
  if (firstRunFlag() === 1) return { route: 'Onboarding' };
  const token = storeGet('token');
  if (token === undefined || !restoreSession(token)) return SIGN_IN;
  return isSecurityLevel(currentLevel().nama_user_lvl)
    ? { route: 'SecurityShell', params: { initialTab: 0 } }
    : { route: 'MainShell' };
}

/** The splash leaves the stack, so back never returns to it. */
export function openStartRoute(target: StartRoute): void {
  switch (target.route) {
    case 'Onboarding':
      return replacePage('rightToLeft', 'Onboarding');
    case 'Account':
      return replacePage('rightToLeft', 'Account', target.params);
    case 'MainShell':
      return replacePage('rightToLeft', 'MainShell');
    case 'SecurityShell':
      return replacePage('rightToLeft', 'SecurityShell', target.params);
  }
}
