import { EMERGENCY_CHANNEL_ID, EMERGENCY_CHANNEL_NAME } from '@rukunara/contract';
import { localNotifications, type NotificationChannelSpec } from '../../platform/localNotifications';
import { pushClient } from '../../platform/pushClient';
import { uploadPushToken } from './pushToken';

/** The loud channel of the residents' emergency calls; the Android build also creates it natively at start. */
export const EMERGENCY_CHANNEL: NotificationChannelSpec = {
  id: EMERGENCY_CHANNEL_ID,
  name: EMERGENCY_CHANNEL_NAME,
  description: 'Panggilan darurat dari warga kepada petugas keamanan',
  importance: 5,
  showBadge: true,
  bypassDnd: true,
  playSound: true,
  enableVibration: true,
  enableLights: true,
  audioUsage: 4,
};

/**
 * A guard's phone hears the residents' emergency calls: permission, the channel and this device's token for the
 * server. No topics and no message handling: the guard's home shows the calls itself.
 */
export async function registerGuardDevice(): Promise<void> {
  try {
    await pushClient.requestPermission({
      alert: true, announcement: false, badge: true, carPlay: false, criticalAlert: false, provisional: false, sound: true,
      providesAppNotificationSettings: false,
    });
  } catch {
    // A refusal still leaves the banner on the open app.
  }
  await localNotifications.createChannel(EMERGENCY_CHANNEL).catch(() => undefined);
  const token = await pushClient.getToken().catch(() => null);
  if (token !== null) await uploadPushToken(token);
}
