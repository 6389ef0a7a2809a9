import type { LocationPermission, LocationService, PlaceRecord, Position } from './index';

let current: LocationPermission = 'denied';
let answer: LocationPermission = 'whileInUse';
let requests = 0;
let position: Position | Error = new Error('Location is off');
let places: PlaceRecord[] | Error = [];
let geocoder = true;
const lookups: Position[] = [];

export const location: LocationService = {
  permission: async () => current,
  request: async () => {
    requests++;
    current = answer;
    return current;
  },
  currentPosition: async () => {
    if (position instanceof Error) throw position;
    return position;
  },
  get hasReverseGeocoder() {
    return geocoder;
  },
  reverseGeocode: async (at) => {
    lookups.push(at);
    if (places instanceof Error) throw places;
    return places;
  },
};

export const fakeLocation = {
  get requests(): number {
    return requests;
  },
  /** The points looked up by the reverse geocoder, in order. */
  get lookups(): readonly Position[] {
    return lookups;
  },
  setPermission(value: LocationPermission): void {
    current = value;
  },
  /** What the user answers to the next prompt. */
  answerWith(value: LocationPermission): void {
    answer = value;
  },
  /** The next fixes; an error makes them fail (location off, permission refused). */
  setPosition(value: Position | Error): void {
    position = value;
  },
  setPlaces(value: PlaceRecord[] | Error): void {
    places = value;
  },
  /** Behaves like the web, which has no reverse geocoder. */
  setHasGeocoder(value: boolean): void {
    geocoder = value;
  },
  reset(): void {
    current = 'denied';
    answer = 'whileInUse';
    requests = 0;
    position = new Error('Location is off');
    places = [];
    geocoder = true;
    lookups.length = 0;
  },
};
