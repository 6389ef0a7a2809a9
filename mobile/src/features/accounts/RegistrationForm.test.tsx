/*
 * Drives the registration form inside AccountScreen with a mocked HTTP client, from loading its
 * two lists to the sign-in that follows a registration. The list requests are answered by path,
 * while the posts are queued in the order the form sends them. The sent bodies are compared as
 * exact text, so any trimming or reordering of the input shows up. Failures of the lists, of the
 * registration and of the sign-in are tested separately, because each leaves the form in a
 * different state.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError } from '../../core/http/ApiError';
import { apiClient } from '../../core/http/clients';
import { currentUser } from '../../core/session/session';
import { storeGet } from '../../core/store/LocalStore';
import { DialogHost } from '../../ui/feedback/dialogs';
import { closeAllOverlays } from '../../ui/feedback/overlays';
import { clearToastsForTests, ToastHost } from '../../ui/feedback/toast';
import { resetToPage } from '../../ui/navigation/pages';
import { setScreenSize } from '../../ui/scale/scale';
import { AccountScreen } from './AccountScreen';
import { REGISTERED_SIGN_IN_LATER } from './RegistrationForm';
import { LOGIN_PATH } from './repository';
import { openStoreWith, tokenFor } from './testing/session';

// Created inside the factory because Jest lifts this call above the imports. Both mocks are shared
// by every apiClient() call, so what the tests set up is what the form uses.
jest.mock('../../core/http/clients', () => {
  const get = jest.fn();
  const post = jest.fn();
  return { apiClient: () => ({ get, post }) };
});
jest.mock('../../ui/navigation/pages', () => ({ pushPage: jest.fn(), resetToPage: jest.fn(), popPage: jest.fn() }));
const get = jest.mocked(apiClient().get);
const post = jest.mocked(apiClient().post);
const reset = jest.mocked(resetToPage);

/**
 * The ids run 3, then 1, and the names are not alphabetical either, so a form that sorted them
 * would fail the order check.
 */
const ESTATES = {
  status: 200,
  body: {
    data: [
      { id_perumahan: '3', nama_perumahan: 'Griya Asri' },
      { id_perumahan: '1', nama_perumahan: 'Bukit Indah' },
    ],
  },
};
const BLOCKS = {
  status: 200,
  body: {
    data: [
      { id_blok: '1', nama_blok: 'A' },
      { id_blok: '2', nama_blok: 'B' },
    ],
  },
};
/**
 * Stands for a 409 whose body carries the text to be shown.
 */
const refused = (msg: string) => new ApiError('badStatus', 'refused', { status: 409, body: { msg } });

type Lists = { estates?: unknown; blocks?: unknown };
/**
 * A list that is not named keeps its normal answer, so a test states only the one it changes. An
 * Error is thrown as a failed request and anything else is returned as the response.
 */
function answerLists({ estates = ESTATES, blocks = BLOCKS }: Lists = {}): void {
  get.mockImplementation(async (path: string) => {
    // Told apart by the end of the path: "/api/registrasi/perumahan" gets the estates, any other
    // path the blocks.
    const answer = path.endsWith('/perumahan') ? estates : blocks;
    if (answer instanceof Error) throw answer;
    return answer as { status: number; body: unknown };
  });
}

beforeEach(async () => {
  // Comes before the render, so timers the page starts run on Jest's clock.
  jest.useFakeTimers();
  setScreenSize(360, 800);
  closeAllOverlays();
  reset.mockReset();
  get.mockReset();
  post.mockReset();
  answerLists();
  // A first start with no token; the sign-in tests check that both values change or that neither
  // does.
  await openStoreWith({ isFirst: '1' });
});
afterEach(() => {
  // Cleared while the fake timers are still in place, so toast timers are dropped on the clock
  // they were started on.
  act(() => clearToastsForTests());
  jest.useRealTimers();
});

async function renderRegistration(): Promise<void> {
  render(
    <>
      <AccountScreen registrationMode />
      <DialogHost />
      <ToastHost />
    </>,
  );
  // Lets the two list requests settle, so the menus are filled when a test begins.
  await act(async () => undefined);
}

/**
 * Each value would give away a helpful change: the zeros in the NIK and house number, the blank
 * before the email, its capital letters and the blank inside the password.
 */
const TYPED = {
  nik: '0012345678901234',
  nama: 'Rina Marlina',
  no_telp: '+62 812-1111',
  no_rumah: '07',
  email: ' Rina@Example.id',
  password: 'Rahasia 123',
};

/**
 * Fills all eight items. The estate is picked by its id and the block by its name, as these are
 * what the form sends: "1" and "B".
 */
function fillAll(choose = { estate: '1', block: 'B' }): void {
  fireEvent.changeText(screen.getByTestId('register-nik'), TYPED.nik);
  fireEvent.changeText(screen.getByTestId('register-nama'), TYPED.nama);
  fireEvent.changeText(screen.getByTestId('register-telp'), TYPED.no_telp);
  fireEvent.changeText(screen.getByTestId('register-rumah'), TYPED.no_rumah);
  fireEvent.changeText(screen.getByTestId('register-email'), TYPED.email);
  fireEvent.changeText(screen.getByTestId('register-password'), TYPED.password);
  // Opens the menu only if the item is not on screen yet.
  if (screen.queryByTestId(`register-estate-item-${choose.estate}`) === null)
    fireEvent.press(screen.getByTestId('register-estate'));
  const estate = screen.queryByTestId(`register-estate-item-${choose.estate}`);
  // Without estates there is no item to press, so the open menu is dismissed by its backdrop and
  // the block menu can be reached.
  if (estate) fireEvent.press(estate);
  else fireEvent.press(screen.getByTestId('register-estate-backdrop'));
  fireEvent.press(screen.getByTestId('register-block'));
  fireEvent.press(screen.getByTestId(`register-block-item-${choose.block}`));
}

// Every member as typed, in the wire order, leading zeros and blanks kept.
const SENT =
  '{"nik":"0012345678901234","nama":"Rina Marlina","id_perumahan":"1","blok":"B","no_telp":"+62 812-1111",' +
  '"no_rumah":"07","email":" Rina@Example.id","password":"Rahasia 123"}';

describe('RegistrationForm', () => {
  it("asks for the blocks, then the estates, and shows them in the server's order", async () => {
    await renderRegistration();
    // Only the path and headers are compared. The order of the calls is part of the check, and
    // with no token stored the header reads "Bearer null".
    expect(get.mock.calls.map(([path, options]) => [path, options?.headers])).toEqual([
      ['/api/registrasi/blok', { Authorization: 'Bearer null' }],
      ['/api/registrasi/perumahan', { Authorization: 'Bearer null' }],
    ]);
    fireEvent.press(screen.getByTestId('register-estate'));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.testID)).toEqual([
      'register-estate-item-3',
      'register-estate-item-1',
    ]);
  });

  it('checks the eight items only on "Registrasi" and sends nothing while one fails', async () => {
    await renderRegistration();
    // Nothing is flagged before the first attempt to send.
    expect(screen.queryByText('Wajib diisi')).toBeNull();
    fireEvent.press(screen.getByTestId('register-submit'));
    // Six text fields and two menus make the eight messages.
    expect(screen.getAllByText('Wajib diisi')).toHaveLength(8);
    expect(post).not.toHaveBeenCalled();
  });

  // The number is how many "Error!" toasts are expected: none, whether the estate request fails or
  // its list is empty.
  it.each([
    ['fails silently', new ApiError('noConnection', 'offline'), 0],
    ['answers no estate', { status: 200, body: { data: [] } }, 0],
  ])('never validates when the estate list %s', async (_case, estates, toasts) => {
    answerLists({ estates });
    await renderRegistration();
    fillAll();
    fireEvent.press(screen.getByTestId('register-submit'));
    // Everything else was filled in, so the estate is the one item that can fail, and the single
    // message below must be its own.
    expect(screen.getByTestId('register-estate-error')).toHaveTextContent('Wajib diisi');
    expect(screen.getAllByText('Wajib diisi')).toHaveLength(1);
    expect(screen.queryAllByText('Error!')).toHaveLength(toasts);
    expect(post).not.toHaveBeenCalled();
  });

  it('tells of a block list that cannot be loaded and leaves "Blok" empty', async () => {
    // Only the block request fails here; unlike the estates, its failure is told to the user with
    // the server's text.
    answerLists({
      blocks: new ApiError('badStatus', 'refused', { status: 500, body: { msg: 'Blok tidak dapat dimuat.' } }),
    });
    await renderRegistration();
    expect(screen.getByText('Blok tidak dapat dimuat.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('register-block'));
    // The menu still opens, but with a notice in place of items.
    expect(screen.getByText('Tidak ada pilihan')).toBeTruthy();
  });

  // All three account levels must end on the same page, so the level must not steer what happens
  // after registering.
  it.each(['Warga', 'Security', 'Admin'])(
    'registers, signs in with the same eight members and opens MainShell at once for a %s account',
    async (level) => {
      const token = tokenFor(level);
      // Answers are used up in order: the first goes to the registration, the second to the
      // sign-in.
      post
        .mockResolvedValueOnce({ status: 201, body: { msg: 'Registrasi berhasil.' } })
        .mockResolvedValueOnce({ status: 200, body: { token } });
      await renderRegistration();
      fillAll();
      fireEvent.press(screen.getByTestId('register-submit'));
      // Looked for while the request is still under way, which shows that this form works without
      // the loading dialog.
      expect(screen.queryByTestId('loading-dialog')).toBeNull();
      await act(async () => undefined);
      // The sign-in reuses the registration's body unchanged, all eight members and not just the
      // email and password.
      expect(post.mock.calls).toEqual([
        ['/api/registrasi/reg', SENT],
        [LOGIN_PATH, SENT],
      ]);
      // Two arguments, the path and the body: the registration passes no options, so no headers of
      // its own.
      expect(post.mock.calls[0]).toHaveLength(2);
      expect([storeGet('isFirst'), storeGet('token')]).toEqual(['0', token]);
      // This address belongs to the account in the token, not to the one typed into the form, so
      // the session was filled from the sign-in's answer.
      expect(currentUser().email).toBe('warga@demo.rukunara.id');
      expect(reset.mock.calls).toEqual([['rightToLeft', 'MainShell']]);
    },
  );

  it('after a refused sign-in tells both toasts in turn and keeps the filled form', async () => {
    // The account is created, but the sign-in after it is refused.
    post.mockResolvedValueOnce({ status: 201, body: {} }).mockRejectedValueOnce(refused('Akun anda tidak aktif.'));
    await renderRegistration();
    fillAll();
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(async () => undefined);
    // Both texts are looked up without advancing the clock, so neither toast may wait for the
    // other to expire.
    expect(screen.getByText('Akun anda tidak aktif.')).toBeTruthy();
    expect(screen.getByText(REGISTERED_SIGN_IN_LATER)).toBeTruthy();
    expect(screen.getByText('Success!')).toBeTruthy();
    // Still as at the start: a refused sign-in stores no token and does not end the first-start
    // state.
    expect([storeGet('isFirst'), storeGet('token')]).toEqual(['1', undefined]);
    expect(reset).not.toHaveBeenCalled();
    // The form stays mounted in registration mode, with its input kept.
    expect(screen.getByTestId('register-nik').props.value).toBe(TYPED.nik);
    expect(screen.getByText('Sudah punya akun ?')).toBeTruthy();
  });

  it("shows the server's refusal, tries no sign-in, and can be sent again", async () => {
    // Only the registration is answered; a sign-in attempt would show up as a second call.
    post.mockRejectedValueOnce(refused('NIK atau email sudah terdaftar.'));
    await renderRegistration();
    fillAll();
    fireEvent.press(screen.getByTestId('register-submit'));
    // The keyboard's "done" reaches the action even while the button is disabled.
    fireEvent(screen.getByTestId('register-password'), 'submitEditing');
    await act(async () => undefined);
    // Two triggers, one request: the second came while the first was still unanswered.
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByText('NIK atau email sudah terdaftar.')).toBeTruthy();
    post
      .mockResolvedValueOnce({ status: 201, body: {} })
      .mockResolvedValueOnce({ status: 200, body: { token: tokenFor('Warga') } });
    // The refusal released the lock, so the same filled form can be sent again.
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(async () => undefined);
    // One refused registration, then a registration and a sign-in: 1 + 2 = 3.
    expect(post).toHaveBeenCalledTimes(3);
  });

  it('is a new form each time the page enters registration mode, with its lists asked for again', async () => {
    await renderRegistration();
    fillAll();
    // Switches to the sign-in form and back, which must discard the filled registration form.
    fireEvent.press(screen.getByText('Masuk disini'));
    fireEvent.press(screen.getByText('Buat disini'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('register-submit'));
    // All eight items are missing again, so nothing survived the switch.
    expect(screen.getAllByText('Wajib diisi')).toHaveLength(8);
    // Two lists for each of the two openings.
    expect(get).toHaveBeenCalledTimes(4);
    fireEvent.press(screen.getByTestId('register-block'));
    // The two blocks of the second load, listed once and not added to those of the first.
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
  });
});
