/*
 * Tests the press guard through real buttons and a real DialogHost, from the tap to the shield
 * that appears and times out. Each test taps a button rendered beside the host, then checks how
 * often the handler ran and whether the shield is on screen. Fake timers control the hold. Open
 * overlays and held presses live outside the rendered tree, so the cleanup clears both before the
 * next test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { DialogHost, showAppDialog } from '../feedback/dialogs';
import { closeAllOverlays } from '../feedback/overlays';
import { PRESS_HOLD_MILLIS, releasePressesForTests } from '../feedback/pressShield';
import { setScreenSize } from '../scale/scale';
import { lightTheme } from '../theme/AppTheme';
import { ThemeContext } from '../theme/useAppTheme';
import { IconButton } from './IconButton';
import { RaisedButton } from './RaisedButton';
import { TextButton } from './TextButton';

// Makes the imports above load the real shield; Jest's Babel transform lifts this call over them.
jest.unmock('../feedback/pressShield');

function renderWithHost(element: React.ReactElement): void {
  setScreenSize(360, 800);
  render(
    <ThemeContext.Provider value={lightTheme()}>
      <View style={{ flex: 1 }}>
        {element}
        <DialogHost />
      </View>
    </ThemeContext.Provider>,
  );
}

function Confirm({ onYes }: { onYes: () => void }): React.JSX.Element {
  return (
    <RaisedButton
      testID="open"
      label="Keluar"
      onPress={() =>
        showAppDialog((close) => (
          <TextButton
            testID="yes"
            label="Ya"
            onPress={() => {
              // This is what the guard detects: the dialog is in the snapshot taken before the
              // handler and absent from the one after.
              close();
              onYes();
            }}
          />
        ))
      }
    />
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => closeAllOverlays());
  act(() => releasePressesForTests());
  jest.useRealTimers();
});

describe('a press that closes a dialog is taken once', () => {
  it('a double tap on "Ya" runs it once', () => {
    const yes = jest.fn();
    renderWithHost(<Confirm onYes={yes} />);
    fireEvent.press(screen.getByTestId('open'));
    // Looked up once, because the first press closes the dialog and a later lookup would find
    // nothing.
    const button = screen.getByTestId('yes');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(yes).toHaveBeenCalledTimes(1);
    // The second tap meets the shield instead of the page that the closed dialog uncovered.
    expect(screen.getByTestId('press-shield')).toBeTruthy();
    act(() => jest.advanceTimersByTime(PRESS_HOLD_MILLIS));
    expect(screen.queryByTestId('press-shield')).toBeNull();
  });

  it('holds nothing after a press that only opens a dialog or changes nothing', () => {
    const pressed = jest.fn();
    renderWithHost(<IconButton testID="plain" code={0xe5cd} onPress={pressed} />);
    // Neither the page nor the overlays change here, so no hold starts and both taps count.
    fireEvent.press(screen.getByTestId('plain'));
    fireEvent.press(screen.getByTestId('plain'));
    expect(pressed).toHaveBeenCalledTimes(2);
    renderWithHost(<Confirm onYes={pressed} />);
    // Opening adds an overlay but removes none, and the guard looks only for overlays that
    // vanished.
    fireEvent.press(screen.getByTestId('open'));
    expect(screen.queryByTestId('press-shield')).toBeNull();
  });
});
