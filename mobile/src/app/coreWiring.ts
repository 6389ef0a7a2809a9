import { installFailureReporter } from '../core/report/report';
import { onSessionEnd } from '../core/session/sessionEnd';
import { showToast } from '../ui/feedback/toast';
import { resetToPage } from '../ui/navigation/pages';

let wired = false;

/** Core's failures become error toasts, and an ended session opens the sign-in page. Once per process. */
export function wireCoreToViews(): void {
  if (wired) return;
  wired = true;
  installFailureReporter((message, title) => showToast(message, title, 'error'));
  onSessionEnd(() => resetToPage('leftToRight', 'Account', { registrationMode: false }));
}
