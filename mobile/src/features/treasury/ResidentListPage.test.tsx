/*
 * Renders the resident list page for its categories and checks what each row offers: a reminder, a
 * way to validation, or nothing. Requests go to a fake backend, and navigation and toasts are
 * mocked, so the tests read the recorded calls. The last group drives paging by hand and follows
 * the cursor from one request to the next.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { showToast } from '../../ui/feedback/toast';
import { pushPage } from '../../ui/navigation/pages';
import type { DuesPayment } from '../dues/records';
import { fakeBackend, ok, refused, signInAs } from '../dues/testing/fakeApi';
import { renderInApp } from '../dues/testing/renderInApp';
import { ResidentListPage } from './ResidentListPage';

const mockBackend = fakeBackend();
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client }));
jest.mock('../../core/http/authHeaders', () => ({ authHeaders: () => ({ Authorization: 'Bearer tok' }) }));
jest.mock('../../ui/navigation/pages', () => ({ pushPage: jest.fn(), popPage: jest.fn() }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));

const row: DuesPayment = { id: 41, nik: '3201', nama: 'Sari Dewi', blok: 'A', no_rumah: 12 };

// The mocks live as long as the module, so counts such as `toHaveBeenCalledTimes(2)` hold only if
// each test starts from zero.
beforeEach(() => {
  mockBackend.reset();
  (showToast as jest.Mock).mockClear();
  (pushPage as jest.Mock).mockClear();
  signInAs('Bendahara');
});

it('shows "<title> masih kosong" for an empty list', () => {
  renderInApp(<ResidentListPage category="unpaid" title="Belum iuran" rows={[]} period={{ bln: '3', thn: '2024' }} />);
  expect(screen.getByText('Belum iuran masih kosong')).toBeTruthy();
});

// Two presses must give two requests and two toasts: the page neither disables the button after a
// press nor merges repeated reminders. The body joins the period from the props with the row's id.
it('reminds the resident of a row each time the button is pressed', async () => {
  mockBackend.on('/api/bendahara/notifpersonal', ok());
  renderInApp(<ResidentListPage category="unpaid" title="Belum iuran" rows={[row]} period={{ bln: '3', thn: '2024' }} />);
  expect(within(screen.getByTestId('resident-0')).getByText('Blok A Nomor 12')).toBeTruthy();
  fireEvent.press(screen.getByTestId('remind-0'));
  fireEvent.press(screen.getByTestId('remind-0'));
  await waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));
  expect(mockBackend.bodies('/api/bendahara/notifpersonal')).toEqual([
    { bln: '3', thn: '2024', id: 41 },
    { bln: '3', thn: '2024', id: 41 },
  ]);
  expect(showToast).toHaveBeenCalledWith('Bpk/Ibu Sari Dewi sudah diingatkan', 'Success!', 'success');
});

it('opens an unconfirmed row for validation, with "Lihat" at its end', () => {
  renderInApp(<ResidentListPage category="unconfirmed" title="Belum divalidasi" rows={[row]} />);
  expect(within(screen.getByTestId('resident-0')).getByText('Lihat')).toBeTruthy();
  fireEvent.press(screen.getByTestId('resident-0'));
  expect(pushPage).toHaveBeenCalledWith('bottomToTop', 'PaymentDetail', { payment: row, mode: 'view', fromNotification: false });
});

// `onPress` stays undefined for these categories, so the row is drawn as a plain view and the
// press finds no handler.
it.each(['paid', 'confirmed'] as const)('leaves %s rows bare and untappable', (category) => {
  renderInApp(<ResidentListPage category={category} title="Sudah iuran" rows={[row]} />);
  const shown = screen.getByTestId('resident-0');
  expect(within(shown).queryByText('Lihat')).toBeNull();
  expect(screen.queryByTestId('remind-0')).toBeNull();
  fireEvent.press(shown);
  expect(pushPage).not.toHaveBeenCalled();
});

describe('a payment list with further pages', () => {
  const PAID = '/api/bendahara/datasdhbayariuran';
  const more = { path: PAID, period: { bln: '3', thn: '2024' }, cursor: 'c2' };
  // Calls the list's handler directly, as no real scrolling happens in a test. The async `act`
  // lets the request and the state updates it causes settle, so the next call sees the new cursor.
  const end = () => act(async () => screen.getByTestId('resident-rows').props.onEndReached());

  it('fetches the page after the last row as the list reaches its end, and stops after the last page', async () => {
    // The first request carries "c2" from the props and is answered with "c3"; the second carries
    // "c3" and is answered with null. The third call to `end` therefore sends nothing, which
    // leaves two bodies below.
    mockBackend.on(PAID, (r) => ok(JSON.parse(r.body ?? '{}').cursor === 'c2'
      ? { data: [{ ...row, id: 42, nama: 'Budi' }], total: 3, next_cursor: 'c3' }
      : { data: [{ ...row, id: 43, nama: 'Wati' }], total: 3, next_cursor: null }));
    renderInApp(<ResidentListPage category="paid" title="Sudah iuran" rows={[row]} more={more} />);
    await end();
    await end();
    await end();
    expect(mockBackend.bodies(PAID)).toEqual([{ bln: '3', thn: '2024', cursor: 'c2' }, { bln: '3', thn: '2024', cursor: 'c3' }]);
    // Indexes run on across pages: the row handed over is 0, and the fetched ones follow as 1 and
    // 2.
    ['Sari Dewi', 'Budi', 'Wati'].forEach((nama, i) => expect(within(screen.getByTestId(`resident-${i}`)).getByText(nama)).toBeTruthy());
  });

  // A failed page must not move the cursor, or its rows would be skipped for good. Both requests
  // carry "c2", and no row is added.
  it('asks for the same page again after a failed one', async () => {
    mockBackend.on(PAID, refused());
    renderInApp(<ResidentListPage category="paid" title="Sudah iuran" rows={[row]} more={more} />);
    await end();
    await end();
    expect(mockBackend.bodies(PAID)).toEqual([{ bln: '3', thn: '2024', cursor: 'c2' }, { bln: '3', thn: '2024', cursor: 'c2' }]);
    expect(screen.queryByTestId('resident-1')).toBeNull();
  });
});
