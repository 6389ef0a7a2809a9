/** Protected storage for the one secret the app keeps: the session token. */
export interface SecureStorage {
  load(): Promise<string | null>;
  save(value: string): Promise<void>;
  remove(): Promise<void>;
}
export { secureStorage } from './secureStorage';
