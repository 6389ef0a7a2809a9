import * as Location from 'expo-location';
import type { LocationPermission, LocationService } from './index';

function toPermission(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'whileInUse';
  // "undetermined" is still askable, like a plain refusal.
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export const location: LocationService = {
  permission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  request: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
};
