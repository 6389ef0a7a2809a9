import { pushClient } from '../../platform/pushClient';
import type { PushMessage } from '../../platform/pushClient';

/**
 * Messages that arrive while the app is in the background or not running. The platform shows their
 * notification by itself; this may run in a context of its own, so it touches no app state.
 */
export async function handleBackgroundMessage(_message: PushMessage): Promise<void> {
  return undefined;
}

/** Run from the entry file, before anything else, so that a message that starts the app finds it. */
export function registerBackgroundHandler(): void {
  pushClient.setBackgroundMessageHandler(handleBackgroundMessage);
}
