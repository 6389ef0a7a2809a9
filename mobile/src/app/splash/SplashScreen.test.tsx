/*
 * Renders the splash with fake timers and a mocked navigation call, then moves the clock by hand
 * to see when it leaves and where to. Each case fills the store before rendering, because the
 * mount effect already reads the first-run flag.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { replacePage } from '../../ui/navigation/pages';
import { setScreenSize } from '../../ui/scale/scale';
import { openStoreWith, tokenFor } from '../../features/accounts/testing/session';
import { forgetFirstRunFlagForTests } from './firstRunFlag';
import { SplashScreen } from './SplashScreen';

jest.mock('../../ui/navigation/pages', () => ({ replacePage: jest.fn() }));
const replace = jest.mocked(replacePage);

beforeEach(() => {
  setScreenSize(360, 800);
  forgetFirstRunFlagForTests();
  replace.mockClear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function advance(ms: number): Promise<void> {
  // The async form of act also lets the promises behind the timer settle, so the route decision
  // has reached replacePage before the next check.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

it('shows the name, decides once after the 1000 ms fade, and replaces itself', async () => {
  await openStoreWith({ isFirst: '0', token: tokenFor('Security') });
  render(<SplashScreen />);
  expect(screen.getByText('Rukunara')).toBeTruthy();
  await advance(900);
  expect(replace).not.toHaveBeenCalled();
  // The clock goes from 900 to 1100 ms and so passes the 1000 ms timer.
  await advance(200);
  expect(replace.mock.calls).toEqual([['rightToLeft', 'SecurityShell', { initialTab: 0 }]]);
  await advance(5000);
  expect(replace).toHaveBeenCalledTimes(1);
});

it('decides nothing once the page is gone', async () => {
  await openStoreWith({});
  const { unmount } = render(<SplashScreen />);
  await advance(500);
  unmount();
  await advance(1000);
  expect(replace).not.toHaveBeenCalled();
});
