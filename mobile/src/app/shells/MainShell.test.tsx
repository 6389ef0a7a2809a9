/*
 * Renders the main shell for different levels and drives it through its bottom bar, checking the
 * tab list, the page shown and the push to the dues form. The level has to be signed in before
 * rendering, because the shell reads it once when it is created. The treasurer screen and the
 * navigation functions are mocked, so a tab is recognised by its test ID and a navigation by the
 * recorded call.
 */
import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { setScreenSize } from '../../ui/scale/scale';
import { openStoreWith } from '../../features/accounts/testing/session';
import { MainShell } from './MainShell';
import { InScope, signInAsLevel } from './shellTesting';

jest.mock('../../features/treasury/TreasurerScreen', () => ({
  TreasurerScreen: () => {
    // Jest lifts this mock above the imports, so the factory fetches Text itself instead of using
    // an imported one.
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T testID="treasurer-screen">Bendahara</T>;
  },
}));
jest.mock('../../ui/navigation/pages', () => ({ pushPage: jest.fn(), popPage: jest.fn(), resetToPage: jest.fn() }));

beforeEach(async () => {
  setScreenSize(360, 800);
  await openStoreWith({ isFirst: '0' });
});

/**
 * Reads the labels in display order, and only inside the bar, so nothing in the page above can add
 * to the list.
 */
function tabLabels(): string[] {
  return within(screen.getByTestId('bottom-bar'))
    .getAllByRole('tab')
    .map((tab) => tab.props.accessibilityLabel as string);
}

describe('tabs by level', () => {
  // The level names are case-sensitive: 'Admin' gets the "Bendahara" tab, 'admin' gets the same
  // three tabs as 'Warga'.
  it.each([
    ['Admin', ['Beranda', 'Pesan', 'Bendahara', 'Saya']],
    ['Bendahara', ['Beranda', 'Pesan', 'Bendahara', 'Saya']],
    ['admin', ['Beranda', 'Pesan', 'Saya']],
    ['bendahara', ['Beranda', 'Pesan', 'Saya']],
    ['Warga', ['Beranda', 'Pesan', 'Saya']],
  ])('%s', (level, labels) => {
    signInAsLevel(level);
    render(<MainShell />, { wrapper: InScope });
    expect(tabLabels()).toEqual(labels);
  });
});

it('keeps only the current tab and builds it anew when it comes back', () => {
  signInAsLevel('Admin');
  render(<MainShell />, { wrapper: InScope });
  expect(screen.getByTestId('home')).toBeTruthy();

  fireEvent.press(screen.getByTestId('tab-treasury'));
  expect(screen.getByTestId('treasurer-screen')).toBeTruthy();
  expect(screen.queryByTestId('home')).toBeNull();

  fireEvent.press(screen.getByTestId('tab-profile'));
  expect(screen.getByTestId('profile-tab')).toBeTruthy();
  expect(screen.getByTestId('tab-profile').props.accessibilityState).toEqual({ selected: true });
  expect(screen.queryByTestId('treasurer-screen')).toBeNull();

  fireEvent.press(screen.getByTestId('tab-messages'));
  expect(screen.getByText('Maaf, fitur ini belum tersedia')).toBeTruthy();
  // The page is embedded in a tab here, so it must not offer a back button.
  expect(screen.queryByTestId('not-available-back')).toBeNull();
});

it('fixes the tab list when the shell is created', () => {
  signInAsLevel('Warga');
  render(<MainShell />, { wrapper: InScope });
  // The level changes after the first render, and the press below forces another one; reading the
  // level on each render would make a fourth tab appear.
  signInAsLevel('Admin');
  fireEvent.press(screen.getByTestId('tab-messages'));
  expect(tabLabels()).toEqual(['Beranda', 'Pesan', 'Saya']);
});

it('"Iuran" on the home placeholder opens the dues form', () => {
  const { pushPage } = jest.requireMock<typeof import('../../ui/navigation/pages')>('../../ui/navigation/pages');
  signInAsLevel('Warga');
  render(<MainShell />, { wrapper: InScope });
  fireEvent.press(screen.getByTestId('home-dues'));
  expect(pushPage).toHaveBeenCalledWith('rightToLeft', 'Dues', { fromNotification: false });
});
