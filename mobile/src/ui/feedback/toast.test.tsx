/*
 * Drives the toast store through a mounted host, with fake timers standing in for the 4 s
 * lifetime. Each test shows toasts, moves the clock or presses a card, then looks at what is still
 * on screen. The store lives at module level and outlasts a test, so it is emptied after each one.
 * Calls that change it run inside `act`, so the host has re-rendered before the next assertion.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setScreenSize } from '../scale/scale';
import { lightTheme } from '../theme/AppTheme';
import { ThemeContext } from '../theme/useAppTheme';
import { clearToastsForTests, dismissToasts, showToast, ToastHost } from './toast';

function renderHost(): void {
  render(
    <ThemeContext.Provider value={lightTheme()}>
      <ToastHost />
    </ThemeContext.Provider>,
  );
}

describe('toasts', () => {
  // The cards size their corner radius with `scaleW`, so the screen size is set before anything
  // renders.
  beforeAll(() => setScreenSize(360, 800));
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Clearing comes before the return to real timers, and inside `act` because a host still
    // mounted would re-render.
    act(() => clearToastsForTests());
    jest.useRealTimers();
  });

  it('stacks two toasts and closes each 4 s after its own start', () => {
    renderHost();
    act(() => showToast('Email salah', 'Error!', 'error'));
    // Puts the second start at 1000 ms, so the two toasts are due at 4000 and 5000.
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast('Tersimpan', 'Berhasil', 'success'));

    expect(screen.getByText('Email salah')).toBeTruthy();
    expect(screen.getByText('Tersimpan')).toBeTruthy();
    expect(screen.getByTestId('toast-error')).toBeTruthy();
    expect(screen.getByTestId('toast-success')).toBeTruthy();

    // The clock reaches 3999, one millisecond before the first toast is due; the next step lands
    // on 4000.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Email salah')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Email salah')).toBeNull();
    expect(screen.getByText('Tersimpan')).toBeTruthy();

    // Now at 4999: the second toast lives on past the first one's end and goes at 5000.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('Tersimpan')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Tersimpan')).toBeNull();
  });

  it('closes one toast with its close button and leaves the others', () => {
    renderHost();
    act(() => {
      showToast('satu', 'A', 'error');
      showToast('dua', 'B', 'error');
    });
    // New toasts are appended, so index 0 is the oldest, 'satu'.
    fireEvent.press(screen.getAllByTestId('toast-close')[0]);
    expect(screen.queryByText('satu')).toBeNull();
    expect(screen.getByText('dua')).toBeTruthy();
    // the timer of a closed toast must not remove another one
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('dua')).toBeTruthy();
  });

  it('closes a toast tapped anywhere on its card', () => {
    renderHost();
    act(() => showToast('Email atau password salah.', 'Error!', 'error'));
    // The text has no press handler of its own; the press climbs to the `Pressable` around the
    // whole row.
    fireEvent.press(screen.getByText('Email atau password salah.'));
    expect(screen.queryByTestId('toast-error')).toBeNull();
  });

  it('closes the toasts of one kind on request and keeps the others', () => {
    renderHost();
    // The success toast sits between two errors, so removal has to go by kind and not by position.
    act(() => {
      showToast('salah', 'Error!', 'error');
      showToast('tersimpan', 'Success!', 'success');
      showToast('lagi', 'Error!', 'error');
    });
    act(() => dismissToasts('error'));
    expect(screen.queryByTestId('toast-error')).toBeNull();
    expect(screen.getByText('tersimpan')).toBeTruthy();
  });
});
