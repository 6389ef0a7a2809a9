import { storeGet } from '../../core/store/LocalStore';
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

export async function decideStartRoute(): Promise<StartRoute> {
  await askLocationOnce();
  if (firstRunFlag() === 1) return { route: 'Onboarding' };
  const token = storeGet('token');
  if (token === undefined) return SIGN_IN;
  // Required only with a token: the session's records bring the contract and zod, which a first run and a
  // signed-out start do not evaluate before their page.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { signedInRoute } = require('./signedInRoute') as typeof import('./signedInRoute');
  return signedInRoute(token) ?? SIGN_IN;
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
