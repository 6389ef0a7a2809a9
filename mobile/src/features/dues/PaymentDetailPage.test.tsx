import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { HttpAnswer } from '../../core/http/HttpClient';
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

const payment: DuesPayment = {
  id: 3, nik: '3201', nama: 'Budi', blok: 'A', no_rumah: 12, harga: 75000, nama_jenis_iuran: 'Keamanan',
  id_jenis_iuran: 'J2', tgl_pembayaran: '2025-07-05', pembayaran_bln: 7, pembayaran_thn: '2025', is_valid: 0,
  bukti_pembayaran: '/9j/AAAA', keterangan: '',
};

beforeEach(() => {
  mockBackend.reset();
  (resetToPage as jest.Mock).mockClear();
});
afterEach(() => act(() => closeAllOverlays()));

const ids = (): string[] =>
  ['payment-retry', 'payment-validate', 'payment-done', 'payment-back'].filter((id) => screen.queryByTestId(id) !== null);
const animation = (): string => screen.getByTestId('payment-animation').props.accessibilityLabel as string;

it('shows the month paid for in Indonesian and the date with an Indonesian month name', () => {
  signInAs('Warga');
  renderInApp(<PaymentDetailPage payment={payment} mode="view" fromNotification={false} />);
  expect(screen.getByText('Juli 2025')).toBeTruthy();
  expect(screen.getByText('5 Juli 2025')).toBeTruthy();
  expect(screen.getByText('Rp. 75000')).toBeTruthy();
  expect(animation()).toBe('info');
});

describe('view mode buttons by level and is_valid', () => {
  it.each<[string, number, string[], string]>([
    ['Bendahara', 0, ['payment-validate', 'payment-back'], 'Belum divalidasi'],
    ['Admin', 0, ['payment-validate', 'payment-back'], 'Belum divalidasi'],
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

describe('submit mode', () => {
  it('sends at once; a failure offers "Ulangi", which succeeds and leaves only "Selesai"', async () => {
    signInAs('Warga');
    mockBackend.on(ADD, refused('Server penuh'));
    renderInApp(<PaymentDetailPage payment={payment} mode="submit" fromNotification={false} />);
    await waitFor(() => expect(animation()).toBe('error'));
    expect(ids()).toEqual(['payment-retry', 'payment-back']);
    expect(screen.queryByTestId('payment-status')).toBeNull();

    mockBackend.on(ADD, ok());
    fireEvent.press(screen.getByTestId('payment-retry'));
    await waitFor(() => expect(animation()).toBe('success'));
    expect(ids()).toEqual(['payment-done']);
    expect(mockBackend.bodies(ADD)).toHaveLength(2);

    fireEvent.press(screen.getByTestId('payment-done'));
    expect(resetToPage).toHaveBeenCalledWith('leftToRight', 'MainShell');
  });

  it('starts no second submission while one runs', async () => {
    signInAs('Warga');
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
    expect(mockBackend.bodies(ADD)).toHaveLength(2);
    expect(animation()).toBe('success');
  });

  it('tells the user and shows the error animation when the request cannot even be built', async () => {
    signInAs('Warga');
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
    fireEvent.press(screen.getByTestId('payment-validate'));
    fireEvent.press(screen.getByTestId('payment-validate'));
    await act(async () => held.resolve(ok()));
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
    expect(ids()).toEqual(['payment-validate', 'payment-back']);
  });
});

describe("a list's row, which carries no photo", () => {
  it('fetches the payment by id and shows its photo, waiting with a spinner', async () => {
    signInAs('Bendahara');
    const held = deferred<HttpAnswer>();
    mockBackend.on('/api/konfirmasi/3', () => held.promise);
    renderInApp(<PaymentDetailPage payment={{ ...payment, bukti_pembayaran: undefined }} mode="view" fromNotification={false} />);
    expect(screen.getByTestId('payment-photo-loading')).toBeTruthy();
    expect(ids()).toEqual(['payment-validate', 'payment-back']);
    await act(async () => held.resolve(ok(payment)));
    expect(screen.getByTestId('payment-photo').props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j/AAAA' });
    expect(screen.queryByTestId('payment-photo-loading')).toBeNull();
  });

  it('still validates when the photo cannot be fetched', async () => {
    signInAs('Bendahara');
    mockBackend.on('/api/konfirmasi/3', refused());
    renderInApp(<PaymentDetailPage payment={{ ...payment, bukti_pembayaran: undefined }} mode="view" fromNotification={false} />);
    await waitFor(() => expect(screen.queryByTestId('payment-photo-loading')).toBeNull(), { timeout: 5000 });
    expect(screen.queryByTestId('payment-photo')).toBeNull();
    expect(ids()).toEqual(['payment-validate', 'payment-back']);
  });
});

describe('a payment the page cannot show', () => {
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
