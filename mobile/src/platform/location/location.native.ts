/*
 * Wraps expo-location's foreground functions and translates their answers into the app's types.
 * Only request() may show the permission prompt; permission() and currentPosition() just read the
 * current state.
 */
import * as Location from 'expo-location';
import type { LocationPermission, LocationService, PlaceRecord, Position } from './index';

/**
 * A grant always reads as 'whileInUse', since only foreground permission is asked for; 'always' is
 * never returned here.
 */
function toPermission(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'whileInUse';
  // "undetermined" is still askable, like a plain refusal.
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

async function currentPosition(): Promise<Position> {
  // The prompt belongs to the splash; here a missing permission is simply a failure.
  const permission = await Location.getForegroundPermissionsAsync();
  // Checked before the fix is requested, so a missing permission rejects at once with a clear
  // message.
  if (!permission.granted) throw new Error('Location permission not granted');
  const fix = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.BestForNavigation,
    distanceInterval: 0,
    mayShowUserSettingsDialog: false,
  });
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

async function reverseGeocode(position: Position): Promise<PlaceRecord[]> {
  // Keeps the geocoder's order and length: a place without a subregion becomes a record holding
  // null, and a failed lookup rejects through to the caller.
  const places = await Location.reverseGeocodeAsync(position);
  // Android's Address.getSubAdminArea() arrives as `subregion`.
  return places.map((place) => ({ subAdministrativeArea: place.subregion ?? null }));
}

export const location: LocationService = {
  permission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  request: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
  currentPosition,
  hasReverseGeocoder: true,
  reverseGeocode,
};
