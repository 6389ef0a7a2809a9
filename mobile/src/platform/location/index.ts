export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
}

/** One record of a reverse lookup; only the city or regency is read. */
export interface PlaceRecord {
  subAdministrativeArea: string | null;
}

export interface LocationService {
  /** The permission as it stands; never shows a prompt. */
  permission(): Promise<LocationPermission>;
  /** Shows the platform's prompt where it still may, and answers the state after it. */
  request(): Promise<LocationPermission>;
  /** A fresh fix at the best accuracy; rejects when the permission is missing or location is off. Never prompts. */
  currentPosition(): Promise<Position>;
  /** False where the platform has no reverse geocoder (the web). */
  readonly hasReverseGeocoder: boolean;
  /** The places at a point, best first; rejects when the lookup fails or no geocoder exists. */
  reverseGeocode(position: Position): Promise<PlaceRecord[]>;
}
export { location } from './location';
