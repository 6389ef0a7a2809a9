/*
 * Renders the shared views under the light theme and checks what the user sees. Navigation is
 * replaced by a mock, so a press on the back button can be counted without a page stack.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setScreenSize } from '../scale/scale';
import { lightTheme } from '../theme/AppTheme';
import { ThemeContext } from '../theme/useAppTheme';
import { EmptyState } from './EmptyState';
import { InfoRow } from './InfoRow';
import { NotAvailablePage } from './NotAvailablePage';

const mockPopPage = jest.fn();
// Jest lifts this call above the imports, so the factory can run before `mockPopPage` has its
// value. The inner arrow function puts off reading it until the button is pressed.
jest.mock('../navigation/pages', () => ({ popPage: () => mockPopPage() }));

function renderThemed(node: React.ReactNode): void {
  render(<ThemeContext.Provider value={lightTheme()}>{node}</ThemeContext.Provider>);
}

describe('shared views', () => {
  // Must run before the first render: `lightTheme()` scales its sizes and throws without a screen
  // size. At 360 x 800 every scale is 1.
  beforeAll(() => setScreenSize(360, 800));

  it('EmptyState plays the empty animation once above its message', () => {
    renderThemed(<EmptyState message="Riwayat belum ada" />);
    const animation = screen.getByLabelText('empty');
    // The hint carries the playback settings: "once" for no looping, "autoplay" for starting by
    // itself.
    expect(animation.props.accessibilityHint).toBe('once autoplay');
    expect(screen.getByText('Riwayat belum ada')).toBeTruthy();
  });

  it('NotAvailablePage offers "Kembali" only standalone', () => {
    renderThemed(<NotAvailablePage embedded={false} />);
    expect(screen.getByText('Maaf, fitur ini belum tersedia')).toBeTruthy();
    fireEvent.press(screen.getByText('Kembali'));
    expect(mockPopPage).toHaveBeenCalledTimes(1);

    // The standalone view goes first, so its button cannot be found by the query that expects
    // none.
    screen.unmount();
    renderThemed(<NotAvailablePage embedded />);
    expect(screen.getByText('Maaf, fitur ini belum tersedia')).toBeTruthy();
    expect(screen.queryByText('Kembali')).toBeNull();
  });

  it('InfoRow shows its label and its value on one clipped line', () => {
    renderThemed(<InfoRow label="Nama" value="Budi Santoso" />);
    expect(screen.getByText('Nama')).toBeTruthy();
    expect(screen.getByText('Budi Santoso').props.numberOfLines).toBe(1);
  });
});
