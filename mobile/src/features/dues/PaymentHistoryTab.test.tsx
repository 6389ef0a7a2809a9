/*
 * Checks the history tab through the real repository, with the HTTP client, auth headers, page
 * navigation and toast replaced. Each test registers an answer for the history path on the shared
 * fake backend, renders the tab, then waits for the row or text that the answer should lead to.
 * The answer must be registered before rendering, because the tab loads as soon as it mounts.
 */
import React from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { pushPage } from '../../ui/navigation/pages';
import { PaymentHistoryTab } from './PaymentHistoryTab';
import { fakeBackend, ok, offline, signInAs } from './testing/fakeApi';
import { renderInApp } from './testing/renderInApp';

const mockBackend = fakeBackend();
// Jest lifts jest.mock calls above the imports and lets a factory name outside variables only if
// they begin with "mock". The client is read inside the arrow function, so mockBackend is already
// set when a request asks for it.
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client }));
jest.mock('../../core/http/authHeaders', () => ({ authHeaders: () => ({ Authorization: 'Bearer tok' }) }));
jest.mock('../../ui/navigation/pages', () => ({ pushPage: jest.fn() }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));

const HISTORY = '/api/konfirmasi/listwarga';
const row = (id: number, isValid: number) => ({
  id, nik: '3201010101010001', nama: 'Budi', blok: 'A', no_rumah: 12, harga: 75000, nama_jenis_iuran: 'Keamanan',
  tgl_pembayaran: '2025-07-05', pembayaran_bln: 7, pembayaran_thn: '2025', is_valid: isValid, bukti_pembayaran: '/9j/AAAA',
});

beforeEach(() => {
  mockBackend.reset();
  signInAs('Warga');
});

it('asks for the current year and shows each row with its month, English date and state', async () => {
  mockBackend.on(HISTORY, ok([row(1, 1), row(2, 0)]));
  renderInApp(<PaymentHistoryTab />);
  const first = await screen.findByTestId('history-row-1');
  // The expected year is computed the same way as in the tab, so the test does not expire with the
  // calendar.
  expect(mockBackend.bodies(HISTORY)).toEqual([{ nik: '3201010101010001', pembayaran_thn: String(new Date().getFullYear()) }]);
  expect(within(first).getByText('7')).toBeTruthy();
  expect(within(first).getByTestId('history-type')).toHaveTextContent('Keamanan,');
  // The amount is a text of its own that never takes an ellipsis; the dues name gives way first.
  expect(within(first).getByTestId('history-amount')).toHaveTextContent('Rp. 75000');
  expect(within(first).getByTestId('history-amount').props.style).toContainEqual({ flexShrink: 0 });
  expect(within(first).getByText('5 July 2025')).toBeTruthy();
  expect(within(first).getByText('Divalidasi')).toBeTruthy();
  expect(within(screen.getByTestId('history-row-2')).getByText('Diproses')).toBeTruthy();

  fireEvent.press(first);
  // row builds a new object on each call, so this compares the payment by value.
  expect(pushPage).toHaveBeenCalledWith('bottomToTop', 'PaymentDetail', { payment: row(1, 1), mode: 'view', fromNotification: false });
});

it.each([
  ['an empty history', ok([])],
  ['a failed load', offline()],
  ['an answer of a wrong shape', ok({ riwayat: [] })],
])('shows "Riwayat belum ada" for %s', async (_name, answer) => {
  mockBackend.on(HISTORY, answer);
  renderInApp(<PaymentHistoryTab />);
  expect(await screen.findByText('Riwayat belum ada')).toBeTruthy();
});

it('shows a row without a date instead of failing', async () => {
  mockBackend.on(HISTORY, ok([{ ...row(4, 0), tgl_pembayaran: undefined }]));
  renderInApp(<PaymentHistoryTab />);
  await waitFor(() => expect(screen.getByText('Tanggal tidak diketahui')).toBeTruthy());
});
