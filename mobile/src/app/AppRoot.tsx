/*
 * Sets up the providers around the app and owns the current theme. The stored word or the
 * platform's brightness picks the first theme, and later ones arrive through the channel of the
 * surrounding ThemeScope. Each theme is passed on to the context, the navigation container, the
 * status bar and the module-level theme state. The navigator and the dialog and toast hosts mount
 * only when the fonts are ready; until then just the background shows.
 */
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { storeGet } from '../core/store/LocalStore';
import { brightness } from '../platform/brightness';
import { statusBar } from '../platform/statusBar';
import { DialogHost } from '../ui/feedback/dialogs';
import { ToastHost } from '../ui/feedback/toast';
import { armWebBack, installWebBack } from '../ui/navigation/backButton';
import { navigationRef } from '../ui/navigation/navigationRef';
import { flushPendingPages } from '../ui/navigation/pages';
import { ScreenSizeProvider } from '../ui/scale/ScreenSizeProvider';
import { darkTheme, lightTheme, type AppTheme } from '../ui/theme/AppTheme';
import { useAppFonts } from '../ui/theme/fonts';
import { setCurrentTheme } from '../ui/theme/themeState';
import { ThemeContext } from '../ui/theme/useAppTheme';
import { registerRelativeTimeSets } from '../core/relativeTime/formatRelativeTime';
import { GestureRoot } from './GestureRoot';
import { initialStackState, RootNavigator } from './RootNavigator';
import { preloadSignedInPages } from './screens';
import { preloadSignInPages } from './signInPages';
import { startMetrics } from './startMetrics';
import { firstRunFlag } from './splash/firstRunFlag';
import { useThemeScope } from '../ui/theme/ThemeScope';

/** Absent: the platform's brightness; "dark": dark; any other word: light. */
export function chooseTheme(stored: string | undefined, platform: 'light' | 'dark'): AppTheme {
  // Only undefined counts as absent: an empty string is a stored word and gives light, even on a
  // dark platform.
  if (stored === undefined) return platform === 'dark' ? darkTheme() : lightTheme();
  return stored === 'dark' ? darkTheme() : lightTheme();
}

/**
 * Starts from the library's theme of the same brightness, so whatever is not overridden here, such
 * as its other colours, still fits.
 */
function navigationTheme(theme: AppTheme): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.brightness === 'dark',
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.background,
      text: theme.colors.text,
      border: theme.colors.divider,
    },
  };
}

/**
 * Every page gets the same browser title, whatever its route.
 */
const documentTitle = { formatter: (): string => 'Rukunara' };

function ThemedApp({ stored }: { stored: string | undefined }): React.JSX.Element {
  const { channel } = useThemeScope();
  // The stored choice only seeds the theme: a switch made through the channel outlives rebuilds.
  const [theme, setTheme] = useState<AppTheme>(() => chooseTheme(stored, brightness.current()));
  const fontsReady = useAppFonts();
  // Worked out once, on the first render, and held until the container mounts, which may be
  // several renders later because it waits for the fonts.
  const [initialState] = useState(initialStackState);
  // Set during render rather than in an effect, so that children rendered after this line already
  // find the new theme when they read it outside the context.
  setCurrentTheme(theme);

  // What listen returns becomes the effect's cleanup, run on unmount or when the channel changes.
  useEffect(() => channel.listen(setTheme), [channel]);
  // A stored session most likely opens a shell after the splash: its code downloads during the fade. Any
  // start but the first opens the sign-in page or a shell, which both need the contract: evaluated meanwhile.
  useEffect(() => {
    if (storeGet('token') !== undefined) preloadSignedInPages();
    if (firstRunFlag() !== 1) preloadSignInPages();
  }, []);
  // Installed once and only in a browser; the result of installWebBack serves as the cleanup on
  // unmount.
  useEffect(() => (Platform.OS === 'web' && typeof window !== 'undefined' ? installWebBack(window) : undefined), []);
  useEffect(() => {
    statusBar.setStyle(theme.brightness === 'dark');
  }, [theme]);

  return (
    <ThemeContext.Provider value={theme}>
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        {fontsReady && (
          <>
            <NavigationContainer
              ref={navigationRef}
              initialState={initialState}
              theme={navigationTheme(theme)}
              documentTitle={documentTitle}
              onReady={flushPendingPages}
              onStateChange={armWebBack}
            >
              <RootNavigator />
            </NavigationContainer>
            <DialogHost />
            <ToastHost />
          </>
        )}
      </View>
    </ThemeContext.Provider>
  );
}

/** The root view: theme, screen size, fonts, the page stack and the hosts of dialogs and toasts. */
export function AppRoot(): React.JSX.Element {
  // Read again on each render of the root, but ThemedApp uses only the value from its first one.
  const stored = storeGet('theme');
  // Passing the function itself makes React call it once, so the safe area provider keeps the same
  // starting metrics.
  const [metrics] = useState(startMetrics);
  // Runs on every render of the root, before any child renders, so it must tolerate being
  // repeated.
  registerRelativeTimeSets();
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={metrics}>
        <ScreenSizeProvider>
          <ThemedApp stored={stored} />
        </ScreenSizeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Lets the themed background fill the screen, also while the fonts load.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
