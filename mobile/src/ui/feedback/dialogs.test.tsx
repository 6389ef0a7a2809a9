/*
 * Tests the dialog host together with the functions that open overlays. Each test renders the
 * host, opens overlays by plain calls and checks which text remains after a barrier tap, a back
 * press, popPage or a returned close function. Hardware back is simulated: a spy on BackHandler
 * collects the listeners, and pressBack calls them. Open overlays live outside the rendered host,
 * so they are closed after each test.
 */
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { popPage } from '../navigation/pages';
import { setScreenSize } from '../scale/scale';
import { lightTheme } from '../theme/AppTheme';
import { ThemeContext } from '../theme/useAppTheme';
import { DialogHost, showAppDialog, showLoadingDialog } from './dialogs';
import { closeAllOverlays } from './overlays';
import { showBottomSheet } from './sheets';

/**
 * Derived from BackHandler's own signature, so the fake event is checked against the installed
 * React Native types.
 */
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
type HardwareBackPressEvent = Parameters<BackListener>[0];
const BACK_EVENT: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };
let backListeners: BackListener[] = [];

/**
 * Stops at the first listener that returns true; false means that none took the press. The list is
 * copied because reverse works in place and would disturb the registration order.
 */
function pressBack(): boolean {
  // Newest listener first, as the platform does.
  for (const listener of [...backListeners].reverse()) if (listener(BACK_EVENT)) return true;
  return false;
}

function renderHost(): void {
  render(
    <ThemeContext.Provider value={lightTheme()}>
      <DialogHost />
    </ThemeContext.Provider>,
  );
}

describe('dialogs and sheets', () => {
  beforeAll(() => setScreenSize(360, 800));
  beforeEach(() => {
    backListeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      backListeners.push(listener);
      // Removing works too, so pressBack reaches only the listeners that are still registered.
      return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
    });
  });
  // Wrapped in act because the host may still be mounted and renders again when its overlays go.
  afterEach(() => act(() => closeAllOverlays()));

  it('keeps a dialog open when its barrier is tapped, and closes it by its own close function', () => {
    renderHost();
    act(() => {
      showAppDialog((close) => <Text onPress={close}>Apakah anda yakin ?</Text>);
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('Apakah anda yakin ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Apakah anda yakin ?'));
    expect(screen.queryByText('Apakah anda yakin ?')).toBeNull();
  });

  it('popPage closes the top dialog first, then the one below', () => {
    renderHost();
    act(() => {
      showAppDialog(() => <Text>bawah</Text>);
      showAppDialog(() => <Text>atas</Text>);
    });
    act(() => popPage());
    expect(screen.queryByText('atas')).toBeNull();
    expect(screen.getByText('bawah')).toBeTruthy();
    act(() => popPage());
    expect(screen.queryByText('bawah')).toBeNull();
  });

  it('lets back close a dialog but not the loading dialog, which popPage closes', () => {
    renderHost();
    act(() => {
      showAppDialog(() => <Text>gambar</Text>);
    });
    // The assertion sits inside act because the press itself closes the dialog and so updates the
    // host.
    act(() => expect(pressBack()).toBe(true));
    expect(screen.queryByText('gambar')).toBeNull();
    expect(pressBack()).toBe(false); // nothing open: back goes on to the pages

    act(() => {
      showLoadingDialog();
    });
    expect(screen.getByText('Loading')).toBeTruthy();
    // True although nothing closes: the loading dialog swallows the press, so the pages below do
    // not react to it.
    act(() => expect(pressBack()).toBe(true));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('Loading')).toBeTruthy();
    act(() => popPage());
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('closes a sheet by a barrier tap or by back', () => {
    renderHost();
    act(() => {
      showBottomSheet(() => <Text>Ambil dari</Text>);
    });
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    expect(screen.queryByText('Ambil dari')).toBeNull();

    act(() => {
      showBottomSheet(() => <Text>Ambil dari</Text>);
    });
    // The braces drop pressBack's boolean, as act expects its callback to return nothing or a
    // promise.
    act(() => {
      pressBack();
    });
    expect(screen.queryByText('Ambil dari')).toBeNull();
  });

  it('a returned close function closes only its own dialog, once', () => {
    renderHost();
    // Declared outside because one act assigns it and a later one calls it.
    let closeFirst = (): void => undefined;
    act(() => {
      closeFirst = showAppDialog(() => <Text>pertama</Text>);
      showAppDialog(() => <Text>kedua</Text>);
    });
    // The first dialog lies below the second, so closing whatever is on top would remove the wrong
    // one. The repeated call finds its dialog gone and must leave the other open.
    act(() => {
      closeFirst();
      closeFirst();
    });
    expect(screen.queryByText('pertama')).toBeNull();
    expect(screen.getByText('kedua')).toBeTruthy();
  });
});
