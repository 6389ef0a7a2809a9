import React, { type ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { render } from '@testing-library/react-native';
import { DialogHost } from '../../../ui/feedback/dialogs';
import { setScreenSize } from '../../../ui/scale/scale';
import { darkTheme, lightTheme } from '../../../ui/theme/AppTheme';
import { ThemeContext } from '../../../ui/theme/useAppTheme';

/** Renders a screen as the app root would: a 360 x 800 screen, the theme and the dialog layer. */
export function renderInApp(element: ReactElement, dark = false): ReturnType<typeof render> {
  setScreenSize(360, 800);
  return render(
    <ThemeContext.Provider value={dark ? darkTheme() : lightTheme()}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        {element}
        <DialogHost />
      </GestureHandlerRootView>
    </ThemeContext.Provider>,
  );
}
