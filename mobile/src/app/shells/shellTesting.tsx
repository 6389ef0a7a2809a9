// Test helpers for the shells: a captured back button and the signed-in level.
import React, { type ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { signInAsLevel } from '../../features/accounts/testing/session';
import { ThemeScope } from '../../ui/theme/ThemeScope';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
type HardwareBackPressEvent = Parameters<BackListener>[0];
const BACK_EVENT: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

/** Records back listeners; `press()` runs them newest first, as the platform does. True when one handled it. */
export function captureBackButton(): { press: () => boolean } {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener: BackListener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  return { press: () => [...listeners].reverse().some((listener) => listener(BACK_EVENT) === true) };
}

export { signInAsLevel };

export function InScope({ children }: { children: ReactNode }): React.JSX.Element {
  return <ThemeScope>{children}</ThemeScope>;
}
