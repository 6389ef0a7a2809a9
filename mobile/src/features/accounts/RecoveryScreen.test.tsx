/*
 * Runs the recovery page through both of its steps with a mocked HTTP client, from the typed NIK
 * to the closed page. Each request hangs until the test settles it by hand, which makes the
 * loading dialog observable in between. The recovery model is the real one and outlives a test, so
 * it is reset before each. Refusals, ways of leaving the page and the confirmation rule have tests
 * of their own.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError } from '../../core/http/ApiError';
import { apiClient } from '../../core/http/clients';
import { DialogHost } from '../../ui/feedback/dialogs';
import { closeAllOverlays } from '../../ui/feedback/overlays';
import { clearToastsForTests, ToastHost } from '../../ui/feedback/toast';
import { popPage } from '../../ui/navigation/pages';
import { setScreenSize } from '../../ui/scale/scale';
import { CONFIRMATION_DIFFERS, confirmationRule } from './NewPasswordForm';
import { FIRST_STEP, recoveryModel, SECOND_STEP } from './RecoveryModel';
import { RecoveryScreen } from './RecoveryScreen';

// Jest lifts this call above the imports, so the mock has to be created inside the factory. It is
// made once, outside apiClient, so every apiClient() call hands out the same post and the tests
// can steer the one the repository uses.
jest.mock('../../core/http/clients', () => {
  const post = jest.fn();
  return { apiClient: () => ({ post }) };
});
jest.mock('../../ui/navigation/pages', () => ({ pushPage: jest.fn(), resetToPage: jest.fn(), popPage: jest.fn() }));
const post = jest.mocked(apiClient().post);
const pop = jest.mocked(popPage);

type Answer = { status: number; body: unknown };
/**
 * Settles the latest request. The next post overwrites it, so an answer must be given before
 * another request starts.
 */
let answer: { resolve: (a: Answer) => void; reject: (e: unknown) => void };
/**
 * A refusal as the client reports it: a bad status whose body carries the server's text in msg.
 */
const refused = (msg: string) => new ApiError('badStatus', 'refused', { status: 404, body: { msg } });

beforeEach(() => {
  setScreenSize(360, 800);
  closeAllOverlays();
  pop.mockReset();
  post.mockReset();
  // The promise is left pending and its two handles are kept, so a test decides when the server
  // answers and how.
  post.mockImplementation(
    () =>
      new Promise<Answer>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  );
  // The model lives as long as the process; a test that ended on the second step would otherwise
  // open the next one there.
  recoveryModel().reset();
});
// Wrapped in act because clearing the toasts can redraw a ToastHost that is still mounted.
afterEach(() => act(() => clearToastsForTests()));

/**
 * The two hosts draw the dialogs and toasts; without them the queries for the loading dialog and
 * the server's texts would find nothing.
 */
function renderPage(): ReturnType<typeof render> {
  return render(
    <>
      <RecoveryScreen />
      <DialogHost />
      <ToastHost />
    </>,
  );
}

/**
 * The leading zeros matter: turned into a number anywhere on the way, the NIK would no longer
 * match the body expected below.
 */
const NIK = '0012345678900001';

/**
 * Needs a rendered page on its first step; afterwards the second step is showing and post has been
 * called once.
 */
async function passFirstStep(): Promise<void> {
  fireEvent.changeText(screen.getByTestId('recovery-nik'), NIK);
  fireEvent.press(screen.getByTestId('recovery-nik-submit'));
  await act(async () => answer.resolve({ status: 200, body: { msg: 'NIK ditemukan.' } }));
}

describe('RecoveryScreen', () => {
  it('checks the NIK as typed behind the loading dialog, then shows the second step', async () => {
    renderPage();
    expect(screen.getByTestId('recovery-title')).toHaveTextContent(FIRST_STEP.title);
    expect(screen.getByTestId('recovery-description')).toHaveTextContent(FIRST_STEP.description);
    // Pressed with the field still empty: the message must appear and no request may leave.
    fireEvent.press(screen.getByTestId('recovery-nik-submit'));
    expect(screen.getByText('Wajib diisi')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('recovery-nik'), NIK);
    fireEvent.press(screen.getByTestId('recovery-nik-submit'));
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    // The body is compared as JSON text, so the zeros and the quotes around the NIK count too.
    expect(post.mock.calls).toEqual([['/api/warga/checknik', `{"nik":"${NIK}"}`]]);
    // An empty body is enough: the status decides, not the server's message.
    await act(async () => answer.resolve({ status: 200, body: {} }));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByTestId('recovery-title')).toHaveTextContent(SECOND_STEP.title);
    expect(screen.getByTestId('recovery-description')).toHaveTextContent(SECOND_STEP.description);
    expect(recoveryModel().nik).toBe(NIK);
  });

  it("stays on the first step with the server's text when the NIK is unknown", async () => {
    renderPage();
    fireEvent.changeText(screen.getByTestId('recovery-nik'), '123');
    fireEvent.press(screen.getByTestId('recovery-nik-submit'));
    // The rejection must not escape submit; it ends as a text on screen, with the dialog gone and
    // the step unchanged.
    await act(async () => answer.reject(refused('NIK tidak terdaftar.')));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByText('NIK tidak terdaftar.')).toBeTruthy();
    // The typed NIK stays, so the user can correct it and need not start over.
    expect(screen.getByTestId('recovery-nik').props.value).toBe('123');
    expect(recoveryModel().step.isChangingPassword).toBe(false);
  });

  // The last value tells whether popPage is expected: the back button calls it, while the system
  // back removes the page by itself and is played by unmounting.
  it.each([
    ['the back button', () => fireEvent.press(screen.getByTestId('recovery-back')), true],
    ['the system back (the page closes)', (page: ReturnType<typeof render>) => page.unmount(), false],
  ])('after %s the next opening shows the first step', async (_case, leave, pops) => {
    const page = renderPage();
    await passFirstStep();
    expect(recoveryModel().step.isChangingPassword).toBe(true);
    leave(page);
    expect(pop).toHaveBeenCalledTimes(pops ? 1 : 0);
    // Compared by content, since reset stores a copy of FIRST_STEP and not the constant.
    expect(recoveryModel().step).toEqual(FIRST_STEP);
    // In the back button's row the page is still up, because popPage is a mock that closes
    // nothing.
    page.unmount();
    renderPage();
    expect(screen.getByTestId('recovery-title')).toHaveTextContent('Lupa Sandi');
    expect(screen.getByTestId('recovery-nik').props.value).toBe('');
  });

  // Each row is the confirmation, the password and the message. The second differs only in the
  // case of one letter and the third only by a trailing blank; both count as different.
  it.each([
    ['', 'rahasia123', 'Wajib diisi'],
    ['Rahasia123', 'rahasia123', CONFIRMATION_DIFFERS],
    ['rahasia123 ', 'rahasia123', CONFIRMATION_DIFFERS],
    ['rahasia123', 'rahasia123', undefined],
  ])('the confirmation %j of %j gives %s', (confirmation, password, message) => {
    expect(confirmationRule(confirmation, password)).toBe(message);
  });

  it('sends the NIK with the confirmation, then tells of success, resets and closes', async () => {
    renderPage();
    await passFirstStep();
    fireEvent.press(screen.getByTestId('recovery-password-submit'));
    // One message for each of the two empty fields.
    expect(screen.getAllByText('Wajib diisi')).toHaveLength(2);
    fireEvent.changeText(screen.getByTestId('recovery-password'), 'BaruSekali1');
    // Same letters, other case: this must be refused before anything is sent.
    fireEvent.changeText(screen.getByTestId('recovery-confirmation'), 'barusekali1');
    fireEvent.press(screen.getByTestId('recovery-password-submit'));
    expect(screen.getByText(CONFIRMATION_DIFFERS)).toBeTruthy();
    // The one call is the NIK check from the first step; the two failed attempts added none.
    expect(post).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByTestId('recovery-confirmation'), 'BaruSekali1');
    fireEvent.press(screen.getByTestId('recovery-password-submit'));
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    // The NIK was typed into a form that is gone by now, so finding it here shows that the model
    // carried it over.
    expect(post.mock.calls[1]).toEqual(['/api/registrasi/changepassword', `{"nik":"${NIK}","password":"BaruSekali1"}`]);
    await act(async () => answer.resolve({ status: 200, body: {} }));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByText('Password berhasil dirubah.')).toBeTruthy();
    expect(screen.getByText('Ubah password')).toBeTruthy();
    expect(pop).toHaveBeenCalledTimes(1);
    // The model is back at the first step although the mocked popPage has left the page mounted.
    expect(recoveryModel().step).toEqual(FIRST_STEP);
  });

  it('stays on the second step with the fields filled when the change is refused', async () => {
    renderPage();
    await passFirstStep();
    fireEvent.changeText(screen.getByTestId('recovery-password'), 'rahasia123');
    fireEvent.changeText(screen.getByTestId('recovery-confirmation'), 'rahasia123');
    fireEvent.press(screen.getByTestId('recovery-password-submit'));
    await act(async () => answer.reject(refused('Kata sandi baru tidak boleh sama dengan kata sandi yang lama.')));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByText('Kata sandi baru tidak boleh sama dengan kata sandi yang lama.')).toBeTruthy();
    expect(screen.getByTestId('recovery-title')).toHaveTextContent('Buat Sandi Baru');
    // A refusal keeps the form mounted, and with it what was typed.
    expect(screen.getByTestId('recovery-confirmation').props.value).toBe('rahasia123');
    expect(pop).not.toHaveBeenCalled();
  });

  it('has an eye per field, each flipping only its own field', async () => {
    renderPage();
    await passFirstStep();
    // A function, so each check reads the fields as they are at that moment.
    const hidden = () =>
      ['recovery-password', 'recovery-confirmation'].map((id) => screen.getByTestId(id).props.secureTextEntry);
    expect(hidden()).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('recovery-confirmation-trailing'));
    expect(hidden()).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('recovery-password-trailing'));
    // The second press on this eye hides the confirmation again while the password stays shown,
    // hence false and true.
    fireEvent.press(screen.getByTestId('recovery-confirmation-trailing'));
    expect(hidden()).toEqual([false, true]);
  });
});
