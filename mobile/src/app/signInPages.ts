/* eslint-disable @typescript-eslint/no-require-imports */
import { memoisedUnlessFailed } from '../lib/memoisedUnlessFailed';
import { lazyPage } from './lazyPage';
import { runInSteps, signInSteps } from './startYield';

type SignInPages = {
  AccountScreen: typeof import('../features/accounts/AccountScreen').AccountScreen;
  RecoveryScreen: typeof import('../features/accounts/RecoveryScreen').RecoveryScreen;
};

// The sign-in, registration and recovery pages are in the start bundle, but their code (and the contract
// with its zod, which they are the first to need) is evaluated only when one of them opens or is preloaded:
// a first run shows onboarding before any of it, a signed-out start the splash.
const evaluate = memoisedUnlessFailed((): Promise<SignInPages> =>
  runInSteps(signInSteps).then(() => ({
    AccountScreen: (require('../features/accounts/AccountScreen') as typeof import('../features/accounts/AccountScreen')).AccountScreen,
    RecoveryScreen: (require('../features/accounts/RecoveryScreen') as typeof import('../features/accounts/RecoveryScreen')).RecoveryScreen,
  })),
);

export const AccountPage = lazyPage(evaluate, 'AccountScreen');
export const RecoveryPage = lazyPage(evaluate, 'RecoveryScreen');

/** Evaluates the sign-in pages ahead of need, in steps, for a start that will open one of them. */
export function preloadSignInPages(): void {
  Promise.all([AccountPage.preload(), RecoveryPage.preload()]).catch(() => undefined);
}
