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
}
export { pushClient } from './pushClient';
