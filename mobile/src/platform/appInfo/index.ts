export interface AppInfo {
  /** The installed version name, e.g. "1.0.0"; null when the platform does not say. */
  versionName(): Promise<string | null>;
}
export { appInfo } from './appInfo';
