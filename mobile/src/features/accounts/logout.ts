import { authHeaders } from '../../core/http/authHeaders';
import { storeRemoveToken } from '../../core/store/LocalStore';
import { pushClient, type PushClient } from '../../platform/pushClient';
import { removePushToken, uploadedPushToken } from '../../services/firebase_api/pushToken';
import { leavePushTopicSteps } from '../../services/firebase_api/pushTopics';
import { showLoadingDialog } from '../../ui/feedback/dialogs';
import { resetToPage } from '../../ui/navigation/pages';

/** The push steps get this long in all; after it the user moves on regardless. */
export const PUSH_CLEANUP_LIMIT_MILLIS = 5000;

/** What logout needs from the push client. */
export type PushUnregistration = Pick<PushClient, 'deleteToken' | 'unsubscribeFromTopic'>;

/** The server's copy of this device's token, named while the session still stands. */
interface ServerRegistration {
  token: string | null;
  headers: Record<string, string>;
}

async function leavePush(client: PushUnregistration, server: ServerRegistration, until: Promise<void>): Promise<void> {
  const { token, headers } = server;
  const steps: (() => Promise<unknown>)[] = [
    // First, so that the server stops sending to this phone even when the push service is out of reach.
    ...(token !== null ? [() => removePushToken(token, headers)] : []),
    () => client.deleteToken(),
    ...leavePushTopicSteps(client),
  ];
  let timedOut = false;
  void until.then(() => {
    timedOut = true;
  });
  for (const step of steps) {
    if (timedOut) return;
    try {
      // Each step still runs in order; a failed one does not keep the device in the later topics.
      await Promise.race([step(), until]);
    } catch {
      // Without network these fail; the token is already gone, so the logout itself stands.
    }
  }
}

function deadline(millis: number): { promise: Promise<void>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, millis);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

function toSignIn(): void {
  resetToPage('leftToRight', 'Account', { registrationMode: false });
}

/** Residents, the treasurer and the administrator: the loading dialog always ends on the sign-in page. */
export async function residentLogout(client: PushUnregistration = pushClient): Promise<void> {
  showLoadingDialog();
  try {
    const server = { token: uploadedPushToken(), headers: authHeaders() };
    storeRemoveToken();
    const limit = deadline(PUSH_CLEANUP_LIMIT_MILLIS);
    try {
      await leavePush(client, server, limit.promise);
    } finally {
      limit.cancel();
    }
  } finally {
    // The reset also closes the loading dialog.
    toSignIn();
  }
}

export function guardLogout(): void {
  const token = uploadedPushToken();
  // The phone stops hearing the estate's emergency calls; the logout never waits for the answer.
  if (token !== null) void removePushToken(token, authHeaders()).catch(() => undefined);
  storeRemoveToken();
  toSignIn();
}
