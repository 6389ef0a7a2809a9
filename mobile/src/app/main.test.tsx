/*
 * Runs the real start-up sequence over fake platform services and watches RootView, which renders
 * nothing until main reaches its ready phase. The fakes record locks, status bar changes and push
 * client calls, which shows how far a start got before it stopped.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { closeStoreForTests, storeGet } from '../core/store/LocalStore';
import { fakeDocuments } from '../platform/documents/documents.fake';
import { fakeEnvAsset } from '../platform/envAsset/envAsset.fake';
import { fakeOrientation } from '../platform/orientation/orientation.fake';
import { fakePushClient } from '../platform/pushClient/pushClient.fake';
import { fakeSecureStorage } from '../platform/secureStorage/secureStorage.fake';
import { fakeStatusBar } from '../platform/statusBar/statusBar.fake';
import { resetEnvConfigForTests } from '../core/env/EnvConfig';
import { main, resetMainForTests, RootView } from './main';

// The factory fetches its modules with requireActual because Jest hoists it above the imports. The
// mock prints the type of channel.emit, so the text "function" proves that the root was rendered
// inside a theme scope with a channel.
jest.mock('./AppRoot', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useThemeScope } = jest.requireActual<typeof import('../ui/theme/ThemeScope')>('../ui/theme/ThemeScope');
  return {
    AppRoot: function MockRoot() {
      const { channel } = useThemeScope();
      return <Text testID="root">{typeof channel.emit}</Text>;
    },
  };
});

/**
 * Each push key has a value of its own, so two swapped options would show in the expected call, as
 * with MESSAGING_ID=sender becoming messagingSenderId.
 */
const ENV = [
  'BASE_URL=http://10.0.2.2:8080',
  'FORECAST_URL=https://api.weatherapi.com',
  'FORECAST_API_KEY=k',
  'ANDROID_API_KEY=api',
  'ANDROID_APP_ID=app',
  'MESSAGING_ID=sender',
  'PROJECT_ID=project',
  'STORAGE_BUCKET=bucket',
].join('\n');

beforeEach(() => {
  // main keeps its promise and phase in the module; without this reset a later test would be
  // handed the first test's finished start.
  resetMainForTests();
  closeStoreForTests();
  resetEnvConfigForTests();
  fakeDocuments.reset();
  fakeSecureStorage.reset();
  fakeEnvAsset.reset();
  fakeOrientation.reset();
  fakeStatusBar.reset();
  fakePushClient.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('main', () => {
  it('runs every step and then shows the app inside its theme scope', async () => {
    fakeEnvAsset.set(ENV);
    render(<RootView />);
    expect(screen.toJSON()).toBeNull();
    // act flushes the phase change and the transition that RootView wraps it in before the screen
    // is read.
    await act(() => main());
    expect(screen.getByTestId('root')).toHaveTextContent('function');
    expect(storeGet('isFirst')).toBeUndefined();
    expect(fakeOrientation.locks).toBe(1);
    expect(fakeStatusBar.state.transparent).toBe(true);
    expect(fakePushClient.calls).toEqual([
      { apiKey: 'api', appId: 'app', messagingSenderId: 'sender', projectId: 'project', storageBucket: 'bucket' },
    ]);
  });

  it('runs once per process', async () => {
    fakeEnvAsset.set(ENV);
    await main();
    // Returns the promise of the first call, so the push client is initialised once.
    await main();
    expect(fakePushClient.calls).toHaveLength(1);
  });

  // The last column tells whether the start got past the store and the environment file, the two
  // steps before the orientation lock and the status bar. BASE_URL=x loads as a file but has no
  // ANDROID_API_KEY, which is read only after both, hence true.
  it.each([
    ['the store cannot open', () => fakeDocuments.setDirectory(null), false],
    ['the environment file is missing', () => fakeEnvAsset.set(null), false],
    ['the environment file is empty', () => fakeEnvAsset.set(''), false],
    ['a push key is missing', () => fakeEnvAsset.set('BASE_URL=x'), true],
    ['the push client fails', () => {
      fakeEnvAsset.set(ENV);
      fakePushClient.failWith(new Error('no play services'));
    }, true],
  ])('stops with no page when %s', async (_name, arrange, reachedOverlay) => {
    arrange();
    render(<RootView />);
    await act(async () => {
      // main passes the error on to its caller after setting the failed phase, so the rejection is
      // expected inside act.
      await expect(main()).rejects.toThrow();
    });
    expect(screen.toJSON()).toBeNull();
    expect(fakeStatusBar.state.transparent).toBe(reachedOverlay);
    expect(fakeOrientation.locks).toBe(reachedOverlay ? 1 : 0);
  });
});
