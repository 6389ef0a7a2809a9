/** The five identifiers the push messaging app is started with. */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface PushClient {
  /** Starts the default push app once; later calls, or a default app the platform already made, do nothing. */
  initialize(options: PushOptions): Promise<void>;
  isInitialized(): boolean;
  /** Forgets this device's push token at the push service, so the estate stops reaching a signed-out phone. */
  deleteToken(): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
export { pushClient } from './pushClient';
