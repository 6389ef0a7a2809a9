/**
 * The contract for holding the screen upright; the web version resolves without locking anything.
 */
export interface Orientation {
  lockPortraitUp(): Promise<void>;
}
export { orientation } from './orientation';
