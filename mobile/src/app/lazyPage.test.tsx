/*
 * Tests the wrapper that loads a page's code on first opening, using load functions that resolve
 * or reject on demand in place of real chunks. Each test makes its own page with lazyPage, because
 * the loaded component and the remembered download live in that call's closure.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { showToast } from '../ui/feedback/toast';
import { setScreenSize } from '../ui/scale/scale';
import { lightTheme } from '../ui/theme/AppTheme';
import { ThemeContext } from '../ui/theme/useAppTheme';
import { lazyPage } from './lazyPage';

jest.mock('../ui/feedback/toast', () => ({ showToast: jest.fn() }));
const toast = jest.mocked(showToast);

function Greeting({ name }: { name: string }): React.JSX.Element {
  return <Text>Halo {name}</Text>;
}

/**
 * The wrapper reads the theme even while it waits, so each render gets a provider.
 */
function renderThemed(node: React.ReactNode): void {
  render(<ThemeContext.Provider value={lightTheme()}>{node}</ThemeContext.Provider>);
}

beforeAll(() => setScreenSize(360, 800));
beforeEach(() => toast.mockClear());

describe('lazyPage', () => {
  it('shows the page with its props once its chunk has arrived, and at once after that', async () => {
    const load = jest.fn(() => Promise.resolve({ Greeting }));
    const Page = lazyPage(load, 'Greeting');
    renderThemed(<Page name="Budi" />);
    // Even a resolved promise answers after the first render, so the page starts as an empty view.
    expect(screen.queryByText('Halo Budi')).toBeNull();
    expect(await screen.findByText('Halo Budi')).toBeTruthy();

    // A second mount finds the component already loaded and starts as ready, so getByText needs no
    // waiting and the effect leaves load alone.
    renderThemed(<Page name="Sari" />);
    expect(screen.getByText('Halo Sari')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed download shows the connection toast and "Coba lagi", which downloads again', async () => {
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ Greeting });
    const Page = lazyPage(load, 'Greeting');
    renderThemed(<Page name="Budi" />);
    // Pressing sets the state back to waiting, which runs the effect again. The failed download
    // was not remembered, so load is called a second time and now succeeds.
    fireEvent.press(await screen.findByText('Coba lagi'));
    expect(toast).toHaveBeenCalledWith(
      'Silahkan hubungkan perangkat anda ke jaringan internet dan coba lagi.',
      'Connection error!',
      'error',
    );
    expect(await screen.findByText('Halo Budi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload that fails leaves the next opening free to try again', async () => {
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Greeting });
    const Page = lazyPage(load, 'Greeting');
    // The rejection goes to whoever called preload. The toast belongs to the effect of a mounted
    // page, so none is shown here.
    await expect(Page.preload()).rejects.toThrow('offline');
    renderThemed(<Page name="Budi" />);
    expect(await screen.findByText('Halo Budi')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

});
