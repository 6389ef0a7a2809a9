/** The five identifiers the push messaging app is started with. */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** What the app asks to be allowed to do with push messages; Android reads only the notification right. */
export interface PushPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
  providesAppNotificationSettings: boolean;
}

export interface PushNotificationPart {
  title?: string;
  body?: string;
  /** Present when the sender gave the message an Android part. */
  android?: Record<string, unknown>;
}

/** A push message in the push client's own map form. Everything in it comes from outside. */
export interface PushMessage {
  messageId?: string;
  notification?: PushNotificationPart;
  data?: Record<string, unknown>;
}

export type Unsubscribe = () => void;

export interface PushClient {
  /** Connects to the default push app the platform made; later calls do nothing. */
  initialize(options: PushOptions): Promise<void>;
  isInitialized(): boolean;
  /** The answer is not needed: the app goes on whether it may notify or not. */
  requestPermission(options: PushPermissionOptions): Promise<void>;
  /** Forgets this device's push token at the push service, so the estate stops reaching a signed-out phone. */
  deleteToken(): Promise<void>;
  /** Null where no token can be had (the browser, a build without push); rejects on a failure. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** The message whose notification started the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The handler may run in a background context of its own, without the app's state. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
export { pushClient } from './pushClient';
