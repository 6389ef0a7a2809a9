/*
 * Mounts ProfileTab under a small root that owns the theme, then drives the switch, the edit
 * button and the logout as a user would. The store, the session and the theme channel are the
 * app's own, while navigation is mocked and the app info is a fake. Each test starts from a dark
 * theme in the store and a signed-in "Warga" account.
 */
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createThemeChannel, ThemeScope, type ThemeChannel } from '../../ui/theme/ThemeScope';
import { storeGet } from '../../core/store/LocalStore';
import { fakeAppInfo } from '../../platform/appInfo/appInfo.fake';
import { DialogHost } from '../../ui/feedback/dialogs';
import { closeAllOverlays } from '../../ui/feedback/overlays';
import { pushPage, resetToPage } from '../../ui/navigation/pages';
import { setScreenSize } from '../../ui/scale/scale';
import { darkTheme, lightTheme, type AppTheme } from '../../ui/theme/AppTheme';
import { isDarkMode } from '../../ui/theme/themeState';
import { ThemeContext } from '../../ui/theme/useAppTheme';
import { forgetInstalledVersionForTests } from './installedVersion';
import { ProfileTab } from './ProfileTab';
import { openStoreWith, signInAsLevel, tokenFor } from './testing/session';

// With spies in place of navigation no navigator has to be mounted; the tests check which page was
// asked for.
jest.mock('../../ui/navigation/pages', () => ({ pushPage: jest.fn(), resetToPage: jest.fn(), popPage: jest.fn() }));

/** Stands in for the root: it listens on the channel and repaints everything below it. */
function Root({ channel, initial }: { channel: ThemeChannel; initial: AppTheme }): React.JSX.Element {
  const [theme, setTheme] = useState(initial);
  // What listen returns becomes the clean-up of the effect.
  useEffect(() => channel.listen(setTheme), [channel]);
  return (
    <ThemeScope channel={channel}>
      <ThemeContext.Provider value={theme}>
        <ProfileTab />
        <Text testID="elsewhere">{theme.brightness}</Text>
        <DialogHost />
      </ThemeContext.Provider>
    </ThemeScope>
  );
}

beforeEach(async () => {
  setScreenSize(360, 800);
  closeAllOverlays();
  // Goes together with the fake's reset below, so a version learned in one test does not answer
  // for the platform in the next.
  forgetInstalledVersionForTests();
  fakeAppInfo.reset();
  // Drops recorded calls, so the logout test judges its own navigation.
  jest.mocked(resetToPage).mockClear();
  // The stored theme agrees with the dark theme that renderTab uses by default, and the logout
  // test relies on finding it again.
  await openStoreWith({ isFirst: '0', token: tokenFor('Warga'), theme: 'dark' });
  signInAsLevel('Warga');
});

function renderTab(initial: AppTheme = darkTheme()): void {
  render(<Root channel={createThemeChannel()} initial={initial} />);
}

it('shows the user, then the installed version once it is known', async () => {
  renderTab();
  expect(screen.getByText('Budi Santoso')).toBeTruthy();
  expect(screen.getByText('warga@demo.rukunara.id')).toBeTruthy();
  expect(await screen.findByText('Versi 1.0.0')).toBeTruthy();
});

it('keeps "Versi " alone when the platform does not know the version', async () => {
  // Null plays a platform that cannot tell its version.
  fakeAppInfo.set(null);
  renderTab();
  // The text is "Versi " before the load answers too, so without this wait the check would pass
  // without proving anything.
  await act(async () => undefined);
  expect(screen.getByTestId('app-version').props.children).toBe('Versi ');
});

describe('theme switch', () => {
  // A row gives the starting theme, the tile's text, the value sent to the switch, the stored word
  // and the text afterwards. In the first one the dark tile reads "Mode gelap", false is sent,
  // "light" is stored and the tile turns to "Mode terang".
  it.each([
    ['dark to light', darkTheme, 'Mode gelap', false, 'light', 'Mode terang'],
    ['light to dark', lightTheme, 'Mode terang', true, 'dark', 'Mode gelap'],
  ] as const)('%s repaints the whole app and stores the choice', async (_case, initial, before, turnTo, stored, after) => {
    renderTab(initial());
    expect(screen.getByText(before)).toBeTruthy();
    // The switch is on for dark, so it must start at the opposite of the value about to be sent.
    expect(screen.getByTestId('theme-switch').props.value).toBe(!turnTo);
    fireEvent(screen.getByTestId('theme-switch'), 'valueChange', turnTo);
    expect(storeGet('theme')).toBe(stored);
    expect(screen.getByText(after)).toBeTruthy();
    // A screen reader names the switch as the tile now reads, not always "Mode gelap".
    expect(screen.getByTestId('theme-switch').props.accessibilityLabel).toBe(after);
    // This text sits beside the tab, not in it, so it changes only if the new theme went through
    // the channel to the root.
    expect(screen.getByTestId('elsewhere').props.children).toBe(stored);
    expect(isDarkMode()).toBe(turnTo);
    // Lets the version load finish inside act before the test ends.
    await act(async () => undefined);
  });
});

it('"Ubah profil" opens the not-available page', () => {
  renderTab();
  fireEvent.press(screen.getByText('Ubah profil'));
  expect(pushPage).toHaveBeenCalledWith('rightToLeft', 'NotAvailable');
});

it('"Keluar" asks first; "Ya" runs the resident logout to the sign-in page', async () => {
  renderTab();
  fireEvent.press(screen.getByText('Keluar'));
  expect(screen.getByText('Apakah anda yakin ?')).toBeTruthy();
  fireEvent.press(screen.getByText('Tidak'));
  // After "Tidak" the token must still be there: neither opening the dialog nor declining it logs
  // out.
  expect(storeGet('token')).toBeDefined();

  fireEvent.press(screen.getByText('Keluar'));
  // The button does not wait for residentLogout, so the async act gives its steps time to settle
  // before the store is read.
  await act(async () => {
    fireEvent.press(screen.getByText('Ya'));
  });
  expect(storeGet('token')).toBeUndefined();
  // Logging out removes the token but keeps the theme choice.
  expect(storeGet('theme')).toBe('dark');
  expect(resetToPage).toHaveBeenCalledWith('leftToRight', 'Account', { registrationMode: false });
});
