/*
 * Exercises the sign-in page with the real store, dialogs and toasts, while the HTTP client and
 * navigation are mocked. Each post stays pending until the test resolves or rejects it through the
 * shared answer variable, so the state during a request can be inspected. Fake timers then control
 * the wait between a successful answer and the opening of the shell.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { apiClient } from '../../core/http/clients';
import { ApiError } from '../../core/http/ApiError';
import { storeGet } from '../../core/store/LocalStore';
import { DialogHost } from '../../ui/feedback/dialogs';
import { clearToastsForTests, ToastHost } from '../../ui/feedback/toast';
import { closeAllOverlays } from '../../ui/feedback/overlays';
import { pushPage, resetToPage } from '../../ui/navigation/pages';
import { setScreenSize } from '../../ui/scale/scale';
import { AccountScreen } from './AccountScreen';
import { SHELL_DELAY_MILLIS } from './signInAction';
import { openStoreWith, tokenFor } from './testing/session';

// Jest lifts this call above the imports, so the mock function is created inside the factory.
// Every apiClient() shares that one function, which lets the tests control the very post the form
// calls.
jest.mock('../../core/http/clients', () => {
  const post = jest.fn();
  return { apiClient: () => ({ post }) };
});
jest.mock('../../ui/navigation/pages', () => ({ pushPage: jest.fn(), resetToPage: jest.fn(), popPage: jest.fn() }));
const post = jest.mocked(apiClient().post);
const reset = jest.mocked(resetToPage);

type Answer = { status: number; body: unknown };
/**
 * Holds the controls of the latest request only, and is usable only after a submit has called
 * post.
 */
let answer: { resolve: (a: Answer) => void; reject: (e: unknown) => void };

beforeEach(async () => {
  jest.useFakeTimers();
  setScreenSize(360, 800);
  closeAllOverlays();
  reset.mockReset();
  post.mockReset();
  // Installed again for each test because mockReset also drops the implementation.
  post.mockImplementation(
    () =>
      new Promise<Answer>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  );
  await openStoreWith({ isFirst: '1' });
});
afterEach(() => {
  act(() => clearToastsForTests());
  jest.useRealTimers();
});

/**
 * AccountScreen mounts neither host, so both stand beside it to make the loading dialog and
 * messages findable.
 */
function renderPage(): void {
  render(
    <>
      <AccountScreen registrationMode={false} />
      <DialogHost />
      <ToastHost />
    </>,
  );
}

function fill(email: string, password: string): void {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The async timer call also lets promise callbacks run, and act applies the state updates they
 * cause.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

it('checks the fields only on "Masuk" and sends nothing while one is empty', async () => {
  renderPage();
  expect(screen.queryByText('Wajib diisi')).toBeNull();
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(screen.getAllByText('Wajib diisi')).toHaveLength(2);
  // A single space counts as filled, so the two errors drop to one, for the password.
  fill(' ', '');
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(screen.getAllByText('Wajib diisi')).toHaveLength(1);
  expect(post).not.toHaveBeenCalled();
});

// The level is matched with its case: "security" opens the ordinary shell and only "Security" the
// other one.
it.each([
  ['Warga', 'MainShell', undefined],
  ['Admin', 'MainShell', undefined],
  ['security', 'MainShell', undefined],
  ['Security', 'SecurityShell', { initialTab: 0 }],
])('signs in a %s behind the loading dialog and opens %s a second later', async (level, route, params) => {
  renderPage();
  fill('warga@demo.rukunara.id', 'rukunara123');
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(screen.getByTestId('loading-dialog')).toBeTruthy();

  // The answer holds nothing but the token, so the level that picks the shell must come from its
  // payload.
  await act(async () => answer.resolve({ status: 200, body: { token: tokenFor(level) } }));
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
  expect(storeGet('isFirst')).toBe('0');

  // One millisecond short and then the last one pin the delay exactly.
  await settle(SHELL_DELAY_MILLIS - 1);
  expect(reset).not.toHaveBeenCalled();
  await settle(1);
  // Without params the call must have two arguments; a third one that is undefined would change
  // the array length and fail.
  expect(reset.mock.calls).toEqual([params === undefined ? ['rightToLeft', route] : ['rightToLeft', route, params]]);
});

it('closes the earlier "Email atau password salah." once a sign-in works', async () => {
  renderPage();
  fill('a@b.id', 'salah');
  fireEvent.press(screen.getByTestId('login-submit'));
  // Leaves the message on screen, so its absence at the end shows that the successful sign-in
  // closed it.
  await act(async () => answer.reject(new ApiError('badStatus', 'refused', { status: 401, body: { msg: 'Email atau password salah.' } })));
  expect(screen.getByText('Email atau password salah.')).toBeTruthy();
  fill('a@b.id', 'benar');
  fireEvent.press(screen.getByTestId('login-submit'));
  await act(async () => answer.resolve({ status: 200, body: { token: tokenFor('Warga') } }));
  expect(screen.queryByText('Email atau password salah.')).toBeNull();
});

it('starts one sign-in however often "Masuk" is pressed, also during the wait', async () => {
  renderPage();
  fill('a@b.id', 'x');
  const submitFromKeyboard = (): void => fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  // The keyboard's "done" reaches the action even while the button is disabled.
  fireEvent.press(screen.getByTestId('login-submit'));
  submitFromKeyboard();
  await act(async () => answer.resolve({ status: 200, body: { token: tokenFor('Warga') } }));
  // The request is finished but the shell is not open yet, so the guard against a second sign-in
  // has to last through the delay too.
  submitFromKeyboard();
  await settle(SHELL_DELAY_MILLIS);
  expect(post).toHaveBeenCalledTimes(1);
  expect(reset).toHaveBeenCalledTimes(1);
});

// A 200 without a token counts as a failure as well. The rows wrap answer in functions because it
// is still unset when the table is built.
it.each([
  ['refused', () => answer.reject(new ApiError('badStatus', 'refused', { status: 401, body: { msg: 'Email atau password salah' } }))],
  ['an unknown answer', () => answer.resolve({ status: 200, body: { ok: true } })],
])('after %s the dialog closes, the fields keep their text and "Masuk" works again', async (_case, fail) => {
  renderPage();
  // The leading space shows that the field keeps the text exactly as typed.
  fill(' a@b.id', 'x');
  fireEvent.press(screen.getByTestId('login-submit'));
  await act(async () => fail());
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
  expect(screen.getByTestId('login-email').props.value).toBe(' a@b.id');
  // "1" is the value the store was opened with, so a failed attempt has written neither key.
  expect([storeGet('isFirst'), storeGet('token')]).toEqual(['1', undefined]);
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(post).toHaveBeenCalledTimes(2);
  // Waits out the full delay to prove that the failed attempt left no shell opening scheduled; the
  // second request is still pending.
  await settle(SHELL_DELAY_MILLIS);
  expect(reset).not.toHaveBeenCalled();
});

it('the eye shows and hides the password', () => {
  renderPage();
  // Reads the props anew on each call, since a press renders the field again.
  const field = (): { secureTextEntry?: boolean } => screen.getByTestId('login-password').props;
  expect(field().secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('login-password-trailing'));
  expect(field().secureTextEntry).toBe(false);
  fireEvent.press(screen.getByTestId('login-password-trailing'));
  expect(field().secureTextEntry).toBe(true);
});

it('"Lupa kata sandi ?" opens the recovery page', () => {
  renderPage();
  fireEvent.press(screen.getByText('Lupa kata sandi ?'));
  expect(pushPage).toHaveBeenCalledWith('rightToLeft', 'PasswordRecovery');
});

it('the switch line swaps the forms, and the sign-in form comes back empty', () => {
  renderPage();
  fill('a@b.id', 'x');
  fireEvent.press(screen.getByText('Buat disini'));
  expect(screen.getByTestId('registration-form')).toBeTruthy();
  expect(screen.getByText('Sudah punya akun ?')).toBeTruthy();
  fireEvent.press(screen.getByText('Masuk disini'));
  // Swapping unmounts the sign-in form, so its typed text goes with it.
  expect(screen.getByTestId('login-email').props.value).toBe('');
  expect(screen.getByTestId('login-password').props.value).toBe('');
});
