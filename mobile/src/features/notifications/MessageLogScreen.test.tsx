/*
 * Exercises the message log page end to end: rows are pressed, and the checks look at the requests
 * sent, the pages pushed, the toasts shown and the caller's own list. The HTTP client, headers,
 * navigation, toast and page-return modules are mocked, while the repository and the list-change
 * code run for real. A test therefore sets up backend replies first, renders, presses, and then
 * lets pending promises finish before it checks. The promise behind the page-return mock is shared
 * through a variable, so a test decides when an opened page counts as closed.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { showToast } from '../../ui/feedback/toast';
import { pushPage } from '../../ui/navigation/pages';
import { deferred, fakeBackend, ok, refused } from '../dues/testing/fakeApi';
import { renderInApp } from '../dues/testing/renderInApp';
import { readAnnouncement } from '../announcements/records';
import { wireAnnouncement } from '../announcements/testing';
import { refillLogList } from './logListChanges';
import { MessageLogScreen } from './MessageLogScreen';
import { untilPageCloses } from './pageReturn';
import type { LogEntry } from './records';

/**
 * The name has to start with "mock": Jest lifts the jest.mock calls above the other statements and
 * lets their factories refer only to outside variables named that way. The client is read inside
 * an arrow function, so it is looked up at call time, when this constant is already set.
 */
const mockBackend = fakeBackend();
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client }));
jest.mock('../../core/http/authHeaders', () => ({ authHeaders: () => ({ Authorization: 'Bearer tok' }) }));
jest.mock('../../ui/navigation/pages', () => ({ pushPage: jest.fn(), popPage: jest.fn() }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));
jest.mock('./pageReturn', () => ({ untilPageCloses: jest.fn() }));

const closes = untilPageCloses as jest.MockedFunction<typeof untilPageCloses>;
const push = pushPage as jest.MockedFunction<typeof pushPage>;
const payment = { id: 10, nik: '1', nama: 'Budi', blok: 'A', no_rumah: 12 };
const announcement = readAnnouncement(wireAnnouncement(20));

/**
 * An unread payment entry by default. The change is spread last, so passing payment: undefined
 * really removes the default payment.
 */
function entry(id: number, change: Partial<LogEntry> = {}): LogEntry {
  return { id: String(id), title: `Pesan ${id}`, text: `Isi ${id}`, kind: 'Pembayaran', date: '2026-12-19 08:00:00', read: '0', payment, ...change };
}
/**
 * The wire form of an entry, as the log endpoint would send it. Both record ids are empty, so a
 * reload built from it sends no lookups and gives entries without payment or announcement.
 */
function member(e: LogEntry) {
  return {
    id_log: e.id, id_user: '7', title_log: e.title, log: e.text, tipe: e.kind, log_date: e.date, is_read: e.read,
    id_konfirmasi_pembayaran: '', id_informasi: '', name: 'Budi',
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain such as delete,
 * reload and refill can finish; act applies the renders it causes.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

let closed: ReturnType<typeof deferred<void>>;
beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the page-return mock is given a new
  // one below, tied to this test's own promise.
  jest.clearAllMocks();
  mockBackend.reset();
  mockBackend.on('/api/log/read', ok());
  closed = deferred<void>();
  // Runs the push at once, as the real function does, but leaves the moment of return to the test.
  closes.mockImplementation((open) => {
    open();
    return closed.promise;
  });
});

it('shows the empty view for an empty log', () => {
  renderInApp(<MessageLogScreen entries={[]} />);
  expect(screen.getByText('Notifikasi')).toBeTruthy();
  expect(screen.getByText('Belum ada notifikasi yang masuk')).toBeTruthy();
});

it('sends the read request at the tap and shows the grey look only after the opened page closed', async () => {
  const list = [entry(1)];
  renderInApp(<MessageLogScreen entries={list} />);
  fireEvent.press(screen.getByTestId('log-row-1'));
  // Nothing is awaited between the press and this check, so the request must leave within the
  // press handler itself.
  expect(mockBackend.bodies('/api/log/read')).toEqual([{ id: '1' }]);
  expect(push).toHaveBeenCalledWith('rightToLeft', 'PaymentDetail', { payment, mode: 'view', fromNotification: false });
  expect(screen.getByTestId('log-row-1').props.accessibilityLabel).toBe('Pesan 1');

  // The read mark comes from the server's answer: the row changes only because the reloaded member
  // carries is_read "1".
  mockBackend.on('/api/log', ok([member(entry(1, { read: '1' }))]));
  await act(async () => closed.resolve());
  await settle();
  expect(screen.getByTestId('log-row-1').props.accessibilityLabel).toBe('Pesan 1, sudah dibaca');
  expect(screen.getByText('Pesan 1')).toHaveStyle({ color: '#9E9E9E' });
  // The page refilled the list it was given.
  expect(list[0].read).toBe('1');
});

// Kinds are matched by exact case. "INFO" and "info" are not "Info", so they count as payments and
// open the default payment although an announcement is present.
it.each([
  ['Input', {}, ['rightToLeft', 'Dues', { fromNotification: false }]],
  ['Info', { announcement }, ['rightToLeft', 'AnnouncementDetail', { announcement, fromNotification: false }]],
  ['INFO', { announcement }, ['rightToLeft', 'PaymentDetail', { payment, mode: 'view', fromNotification: false }]],
  ['info', { announcement }, ['rightToLeft', 'PaymentDetail', { payment, mode: 'view', fromNotification: false }]],
])('a "%s" entry opens its page', (kind, change, call) => {
  renderInApp(<MessageLogScreen entries={[entry(1, { kind, ...change })]} />);
  fireEvent.press(screen.getByTestId('log-row-1'));
  expect(push).toHaveBeenCalledWith(...call);
});

// The first case still has the default payment, which shows that an "Info" entry without its
// announcement does not fall back to the payment page.
it.each([
  ['an announcement', { kind: 'Info', announcement: undefined }],
  ['a payment', { kind: 'Pembayaran', payment: undefined }],
])('marks read and says "Data tidak ditemukan" when the entry\'s %s was not found', async (_name, change) => {
  // The reply is needed before the press, because with no page to wait for the reload starts
  // straight away.
  mockBackend.on('/api/log', ok([member(entry(1, { read: '1' }))]));
  renderInApp(<MessageLogScreen entries={[entry(1, change)]} />);
  fireEvent.press(screen.getByTestId('log-row-1'));
  await settle();
  expect(push).not.toHaveBeenCalled();
  expect(mockBackend.bodies('/api/log/read')).toEqual([{ id: '1' }]);
  expect(showToast).toHaveBeenCalledWith('Data tidak ditemukan', 'Error!', 'error');
  expect(screen.getByTestId('log-row-1').props.accessibilityLabel).toBe('Pesan 1, sudah dibaca');
});

it('shows the empty view after deleting the last entry', async () => {
  mockBackend.on('/api/log/delete/1', ok());
  mockBackend.on('/api/log', ok([]));
  const list = [entry(1)];
  renderInApp(<MessageLogScreen entries={list} />);
  fireEvent.press(screen.getByTestId('log-delete-1'));
  await settle();
  // The order matters: the log is asked for again only after the delete has been answered.
  expect(mockBackend.sent.map((r) => r.path)).toEqual(['/api/log/delete/1', '/api/log']);
  expect(screen.getByText('Belum ada notifikasi yang masuk')).toBeTruthy();
  // The caller's array itself must end up empty, not just the view.
  expect(list).toEqual([]);
});

// A refused delete resolves to false instead of rejecting, so the same follow-up reload runs and
// brings the entry back from the server.
it('reloads after a failed delete, and the entry stays', async () => {
  mockBackend.on('/api/log/delete/1', refused('Notifikasi tidak ditemukan.'));
  mockBackend.on('/api/log', ok([member(entry(1))]));
  renderInApp(<MessageLogScreen entries={[entry(1)]} />);
  fireEvent.press(screen.getByTestId('log-delete-1'));
  await settle();
  expect(showToast).toHaveBeenCalledWith('Notifikasi tidak ditemukan.', 'Error!', 'error');
  expect(mockBackend.sent.map((r) => r.path)).toEqual(['/api/log/delete/1', '/api/log']);
  expect(screen.getByTestId('log-row-1')).toBeTruthy();
});

// The last value has the shape of a date, but month 19 and day 40 do not exist; it must give an
// empty time just as free text does.
it.each(['', 'kemarin', '2026-19-40 99:00'])('shows no time for the date %p', (date) => {
  renderInApp(<MessageLogScreen entries={[entry(1, { date })]} />);
  expect(screen.getByTestId('log-time-1')).toHaveTextContent('');
  expect(screen.queryByText(/NaN/)).toBeNull();
});

// The list belongs to the caller and outlives the page, so a late empty answer must not wipe it.
// The reload is held open at the log request while the page unmounts.
it('drops a reload that ends after the page was closed', async () => {
  const slow = deferred<{ status: number; body: unknown }>();
  mockBackend.on('/api/log', () => slow.promise);
  mockBackend.on('/api/log/delete/1', ok());
  const list = [entry(1)];
  const view = renderInApp(<MessageLogScreen entries={list} />);
  fireEvent.press(screen.getByTestId('log-delete-1'));
  await settle();
  view.unmount();
  await act(async () => slow.resolve(ok([])));
  expect(list).toHaveLength(1);
});

it('sends no more of a reload\'s lookups once the page was closed', async () => {
  mockBackend.on('/api/log/delete/1', ok());
  // Entries 2 and 3 each name a payment, so the reload has two lookups to make, one after the
  // other.
  mockBackend.on('/api/log', ok([2, 3].map((id) => ({ ...member(entry(id)), id_konfirmasi_pembayaran: String(id) }))));
  const first = deferred<{ status: number; body: unknown }>();
  mockBackend.on('/api/konfirmasi/2', () => first.promise);
  mockBackend.on('/api/konfirmasi/3', ok(payment));
  const view = renderInApp(<MessageLogScreen entries={[entry(1), entry(2), entry(3)]} />);
  fireEvent.press(screen.getByTestId('log-delete-1'));
  await settle();
  view.unmount();
  // The first lookup ends after the unmount. The loop in fetchLog checks the signal after that
  // await and stops, so payment 3 is never requested although a reply for it is ready.
  await act(async () => first.resolve(ok(payment)));
  await settle();
  expect(mockBackend.sent.map((r) => r.path)).toEqual(['/api/log/delete/1', '/api/log', '/api/konfirmasi/2']);
});

it('shows the entries that arrive in its list after it opened', () => {
  const list: LogEntry[] = [];
  renderInApp(<MessageLogScreen entries={list} />);
  expect(screen.getByText('Belum ada notifikasi yang masuk')).toBeTruthy();
  // The array keeps its identity and no prop changes, so only the listener the page registered can
  // cause this redraw.
  act(() => refillLogList(list, [entry(1)]));
  expect(screen.getByTestId('log-row-1')).toBeTruthy();
});
