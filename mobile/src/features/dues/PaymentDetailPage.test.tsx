/*
 * Covers the payment detail page in its two modes: "submit", which sends the payment as soon as it
 * is mounted, and "view", where the signed-in level and the payment's state decide which buttons
 * appear. Tests sign in, register answers per path, render the page, and read the result from the
 * visible buttons, the animation's label and the request bodies. Where a running request matters,
 * a deferred answer holds it open until the test resolves it inside act.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError } from '../../core/http/ApiError';
import type { HttpAnswer } from '../../core/http/HttpClient';
import { showToast } from '../../ui/feedback/toast';
import { closeAllOverlays } from '../../ui/feedback/overlays';
import { resetToPage } from '../../ui/navigation/pages';
import { cardTop, PaymentDetailPage } from './PaymentDetailPage';
import type { DuesPayment } from './records';
import { deferred, fakeBackend, ok, refused, signInAs } from './testing/fakeApi';
import { renderInApp } from './testing/renderInApp';

const mockBackend = fakeBackend();
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client }));
jest.mock('../../core/http/authHeaders', () => ({ authHeaders: () => ({ Authorization: 'Bearer tok' }) }));
jest.mock('../../ui/navigation/pages', () => ({ pushPage: jest.fn(), popPage: jest.fn(), resetToPage: jest.fn() }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));

const ADD = '/api/konfirmasi/add';
const VALIDATE = '/api/konfirmasi/validasipembayaran';

/**
 * A complete, unvalidated payment that the page accepts as it is. Tests spread it and change
 * single fields, so a difference in outcome comes from the changed field. It has no status and no
 * receipt number.
 */
const payment: DuesPayment = {
  id: 3, nik: '3201', nama: 'Budi', blok: 'A', no_rumah: 12, harga: 75000, nama_jenis_iuran: 'Keamanan',
  id_jenis_iuran: 'J2', tgl_pembayaran: '2025-07-05', pembayaran_bln: 7, pembayaran_thn: '2025', is_valid: 0,
  bukti_pembayaran: '/9j/AAAA', keterangan: '',
};

// Sent requests are counted exactly, so the fake backend starts fresh. Nobody is signed in here,
// because the level is part of what the tests vary.
beforeEach(() => {
  mockBackend.reset();
  (resetToPage as jest.Mock).mockClear();
});
afterEach(() => act(() => closeAllOverlays()));

const REFUSE = '/api/konfirmasi/tolakpembayaran';

/**
 * Gives the buttons present in the order of this list, not their order on screen, so an equality
 * check also proves that the other listed ones are absent. The receipt button is not in the list
 * and has to be checked separately.
 */
const ids = (): string[] =>
  ['payment-retry', 'payment-refuse', 'payment-validate', 'payment-done', 'payment-back'].filter((id) => screen.queryByTestId(id) !== null);
/**
 * The animation's accessibility label names its state: loading, info, success or error. It serves
 * as the page's outcome in these tests.
 */
const animation = (): string => screen.getByTestId('payment-animation').props.accessibilityLabel as string;

// The month paid for comes from pembayaran_bln and pembayaran_thn, the payment date from
// tgl_pembayaran: 7 and "2025" give "Juli 2025", while "2025-07-05" gives "5 Juli 2025" without a
// leading zero.
it('shows the month paid for in Indonesian and the date with an Indonesian month name', () => {
  signInAs('Warga');
  renderInApp(<PaymentDetailPage payment={payment} mode="view" fromNotification={false} />);
  expect(screen.getByText('Juli 2025')).toBeTruthy();
  expect(screen.getByText('5 Juli 2025')).toBeTruthy();
  expect(screen.getByText('Rp. 75000')).toBeTruthy();
  expect(animation()).toBe('info');
});

describe('view mode buttons by level and is_valid', () => {
  // Level names are compared with their case, so "bendahara" gets no more than a resident does. An
  // is_valid of 2 counts as validated just as 1 does.
  it.each<[string, number, string[], string]>([
    ['Bendahara', 0, ['payment-refuse', 'payment-validate', 'payment-back'], 'Belum divalidasi'],
    ['Admin', 0, ['payment-refuse', 'payment-validate', 'payment-back'], 'Belum divalidasi'],
    ['Bendahara', 1, ['payment-back'], 'Sudah divalidasi'],
    ['Admin', 2, ['payment-back'], 'Sudah divalidasi'],
    ['Warga', 0, ['payment-back'], 'Belum divalidasi'],
    ['bendahara', 0, ['payment-back'], 'Belum divalidasi'],
  ])('%s, is_valid %d', (level, isValid, buttons, status) => {
    signInAs(level);
    renderInApp(<PaymentDetailPage payment={{ ...payment, is_valid: isValid }} mode="view" fromNotification={false} />);
    expect(ids()).toEqual(buttons);
    expect(screen.getByTestId('payment-status')).toHaveTextContent(status);
  });
});

describe('refusal', () => {
  it('the treasurer refuses with a reason, which must be written first; then neither button stays', async () => {
    signInAs('Bendahara');
    mockBackend.on(REFUSE, ok());
    renderInApp(<PaymentDetailPage payment={payment} mode="view" fromNotification={false} />);
    fireEvent.press(screen.getByTestId('payment-refuse'));
    // Sending without a reason has to stop at the field's error message; the body count below
    // proves that no request left.
    fireEvent.press(screen.getByTestId('payment-refuse-send'));
    expect(screen.getByTestId('payment-refuse-reason-error')).toBeTruthy();
    expect(mockBackend.bodies(REFUSE)).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('payment-refuse-reason'), '  Nominal tidak sesuai ');
    fireEvent.press(screen.getByTestId('payment-refuse-send'));
    await waitFor(() => expect(animation()).toBe('success'));
    // The reason is trimmed before it is sent, and the trimmed text is also what the page shows
    // afterwards.
    expect(mockBackend.bodies(REFUSE)).toEqual([{ id: 3, alasan: 'Nominal tidak sesuai' }]);
    expect(ids()).toEqual(['payment-back']);
    // The payment prop still says unvalidated, so the page must remember the refusal itself to
    // show the new status and drop both buttons.
    expect(screen.getByTestId('payment-status')).toHaveTextContent('Ditolak');
    expect(screen.getByTestId('payment-reason')).toHaveTextContent('Alasan: Nominal tidak sesuai');
  });

  it.each<[string, Partial<DuesPayment>, string]>([
    ['a refused payment with its reason', { status: 'Ditolak', alasan_tolak: 'Foto buram' }, 'Ditolak'],
    // An older server sends no "status": the two states of "is_valid".
    ['a payment from a server without states', { is_valid: 0 }, 'Belum divalidasi'],
  ])('the resident sees %s', (_label, change, status) => {
    signInAs('Warga');
    renderInApp(<PaymentDetailPage payment={{ ...payment, ...change }} mode="view" fromNotification={false} />);
    expect(screen.getByTestId('payment-status')).toHaveTextContent(status);
    if (change.alasan_tolak) expect(screen.getByTestId('payment-reason')).toHaveTextContent('Alasan: Foto buram');
  });

  it('a treasurer cannot validate a refused payment', () => {
    signInAs('Bendahara');
    // is_valid is still 0 here, a value that would offer both buttons by itself; the refused
    // status has to take precedence.
    renderInApp(<PaymentDetailPage payment={{ ...payment, status: 'Ditolak', alasan_tolak: 'x y z' }} mode="view" fromNotification={false} />);
    expect(ids()).toEqual(['payment-back']);
  });
});

describe('submit mode', () => {
  it('sends at once; a failure offers "Ulangi", which succeeds and leaves only "Selesai"', async () => {
    signInAs('Warga');
    mockBackend.on(ADD, refused('Server penuh'));
    renderInApp(<PaymentDetailPage payment={payment} mode="submit" fromNotification={false} />);
    // Nothing was pressed: mounting in submit mode has already sent the payment.
    await waitFor(() => expect(animation()).toBe('error'));
    expect(ids()).toEqual(['payment-retry', 'payment-back']);
    // The validation status belongs to view mode and must not appear while a payment is being
    // submitted.
    expect(screen.queryByTestId('payment-status')).toBeNull();

    mockBackend.on(ADD, ok());
    fireEvent.press(screen.getByTestId('payment-retry'));
    await waitFor(() => expect(animation()).toBe('success'));
    // After a success "Kembali" goes away too, leaving "Selesai", which resets to the main page,
    // as the way out.
    expect(ids()).toEqual(['payment-done']);
    // One body from mounting and one from the retry.
    expect(mockBackend.bodies(ADD)).toHaveLength(2);

    fireEvent.press(screen.getByTestId('payment-done'));
    expect(resetToPage).toHaveBeenCalledWith('leftToRight', 'MainShell');
  });

  it('starts no second submission while one runs', async () => {
    signInAs('Warga');
    // The first attempt has to fail, because the retry button exists only after an error. The next
    // request is then held open so that the repeated presses fall while it is running.
    mockBackend.on(ADD, refused());
    renderInApp(<PaymentDetailPage payment={payment} mode="submit" fromNotification={false} />);
    await waitFor(() => expect(animation()).toBe('error'));
    const held = deferred<HttpAnswer>();
    mockBackend.on(ADD, () => held.promise);
    fireEvent.press(screen.getByTestId('payment-retry'));
    fireEvent.press(screen.getByTestId('payment-retry'));
    fireEvent.press(screen.getByTestId('payment-retry'));
    expect(animation()).toBe('loading');
    await act(async () => held.resolve(ok()));
    // One failed attempt plus one retry makes two; the second and third presses must add nothing.
    expect(mockBackend.bodies(ADD)).toHaveLength(2);
    expect(animation()).toBe('success');
  });

  it('shows how much of the proof photo has left while it uploads, and no bar once it is done', async () => {
    signInAs('Warga');
    const held = deferred<HttpAnswer>();
    mockBackend.on(ADD, () => held.promise);
    renderInApp(<PaymentDetailPage payment={payment} mode="submit" fromNotification={false} />);
    // The progress callback is taken from the recorded request, so the test waits until that
    // request has been sent.
    await waitFor(() => expect(mockBackend.sent).toHaveLength(1));
    // No bar is shown before the first progress report, even though the upload is already under
    // way.
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    const progress = mockBackend.sent[0].onUploadProgress;
    expect(progress).toBeDefined();
    for (const [sent, text] of [[0, 'Mengirim 0%'], [42_000, 'Mengirim 42%'], [100_000, 'Mengirim 100%']] as const) {
      act(() => progress?.({ sent, total: 100_000 }));
      expect(screen.getByTestId('upload-progress-text').props.children).toBe(text);
      // "Mengirim " is nine characters long, so slice(9, -1) cuts it and the percent sign away:
      // "Mengirim 42%" becomes 42, the value a screen reader must be given.
      expect(screen.getByTestId('upload-progress').props.accessibilityValue).toEqual({ min: 0, max: 100, now: Number(text.slice(9, -1)) });
    }
    await act(async () => held.resolve(ok()));
    expect(animation()).toBe('success');
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  it('a stalled upload ends in the timeout toast, and "Ulangi" sends it again', async () => {
    signInAs('Warga');
    // The fake fails with this error at once, so no stall is timed here. What is checked is how
    // the page handles the connectTimedOut kind: its own toast, no leftover bar, and a retry.
    mockBackend.on(ADD, new ApiError('connectTimedOut', 'The upload sent nothing within the stall limit'));
    renderInApp(<PaymentDetailPage payment={payment} mode="submit" fromNotification={false} />);
    await waitFor(() => expect(animation()).toBe('error'));
    expect(showToast).toHaveBeenCalledWith('Mohon cek koneksi internet anda dan coba lagi.', 'Connection timeout!', 'error');
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(ids()).toEqual(['payment-retry', 'payment-back']);
  });

  it('tells the user and shows the error animation when the request cannot even be built', async () => {
    signInAs('Warga');
    // The photo text holds a space and an exclamation mark, which base64 does not allow. Building
    // the request fails before the transport is reached, and the page must still leave its loading
    // state.
    renderInApp(<PaymentDetailPage payment={{ ...payment, bukti_pembayaran: 'not base64!' }} mode="submit" fromNotification={false} />);
    await waitFor(() => expect(animation()).toBe('error'));
    expect(mockBackend.sent).toHaveLength(0);
    expect(ids()).toEqual(['payment-retry', 'payment-back']);
  });
});

describe('validation', () => {
  it('validates once however often it is tapped, then shows "Sudah divalidasi" without "Validasi"', async () => {
    signInAs('Bendahara');
    const held = deferred<HttpAnswer>();
    mockBackend.on(VALIDATE, () => held.promise);
    renderInApp(<PaymentDetailPage payment={payment} mode="view" fromNotification={false} />);
    // Both presses happen while the answer is held, so the single body below shows that the second
    // one was ignored.
    fireEvent.press(screen.getByTestId('payment-validate'));
    fireEvent.press(screen.getByTestId('payment-validate'));
    await act(async () => held.resolve(ok()));
    // Exact equality pins the request to these five fields; the photo in particular is not sent
    // back.
    expect(mockBackend.bodies(VALIDATE)).toEqual([{ nik: '3201', tgl_pembayaran: '2025-07-05', pembayaran_bln: 7, pembayaran_thn: '2025', id: 3 }]);
    expect(animation()).toBe('success');
    expect(screen.getByTestId('payment-status')).toHaveTextContent('Sudah divalidasi');
    expect(ids()).toEqual(['payment-back']);
  });

  it('keeps "Validasi" after a failure', async () => {
    signInAs('Admin');
    mockBackend.on(VALIDATE, refused());
    renderInApp(<PaymentDetailPage payment={payment} mode="view" fromNotification={false} />);
    fireEvent.press(screen.getByTestId('payment-validate'));
    await waitFor(() => expect(animation()).toBe('error'));
    // A failed validation changes nothing about the payment, so refusing and validating both
    // remain possible.
    expect(ids()).toEqual(['payment-refuse', 'payment-validate', 'payment-back']);
  });
});

describe("a list's row, which carries no photo", () => {
  it('fetches the payment by id and shows its photo, waiting with a spinner', async () => {
    signInAs('Bendahara');
    const held = deferred<HttpAnswer>();
    mockBackend.on('/api/konfirmasi/3', () => held.promise);
    renderInApp(<PaymentDetailPage payment={{ ...payment, bukti_pembayaran: undefined }} mode="view" fromNotification={false} />);
    expect(screen.getByTestId('payment-photo-loading')).toBeTruthy();
    // The buttons do not wait for the photo; they are there while it is still being fetched.
    expect(ids()).toEqual(['payment-refuse', 'payment-validate', 'payment-back']);
    await act(async () => held.resolve(ok(payment)));
    // The fetched base64 text is placed unchanged behind a JPEG data URI prefix.
    expect(screen.getByTestId('payment-photo').props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j/AAAA' });
    expect(screen.queryByTestId('payment-photo-loading')).toBeNull();
  });

  it('still validates when the photo cannot be fetched', async () => {
    signInAs('Bendahara');
    mockBackend.on('/api/konfirmasi/3', refused());
    renderInApp(<PaymentDetailPage payment={{ ...payment, bukti_pembayaran: undefined }} mode="view" fromNotification={false} />);
    // The spinner has to end after a failed fetch as well. The wait may last five seconds, longer
    // than waitFor's default of one.
    await waitFor(() => expect(screen.queryByTestId('payment-photo-loading')).toBeNull(), { timeout: 5000 });
    expect(screen.queryByTestId('payment-photo')).toBeNull();
    expect(ids()).toEqual(['payment-refuse', 'payment-validate', 'payment-back']);
  });
});

describe('a payment the page cannot show', () => {
  // Submit mode is used because it sends on mounting: zero requests prove that the check comes
  // first. It also makes a missing photo an error, whereas view mode fetches it by id.
  // "2025-02-30" has the right form but is no calendar day, so matching the pattern is not enough.
  it.each<[string, Partial<DuesPayment>]>([
    ['no photo', { bukti_pembayaran: undefined }],
    ['no date', { tgl_pembayaran: undefined }],
    ['an impossible date', { tgl_pembayaran: '2025-02-30' }],
    ['a month 13', { pembayaran_bln: 13 }],
    ['a year that is not four digits', { pembayaran_thn: '25' }],
    ['no is_valid', { is_valid: undefined }],
  ])('%s', (_name, change) => {
    signInAs('Bendahara');
    renderInApp(<PaymentDetailPage payment={{ ...payment, ...change }} mode="submit" fromNotification={false} />);
    expect(screen.getByText('Data pembayaran tidak lengkap')).toBeTruthy();
    expect(ids()).toEqual(['payment-back']);
    expect(mockBackend.sent).toHaveLength(0);
  });
});

describe('the card under the animation', () => {
  // Top and size of the loading, success or info, and error animations.
  const spans = (h: number): [number, number][] => [
    [h * 0.16, 150],
    [h * 0.13, 185],
    [h * 0.13, 220],
  ];

  // The three sizes leave cardTop a narrow range. At height 800 the animations end at 278, 289 and
  // 324: the shortest must pass top + 16, so top is below 262, and the tallest must end by top +
  // 81, so top is at least 243. Changing an animation's size or offset moves these limits.
  it.each([640, 800, 1280])('on a screen %i high each animation covers the top edge and the band, never the rows', (h) => {
    const top = cardTop(h);
    const rowsStart = top + 16 + 65;
    for (const [animTop, size] of spans(h)) {
      expect(animTop).toBeLessThan(top);
      expect(animTop + size).toBeGreaterThan(top + 16);
      expect(animTop + size).toBeLessThanOrEqual(rowsStart);
    }
  });
});

describe('the receipt of a validated payment', () => {
  const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
  const { fakeFileShare } = jest.requireActual<typeof import('../../platform/fileShare/fileShare.fake')>('../../platform/fileShare/fileShare.fake');
  beforeEach(() => fakeFileShare.reset());

  // The receipt number decides, not is_valid alone: the second case is validated, yet without
  // no_kwitansi nothing is offered.
  it.each<[string, Partial<DuesPayment>, boolean]>([
    ['validated with a receipt', { is_valid: 1, no_kwitansi: 'KW/2026/00007' }, true],
    ['validated before receipts, or withdrawn', { is_valid: 1 }, false],
    ['not validated yet', { is_valid: 0 }, false],
  ])('%s', (_name, change, offered) => {
    signInAs('Warga');
    renderInApp(<PaymentDetailPage payment={{ ...payment, ...change }} mode="view" fromNotification={false} />);
    expect(screen.queryByTestId('payment-receipt') !== null).toBe(offered);
  });

  it('is fetched and handed to the share sheet under its number', async () => {
    signInAs('Warga');
    mockBackend.on('/api/konfirmasi/3/kwitansi', { status: 200, body: PDF });
    renderInApp(<PaymentDetailPage payment={{ ...payment, is_valid: 1, no_kwitansi: 'KW/2026/00007' }} mode="view" fromNotification={false} />);
    fireEvent.press(screen.getByTestId('payment-receipt'));
    await waitFor(() => expect(fakeFileShare.handed).toHaveLength(1));
    // The slashes in the number become hyphens, since a slash in a file name would be read as a
    // folder separator. The bytes of the answer must arrive unchanged.
    expect(fakeFileShare.handed[0]).toEqual({ name: 'kwitansi-KW-2026-00007.pdf', bytes: PDF });
    expect(mockBackend.sent.at(-1)?.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('is offered right after the treasurer validates here', async () => {
    signInAs('Bendahara');
    // Neither this answer nor the payment prop carries a receipt number, so the successful
    // validation itself has to make the button appear, without the page being reopened.
    mockBackend.on(VALIDATE, { status: 200, body: { msg: 'Pembayaran berhasil divalidasi.' } });
    renderInApp(<PaymentDetailPage payment={payment} mode="view" fromNotification={false} />);
    expect(screen.queryByTestId('payment-receipt')).toBeNull();
    fireEvent.press(screen.getByTestId('payment-validate'));
    await waitFor(() => expect(screen.getByTestId('payment-receipt')).toBeTruthy());
  });
});
