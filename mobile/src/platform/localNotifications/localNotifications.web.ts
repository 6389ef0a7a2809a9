import type { LocalNotifications } from './index';

// The browser build receives no push messages, so it has nothing to show locally.
export const localNotifications: LocalNotifications = {
  initialize: async () => undefined,
  createChannel: async () => undefined,
  show: async () => undefined,
};
