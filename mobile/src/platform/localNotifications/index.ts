/** An Android notification channel; created once, later creations with the same id change nothing. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  /** Android's importance scale: 4 is high. */
  importance: number;
  showBadge: boolean;
  bypassDnd: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** Android's audio usage: 5 is a notification. */
  audioUsage: number;
}

export interface LocalNotification {
  /** Within the signed 32-bit range; a new id is a new entry in the notification shade. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back unchanged to the tap callback. */
  payload: string;
}

export interface LocalNotifications {
  /** The small icon is the drawable named here; `onTap` gets the payload of a tapped notification. */
  initialize(options: { defaultIcon: string; onTap: (payload: string) => void }): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
export { localNotifications } from './localNotifications';
