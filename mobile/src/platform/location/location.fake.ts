import type { LocationPermission, LocationService } from './index';

let current: LocationPermission = 'denied';
let answer: LocationPermission = 'whileInUse';
let requests = 0;

export const location: LocationService = {
  permission: async () => current,
  request: async () => {
    requests++;
    current = answer;
    return current;
  },
};

export const fakeLocation = {
  get requests(): number {
    return requests;
  },
  setPermission(value: LocationPermission): void {
    current = value;
  },
  /** What the user answers to the next prompt. */
  answerWith(value: LocationPermission): void {
    answer = value;
  },
  reset(): void {
    current = 'denied';
    answer = 'whileInUse';
    requests = 0;
  },
};
