export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface LocationService {
  /** The permission as it stands; never shows a prompt. */
  permission(): Promise<LocationPermission>;
  /** Shows the platform's prompt where it still may, and answers the state after it. */
  request(): Promise<LocationPermission>;
}
export { location } from './location';
