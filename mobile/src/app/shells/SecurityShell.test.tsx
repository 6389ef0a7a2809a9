/*
 * Renders the guards' shell together with the dialog host and checks the back button, the tab
 * switch and the logout question. Data repositories are mocked with empty results, while the local
 * store is real enough to show which keys a logout removes. Leaving for the sign-in page is seen
 * only as a call to the mocked resetToPage.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { storeGet } from '../../core/store/LocalStore';
import { DialogHost } from '../../ui/feedback/dialogs';
import { resetToPage } from '../../ui/navigation/pages';
import { setScreenSize } from '../../ui/scale/scale';
import { openStoreWith, tokenFor } from '../../features/accounts/testing/session';
import { SecurityShell } from './SecurityShell';
import { captureBackButton, InScope, signInAsLevel } from './shellTesting';

jest.mock('../../ui/navigation/pages', () => ({ resetToPage: jest.fn(), popPage: jest.fn(), replacePage: jest.fn() }));
jest.mock('../../features/security/repository', () => ({
  fetchTodayAttendance: async () => ({ jamMasuk: null, jamKeluar: null, tanggal: null, hadir: null }),
  fetchAttendanceHistory: async () => [],
  recordAttendance: async () => null,
}));
jest.mock('../../features/cctv/repository', () => ({ fetchCameras: async () => [] }));
const reset = jest.mocked(resetToPage);

beforeEach(async () => {
  setScreenSize(360, 800);
  // The mock is shared by the tests, and the last one compares its complete list of calls, so
  // earlier calls must be gone.
  reset.mockClear();
  await openStoreWith({ isFirst: '0', token: tokenFor('Security') });
  signInAsLevel('Security');
});
// Takes the spy that captureBackButton puts on BackHandler off again.
afterEach(() => jest.restoreAllMocks());

/**
 * The host sits beside the shell because the logout question is looked up and answered in this
 * same tree.
 */
function Shell({ initialTab }: { initialTab: 0 | 1 }): React.JSX.Element {
  return (
    <InScope>
      <SecurityShell initialTab={initialTab} />
      <DialogHost />
    </InScope>
  );
}

it('back from "CCTV" goes to "Beranda" with its logout button; back again leaves the app', () => {
  // Must come before render: the shell adds its back listener in an effect, and a later spy would
  // miss it.
  const back = captureBackButton();
  render(<Shell initialTab={1} />);
  expect(screen.getByTestId('cctv-tab')).toBeTruthy();
  expect(screen.queryByTestId('guard-logout')).toBeNull();

  // act flushes the state change and the effect that follows, so the second press meets a listener
  // that knows index 0.
  act(() => {
    expect(back.press()).toBe(true);
  });
  expect(screen.getByTestId('guard-home')).toBeTruthy();
  expect(screen.getByTestId('guard-logout')).toBeTruthy();

  act(() => {
    // False means that no listener took the press, which leaves it to the platform.
    expect(back.press()).toBe(false);
  });
});

it('opens on "Beranda" greeting the guard', async () => {
  render(<Shell initialTab={0} />);
  expect(await screen.findByText(/Budi Santoso/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('tab-cctv'));
  expect(screen.queryByTestId('guard-logout')).toBeNull();
});

describe('guard logout', () => {
  it('"Tidak" leaves everything as it was', () => {
    render(<Shell initialTab={0} />);
    fireEvent.press(screen.getByTestId('guard-logout'));
    expect(screen.getByText('Apakah anda yakin ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Tidak'));
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    // The question alone must not touch the session; the token goes only after "Ya".
    expect(storeGet('token')).toBeDefined();
    expect(reset).not.toHaveBeenCalled();
  });

  it('"Ya" removes the token and slides to the sign-in page from the left', () => {
    render(<Shell initialTab={0} />);
    fireEvent.press(screen.getByTestId('guard-logout'));
    expect(screen.getByText('Logout')).toBeTruthy();
    fireEvent.press(screen.getByText('Ya'));
    expect(storeGet('token')).toBeUndefined();
    expect(storeGet('isFirst')).toBe('0');
    // Comparing the whole call list also proves that the reset happened exactly once.
    expect(reset.mock.calls).toEqual([['leftToRight', 'Account', { registrationMode: false }]]);
  });
});
