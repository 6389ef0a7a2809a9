/*
 * Keeps channels and shown notifications in memory and lets a test play the user's tap.
 * initialize() must come before tap(), because it stores the callback that receives the payload.
 */
import type { LocalNotification, LocalNotifications, NotificationChannelSpec } from './index';

const shown: LocalNotification[] = [];
const channels: NotificationChannelSpec[] = [];
let initializedWith: { defaultIcon: string } | null = null;
let tap: ((payload: string) => void) | null = null;

export const localNotifications: LocalNotifications = {
  initialize: async ({ defaultIcon, onTap }) => {
    initializedWith = { defaultIcon };
    tap = onTap;
  },
  createChannel: async (channel) => {
    // The first channel with an id wins; a later one with the same id is ignored, as the interface
    // promises.
    if (!channels.some((c) => c.id === channel.id)) channels.push(channel);
  },
  show: async (notification) => {
    shown.push(notification);
  },
};

export const fakeLocalNotifications = {
  shown,
  channels,
  initializedWith: () => initializedWith,
  /** Taps a shown notification as the user would. */
  tap(notification: LocalNotification): void {
    if (!tap) throw new Error('local notifications were not initialised');
    tap(notification.payload);
  },
  reset(): void {
    // The exported object holds these same arrays, so they are emptied, not replaced.
    shown.length = 0;
    channels.length = 0;
    initializedWith = null;
    tap = null;
  },
};
