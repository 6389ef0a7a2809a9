import { currentLevel } from '../../core/session/session';
import { isSecurityLevel } from '../../core/session/levels';
import { storeSet } from '../../core/store/LocalStore';
import { showLoadingDialog } from '../../ui/feedback/dialogs';
import { resetToPage } from '../../ui/navigation/pages';
import { dismissToasts } from '../../ui/feedback/toast';
import { signIn } from './repository';

export const SHELL_DELAY_MILLIS = 1000;

/** The shell of the level just signed in; only the exact name "Security" gets the guards' shell. */
export function openShellForLevel(): void {
  if (isSecurityLevel(currentLevel().nama_user_lvl)) resetToPage('rightToLeft', 'SecurityShell', { initialTab: 0 });
  else resetToPage('rightToLeft', 'MainShell');
}

/**
 * Signs in behind the loading dialog; on success marks the first run done and opens the
 * shell a second later. Resolves with the sign-in's flag.
 */
export async function runSignIn(email: string, password: string): Promise<boolean> {
  const closeLoading = showLoadingDialog();
  let signedIn = false;
  try {
    signedIn = await signIn({ email, password });
  } finally {
    // Whatever went wrong, the dialog must not stay up.
    closeLoading();
  }
  if (!signedIn) return false;
  // An earlier "Email atau password salah." must not follow the user onto the home page.
  dismissToasts('error');
  storeSet('isFirst', '0');
  setTimeout(openShellForLevel, SHELL_DELAY_MILLIS);
  return true;
}
