/*
 * Renders the root with the store and the page stack mocked, and checks that one theme reaches the
 * page's context, the module-level theme state and the status bar. Stored theme and platform
 * brightness are set before rendering, because the starting theme is chosen on the first render.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { fakeBrightness } from '../platform/brightness/brightness.fake';
import { fakeStatusBar } from '../platform/statusBar/statusBar.fake';
import { darkTheme, lightTheme } from '../ui/theme/AppTheme';
import { currentTheme, isDarkMode } from '../ui/theme/themeState';
import { AppRoot } from './AppRoot';
import { createThemeChannel, ThemeScope } from '../ui/theme/ThemeScope';

/**
 * Jest lifts mock factories above the imports and lets them use outer variables only if their
 * names start with "mock". The object is read when storeGet is called, so each test can change it.
 */
const mockStored: { theme: string | undefined } = { theme: undefined };

// Every key but the theme is absent, so no session token is found.
jest.mock('../core/store/LocalStore', () => ({
  storeGet: (key: string) => (key === 'theme' ? mockStored.theme : undefined),
}));

// The page stack is replaced by one page that shows the theme it is given.
jest.mock('./RootNavigator', () => {
  // The factory cannot use the file's own imports, so it loads the real modules itself.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useAppTheme } = jest.requireActual<typeof import('../ui/theme/useAppTheme')>('../ui/theme/useAppTheme');
  return {
    RootNavigator: function MockPage() {
      const theme = useAppTheme();
      return <MockText testID="page">{theme.brightness}</MockText>;
    },
  };
});

async function renderRoot(channel = createThemeChannel()): Promise<void> {
  render(
    <ThemeScope channel={channel}>
      <AppRoot />
    </ThemeScope>,
  );
  // The page appears only once the fonts are ready, hence the wait.
  await screen.findByTestId('page');
}

describe('AppRoot', () => {
  afterEach(() => {
    fakeBrightness.reset();
    fakeStatusBar.reset();
  });

  // In the first four rows the platform disagrees with the result, which proves that a stored word
  // wins, even an unknown or empty one. Only an absent value follows the platform.
  it.each<[string | undefined, 'light' | 'dark', 'light' | 'dark']>([
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['gelap', 'dark', 'light'],
    ['', 'dark', 'light'],
    [undefined, 'dark', 'dark'],
    [undefined, 'light', 'light'],
  ])('stored theme %p with a %s platform starts %s', async (stored, platform, expected) => {
    mockStored.theme = stored;
    fakeBrightness.set(platform);
    await renderRoot();
    expect(screen.getByTestId('page')).toHaveTextContent(expected);
    expect(currentTheme().brightness).toBe(expected);
    expect(isDarkMode()).toBe(expected === 'dark');
    expect(fakeStatusBar.state.dark).toBe(expected === 'dark');
  });

  it('repaints with a theme put on the channel, and keeps it', async () => {
    mockStored.theme = 'light';
    const channel = createThemeChannel();
    await renderRoot(channel);
    // act applies the state update before the checks below run.
    act(() => channel.emit(darkTheme()));
    expect(screen.getByTestId('page')).toHaveTextContent('dark');
    expect(fakeStatusBar.state.dark).toBe(true);
    act(() => channel.emit(lightTheme()));
    expect(screen.getByTestId('page')).toHaveTextContent('light');
    expect(isDarkMode()).toBe(false);
  });
});

it('useThemeScope fails outside ThemeScope', () => {
  // React logs errors thrown while rendering; this keeps the expected one out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { useThemeScope } = jest.requireActual<typeof import('../ui/theme/ThemeScope')>('../ui/theme/ThemeScope');
  function Probe(): React.JSX.Element {
    useThemeScope();
    return <Text>x</Text>;
  }
  expect(() => render(<Probe />)).toThrow(/outside ThemeScope/);
});
