import {
  addNotificationResponseReceivedListener,
  AndroidAudioUsage,
  AndroidNotificationPriority,
  clearLastNotificationResponse,
  getLastNotificationResponse,
  getNotificationChannelAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type EventSubscription,
  type NotificationResponse,
} from 'expo-notifications';
import type { LocalNotifications } from './index';

const PAYLOAD = 'payload';
let tapSubscription: EventSubscription | null = null;

export const localNotifications: LocalNotifications = {
  // The small icon is the manifest's default notification icon (the app config points it at the drawable),
  // so the name is not passed on here.
  initialize: async ({ onTap }) => {
    // Without a handler expo-notifications keeps notifications of a foreground app out of sight.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    const deliver = (response: NotificationResponse): void => {
      // Handled once: a later initialisation must not open the same page again.
      clearLastNotificationResponse();
      const payload = response.notification.request.content.data?.[PAYLOAD];
      if (typeof payload === 'string') onTap(payload);
    };
    tapSubscription?.remove();
    tapSubscription = addNotificationResponseReceivedListener(deliver);
    // A tap that started the app came before this listener existed.
    const launched = getLastNotificationResponse();
    if (launched) deliver(launched);
  },
  createChannel: async (channel) => {
    if (await getNotificationChannelAsync(channel.id)) return;
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      showBadge: channel.showBadge,
      bypassDnd: channel.bypassDnd,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
      audioAttributes: { usage: channel.audioUsage as AndroidAudioUsage },
    });
  },
  show: async (notification) => {
    await scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { [PAYLOAD]: notification.payload },
        priority: AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
        sticky: false,
        sound: 'default',
      },
      trigger: { channelId: notification.channelId },
    });
  },
};
