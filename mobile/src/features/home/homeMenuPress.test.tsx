/*
 * Presses entries of the rendered dashboard twice in a row and counts the pages opened. Backend,
 * headers and navigation are replaced, while the press shield is the real one, driven by fake
 * timers.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PRESS_HOLD_MILLIS, releasePressesForTests } from '../../ui/feedback/pressShield';
import { pushPage } from '../../ui/navigation/pages';
import { fakeBackend, ok, signInAs } from '../dues/testing/fakeApi';
import { renderInApp } from '../dues/testing/renderInApp';
import { HomeDashboard } from './HomeDashboard';
import { loadHomeEnv } from './testing';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above these lines and lets its factories
 * refer only to outer variables named this way.
 */
const mockBackend = fakeBackend();
const mockForecast = fakeBackend();
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client, forecastClient: () => mockForecast.client }));
jest.mock('../../core/http/authHeaders', () => ({ authHeaders: () => ({ Authorization: 'Bearer tok' }) }));
// The shield is the thing under test, so the real module has to load even where a shared setup
// mocks it.
jest.unmock('../../ui/feedback/pressShield');
// A stack whose state changes with every page pushed, as the app's navigator does.
let mockPages = { routes: ['MainShell'] };
jest.mock('../../ui/navigation/navigationRef', () => ({
  navigationRef: { isReady: () => true, getRootState: () => mockPages, addListener: () => () => undefined },
}));
jest.mock('../../ui/navigation/pages', () => ({
  pushPage: jest.fn((_kind: string, route: string) => {
    // Replaces the object instead of changing it, so that a comparison by reference notices the
    // push.
    mockPages = { routes: [...mockPages.routes, route] };
  }),
  popPage: jest.fn(),
}));

beforeEach(async () => {
  jest.mocked(pushPage).mockClear();
  mockPages = { routes: ['MainShell'] };
  mockBackend.reset();
  mockBackend.on('/api/log', ok([]));
  mockBackend.on('/api/warga/security', ok([]));
  mockBackend.on('/api/informasi', ok([]));
  await loadHomeEnv();
  signInAs('Warga');
});
// A hold left over from one case would swallow the first press of the next.
afterEach(() => act(() => releasePressesForTests()));

it.each(['home-dues', 'home-cctv', 'home-asik', 'home-air', 'home-more'])('a double tap on %s opens one page, and the shield takes the second', async (id) => {
  jest.useFakeTimers();
  try {
    renderInApp(<HomeDashboard />);
    await act(async () => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByTestId(id));
    fireEvent.press(screen.getByTestId(id));
    expect(pushPage).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('press-shield')).toBeTruthy();
    act(() => jest.advanceTimersByTime(PRESS_HOLD_MILLIS));
    fireEvent.press(screen.getByTestId(id));
    // Two, not three: the blocked tap was dropped rather than queued for later.
    expect(pushPage).toHaveBeenCalledTimes(2);
  } finally {
    jest.useRealTimers();
  }
});
