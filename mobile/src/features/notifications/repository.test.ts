/*
 * Checks how the log repository turns server replies into entries and booleans, and when it shows
 * a toast. Replies are set per path on a fake backend, which also records what was sent, so order
 * and bodies can be compared. The log request itself fails silently, whereas lookups, read marks
 * and deletes report their own failures.
 */
import { showToast } from '../../ui/feedback/toast';
import { fakeBackend, offline, ok, refused } from '../dues/testing/fakeApi';
import { wireAnnouncement } from '../announcements/testing';
import { deleteLogEntry, fetchLog, markLogRead } from './repository';

const mockBackend = fakeBackend();
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client }));
jest.mock('../../core/http/authHeaders', () => ({ authHeaders: () => ({ Authorization: 'Bearer tok' }) }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));

/**
 * A valid wire member with empty record ids, so it causes no lookup unless the change names one.
 */
function logMember(id: number, change: Record<string, string> = {}) {
  return {
    id_log: String(id), id_user: '7', title_log: `Pesan ${id}`, log: `Isi ${id}`, tipe: 'Pembayaran',
    log_date: '2026-12-19 08:00:00', is_read: '0', id_konfirmasi_pembayaran: '', id_informasi: '', name: 'Budi', ...change,
  };
}
const payment = (id: number) => ({ id, nik: '1', nama: 'Budi', blok: 'A', no_rumah: 12, tgl_pembayaran: '2026-12-01', pembayaran_bln: 12, pembayaran_thn: '2026' });

beforeEach(() => {
  jest.clearAllMocks();
  mockBackend.reset();
});

describe('fetchLog', () => {
  it('looks up each entry\'s payment, then its announcement, one after another, in log order', async () => {
    mockBackend.on('/api/log', ok([
      logMember(1, { id_konfirmasi_pembayaran: '10', id_informasi: '20' }),
      logMember(2),
      logMember(3, { id_konfirmasi_pembayaran: '10' }),
      logMember(4, { tipe: 'Info', id_informasi: '21' }),
    ]));
    // Counts lookups that have started but not ended. The short wait in each answer gives a
    // parallel lookup time to overlap, which would raise the count to 2 and fail the check.
    let inFlight = 0;
    const answer = (data: unknown) => async () => {
      inFlight++;
      expect(inFlight).toBe(1);
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      return ok(data);
    };
    mockBackend.on('/api/konfirmasi/10', answer(payment(10)));
    mockBackend.on('/api/informasi/20', answer(wireAnnouncement(20)));
    mockBackend.on('/api/informasi/21', answer(wireAnnouncement(21)));
    const entries = await fetchLog();
    // Payment 10 is asked for twice, once per entry naming it: results are not reused within a
    // load. Entry 2 names nothing and adds no request.
    expect(mockBackend.sent.map((r) => r.path)).toEqual([
      '/api/log', '/api/konfirmasi/10', '/api/informasi/20', '/api/konfirmasi/10', '/api/informasi/21',
    ]);
    expect(entries.map((e) => [e.id, e.payment?.id, e.announcement?.id])).toEqual([
      ['1', 10, '20'],
      ['2', undefined, undefined],
      ['3', 10, undefined],
      ['4', undefined, '21'],
    ]);
    // Two entries naming one payment each get their own record.
    expect(entries[0].payment).not.toBe(entries[2].payment);
    expect(entries[0]).toMatchObject({ title: 'Pesan 1', text: 'Isi 1', kind: 'Pembayaran', date: '2026-12-19 08:00:00', read: '0' });
  });

  it('keeps an entry whose lookup fails, without that record, after the lookup\'s toast', async () => {
    mockBackend.on('/api/log', ok([logMember(1, { id_konfirmasi_pembayaran: '10', id_informasi: '20' })]));
    mockBackend.on('/api/konfirmasi/10', refused('Pembayaran tidak ditemukan.'));
    // A lookup can also fail on its content: this reply is delivered, yet its gambar value leaves
    // the entry without an announcement.
    mockBackend.on('/api/informasi/20', ok(wireAnnouncement(20, { gambar: '!!!!' })));
    const [entry] = await fetchLog();
    expect(entry.payment).toBeUndefined();
    expect(entry.announcement).toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('Pembayaran tidak ditemukan.', 'Error!', 'error');
  });

  // The second reply is a list whose member lacks nearly all fields, and one bad member is enough
  // to make the whole result empty.
  it.each([
    ['a failed request', offline()],
    ['a malformed answer', ok([{ id_log: 1 }])],
    ['a non-list "data"', ok('log')],
  ])('answers an empty list without a message for %s', async (_name, reply) => {
    mockBackend.on('/api/log', reply);
    await expect(fetchLog()).resolves.toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('read and delete', () => {
  it('sends the read request and the delete path', async () => {
    mockBackend.on('/api/log/read', ok());
    mockBackend.on('/api/log/delete/5', ok());
    await expect(markLogRead('5')).resolves.toBe(true);
    await expect(deleteLogEntry('5')).resolves.toBe(true);
    expect(mockBackend.bodies('/api/log/read')).toEqual([{ id: '5' }]);
    // The delete is a GET with the id in its path, so there is no body to send.
    expect(mockBackend.sent[1]).toMatchObject({ method: 'GET', path: '/api/log/delete/5', body: undefined });
  });

  it.each([
    ['markLogRead', () => markLogRead('5')],
    ['deleteLogEntry', () => deleteLogEntry('5')],
  ])('%s answers false after the transport toast', async (_name, run) => {
    // Both paths get the refusal, since each case in the table calls only one of them.
    mockBackend.on('/api/log/read', refused('Notifikasi ini bukan milik anda.'));
    mockBackend.on('/api/log/delete/5', refused('Notifikasi ini bukan milik anda.'));
    // The failure arrives as false, not as a rejection, so callers can chain on the promise
    // without a catch.
    await expect(run()).resolves.toBe(false);
    expect(showToast).toHaveBeenCalledWith('Notifikasi ini bukan milik anda.', 'Error!', 'error');
  });
});
