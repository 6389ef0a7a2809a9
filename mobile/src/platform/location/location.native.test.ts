/*
 * Checks how the Android location code turns expo-location's answers into the app's own
 * permission, position and place types. The library is mocked without default answers, so each
 * test sets those it needs.
 */
import * as Location from 'expo-location';

jest.mock('expo-location', () => ({
  Accuracy: { BestForNavigation: 6 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));
/**
 * requireActual loads the native implementation itself, even if a mock is registered for that
 * path.
 */
const { location } = jest.requireActual<typeof import('./location.native')>('./location.native');

describe('location permission (Android)', () => {
  // When not granted, only canAskAgain decides: true gives 'denied' for both a refusal and an
  // undetermined state, false gives 'deniedForever'.
  it.each([
    [{ granted: true, canAskAgain: true, status: 'granted' }, 'whileInUse'],
    [{ granted: false, canAskAgain: true, status: 'denied' }, 'denied'],
    [{ granted: false, canAskAgain: true, status: 'undetermined' }, 'denied'],
    [{ granted: false, canAskAgain: false, status: 'denied' }, 'deniedForever'],
  ])('%o reads as %s', async (answer, expected) => {
    // Both functions get the same answer, because reading and asking must translate it alike.
    (Location.getForegroundPermissionsAsync as jest.Mock).mockResolvedValue(answer);
    (Location.requestForegroundPermissionsAsync as jest.Mock).mockResolvedValue(answer);
    await expect(location.permission()).resolves.toBe(expected);
    await expect(location.request()).resolves.toBe(expected);
  });
});

describe('position and place (Android)', () => {
  it('asks for the best fix without prompting, and fails without the permission', async () => {
    // The table above has already called request(), and those calls would break the check that no
    // prompt was shown.
    jest.clearAllMocks();
    (Location.getForegroundPermissionsAsync as jest.Mock).mockResolvedValue({ granted: false, canAskAgain: true });
    // Matches part of the error message, so rewording that message can fail this test.
    await expect(location.currentPosition()).rejects.toThrow('permission');
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();

    (Location.getForegroundPermissionsAsync as jest.Mock).mockResolvedValue({ granted: true, canAskAgain: true });
    // The altitude is there to show that only latitude and longitude are passed on; toEqual would
    // fail on an extra field.
    (Location.getCurrentPositionAsync as jest.Mock).mockResolvedValue({ coords: { latitude: -6.9, longitude: 107.6, altitude: 700 } });
    await expect(location.currentPosition()).resolves.toEqual({ latitude: -6.9, longitude: 107.6 });
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.BestForNavigation, distanceInterval: 0 }),
    );
  });

  it("reads Android's sub-admin area as the city or regency", async () => {
    // The city differs from the subregion, so reading the wrong field would show. The second
    // record checks that a missing subregion stays in the list as null.
    (Location.reverseGeocodeAsync as jest.Mock).mockResolvedValue([{ subregion: 'Kota Bandung', city: 'Bandung' }, { subregion: null }]);
    await expect(location.reverseGeocode({ latitude: -6.9, longitude: 107.6 })).resolves.toEqual([
      { subAdministrativeArea: 'Kota Bandung' },
      { subAdministrativeArea: null },
    ]);
  });
});
