export type Brightness = 'light' | 'dark';

export interface PlatformBrightness {
  /** The system's light or dark setting at this moment; light when the platform reports none. */
  current(): Brightness;
}
export { brightness } from './brightness';
