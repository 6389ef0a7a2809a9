import type { LocationPermission, LocationService, PlaceRecord, Position } from './index';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function permission(): Promise<LocationPermission> {
  if (!geolocation()) return 'deniedForever';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    // A browser does not prompt again once the user has refused.
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    // No Permissions API: only asking tells.
    return 'denied';
  }
}

function request(): Promise<LocationPermission> {
  const geo = geolocation();
  if (!geo) return Promise.resolve('deniedForever');
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve('whileInUse'),
      // Any other failure (no fix, time-out) came after the user allowed it.
      (error) => resolve(error.code === PERMISSION_DENIED ? 'deniedForever' : 'whileInUse'),
      { maximumAge: Infinity, timeout: 60_000 },
    );
  });
}

function currentPosition(): Promise<Position> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('No geolocation in this browser'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      (error) => reject(new Error(error.message || 'No position')),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  });
}

// Browsers have no reverse geocoder; the weather card takes the forecast's own place name instead.
function reverseGeocode(): Promise<PlaceRecord[]> {
  return Promise.reject(new Error('No reverse geocoder in a browser'));
}

export const location: LocationService = { permission, request, currentPosition, hasReverseGeocoder: false, reverseGeocode };
