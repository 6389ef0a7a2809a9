import { ANDROID_CHANNEL_ID, MESSAGE_KINDS } from '@rukunara/contract';
import { announceAccountNews } from '../../core/session/approval';
import { localNotifications, type NotificationChannelSpec } from '../../platform/localNotifications';
import { pushClient, type PushMessage, type Unsubscribe } from '../../platform/pushClient';
import { handleBackgroundMessage } from './backgroundHandler';
import { messageFromPayload, messageTarget, type MessageTarget } from './messageTarget';
import { mayUploadRenewedToken, uploadPushToken } from './pushToken';
import { syncPushTopics } from './pushTopics';

/** Opens the page of a tapped message; the shell hands it over, as the pages are the features'. */
export type PageOpener = (target: MessageTarget) => Promise<void>;

export const NOTIFICATION_ICON = '@drawable/ic_launcher';

export const IMPORTANCE_CHANNEL: NotificationChannelSpec = {
  id: ANDROID_CHANNEL_ID,
  name: 'Importance Notifications',
  description: 'This is for importance notifications',
  importance: 4,
  showBadge: true,
  bypassDnd: false,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 5,
};

const PERMISSION = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
  providesAppNotificationSettings: false,
};

// The listeners live as long as the process. A later service replaces the earlier one's, so that a
// second MainShell does not show every message twice or open its page twice.
let listeners: Unsubscribe[] = [];
let lastNotificationId = Math.floor(Math.random() * 0x7fffffff);

function replaceListeners(next: Unsubscribe[]): void {
  listeners.forEach((stop) => stop());
  listeners = next;
}

function addListener(stop: Unsubscribe): void {
  listeners.push(stop);
}

/** A new id for each shown message, within the signed 32-bit range. */
function nextNotificationId(): number {
  lastNotificationId = (lastNotificationId + 1) | 0;
  return lastNotificationId;
}

function later(work: () => Promise<unknown>): void {
  // A failed step of a setup must not reach the user as an unhandled rejection; the rest goes on.
  work().catch(() => undefined);
}

/** Opens the page a message is about, or nothing when it names none. */
export async function handleOpenedMessage(message: PushMessage | null | undefined, openPage: PageOpener): Promise<void> {
  const target = messageTarget(message);
  if (target !== null) await openPage(target);
}

/** A message that arrived while the app is shown: one local notification, if it has an Android part. */
export async function showForegroundNotification(message: PushMessage): Promise<void> {
  const notification = message.notification;
  if (!notification?.android) return;
  await localNotifications.show({
    id: nextNotificationId(),
    title: notification.title ?? '',
    body: notification.body ?? '',
    channelId: IMPORTANCE_CHANNEL.id,
    payload: JSON.stringify(message),
  });
}

async function setUpMessageHandling(openPage: PageOpener): Promise<void> {
  await pushClient.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  later(async () => handleOpenedMessage(await pushClient.getInitialMessage(), openPage));
  addListener(pushClient.onNotificationOpenedApp((message) => later(() => handleOpenedMessage(message, openPage))));
  pushClient.setBackgroundMessageHandler(handleBackgroundMessage);
  addListener(pushClient.onMessage((message) => {
    later(() => showForegroundNotification(message));
    // An approval arrives as "Akun": the estate's topics open to this device now, not at the next start.
    if (message.data?.tipe === MESSAGE_KINDS.account && mayUploadRenewedToken()) {
      later(() => syncPushTopics(pushClient));
      announceAccountNews();
    }
  }));
  await syncPushTopics(pushClient);
}

async function setUpLocalNotifications(openPage: PageOpener): Promise<void> {
  await localNotifications.initialize({
    defaultIcon: NOTIFICATION_ICON,
    onTap: (payload) => later(() => handleOpenedMessage(messageFromPayload(payload), openPage)),
  });
  await localNotifications.createChannel(IMPORTANCE_CHANNEL);
}

async function fetchFreshToken(): Promise<string | null> {
  try {
    await pushClient.deleteToken();
  } catch {
    // A token that cannot be deleted (offline) is simply replaced once the device is back online.
  }
  try {
    return await pushClient.getToken();
  } catch {
    // Without a token there is nothing to upload now; the renewed-token stream brings one later.
    return null;
  }
}

/** Registers the device for push messages: permission, a fresh token for the server, the estate's topics. */
export async function initialize(openPage: PageOpener): Promise<void> {
  replaceListeners([]);
  try {
    await pushClient.requestPermission(PERMISSION);
  } catch {
    // The answer is not used, a refusal included.
  }
  const token = await fetchFreshToken();
  later(() => setUpMessageHandling(openPage));
  later(() => setUpLocalNotifications(openPage));
  if (token !== null) await uploadPushToken(token);
  addListener(
    pushClient.onTokenRefresh((renewed) => {
      if (mayUploadRenewedToken()) later(() => uploadPushToken(renewed));
    }),
  );
}

/** Created by every MainShell; starts its registration at once, awaited by nobody. */
export class NotificationService {
  readonly ready: Promise<void>;

  constructor(openPage: PageOpener) {
    this.ready = initialize(openPage).catch(() => undefined);
  }
}

export function resetNotificationServiceForTests(): void {
  replaceListeners([]);
}
