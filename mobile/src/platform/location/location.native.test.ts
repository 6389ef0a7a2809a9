import * as Location from 'expo-location';

jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));
const { location } = jest.requireActual<typeof import('./location.native')>('./location.native');

describe('location permission (Android)', () => {
  it.each([
    [{ granted: true, canAskAgain: true, status: 'granted' }, 'whileInUse'],
    [{ granted: false, canAskAgain: true, status: 'denied' }, 'denied'],
    [{ granted: false, canAskAgain: true, status: 'undetermined' }, 'denied'],
    [{ granted: false, canAskAgain: false, status: 'denied' }, 'deniedForever'],
  ])('%o reads as %s', async (answer, expected) => {
    (Location.getForegroundPermissionsAsync as jest.Mock).mockResolvedValue(answer);
    (Location.requestForegroundPermissionsAsync as jest.Mock).mockResolvedValue(answer);
    await expect(location.permission()).resolves.toBe(expected);
    await expect(location.request()).resolves.toBe(expected);
  });
});
