/*
 * Checks the dues and treasury repositories at the HTTP edge: the exact request each call sends,
 * and what it resolves to for good, malformed, refused and offline answers. Most cases register an
 * answer on the shared fake backend, make the call, then read the recorded requests or the mocked
 * toast. The failure cases share one rule: the promise resolves to a fallback and does not reject,
 * and a toast tells the user. The fallback is an empty list for dues types and history, undefined
 * for a single payment or a treasurer list, and false for actions.
 */
import { showToast } from '../../ui/feedback/toast';
import { fakeBackend, ok, offline, refused } from './testing/fakeApi';
import { fetchDuesTypes, fetchPayment, fetchPaymentHistory, submitPayment, validatePayment } from './repository';
import { remindResident, postDues, fetchTreasuryList, fetchTreasuryPage } from '../treasury/repository';
import type { DuesPayment } from './records';

/**
 * The name has to begin with "mock", or Jest would not let the factories below refer to it.
 */
const mockBackend = fakeBackend();
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client }));
jest.mock('../../core/http/authHeaders', () => ({ authHeaders: () => ({ Authorization: 'Bearer tok' }) }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));
const toast = showToast as jest.MockedFunction<typeof showToast>;

/**
 * Has the fields the form sets, so it serves for sending and, less the two form-only fields, as a
 * received row.
 */
const payment: DuesPayment = {
  id: 7,
  nik: '3201010101010001',
  nama: 'Budi',
  blok: 'A',
  no_rumah: 12,
  harga: 75000,
  nama_jenis_iuran: 'Keamanan',
  id_jenis_iuran: 'J2',
  tgl_pembayaran: '2025-07-05',
  pembayaran_bln: 7,
  pembayaran_thn: '2025',
  is_valid: 0,
  bukti_pembayaran: 'AAAA',
  keterangan: '',
};

// As the server sends it: the form-only fields are not read from JSON.
const { id_jenis_iuran: _type, keterangan: _note, ...received } = payment;

beforeEach(() => {
  mockBackend.reset();
  // Clears the recorded calls, since tests below compare the complete list of toasts.
  toast.mockClear();
});

describe('request bodies: exact text, key order and JSON types', () => {
  // Each row is name, call, path and expected body. The call is wrapped in a function so that it
  // starts after the reset and after its answer is registered.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'submitPayment with a note',
      () => submitPayment({ ...payment, keterangan: 'lunas' }),
      '/api/konfirmasi/add',
      '{"nik":"3201010101010001","id_jenis_iuran":"J2","tgl_pembayaran":"2025-07-05","bukti_pembayaran":"AAAA","pembayaran_bln":7,"pembayaran_thn":"2025","keterangan":"lunas"}',
    ],
    [
      'submitPayment without a note',
      () => submitPayment({ ...payment, keterangan: undefined }),
      '/api/konfirmasi/add',
      '{"nik":"3201010101010001","id_jenis_iuran":"J2","tgl_pembayaran":"2025-07-05","bukti_pembayaran":"AAAA","pembayaran_bln":7,"pembayaran_thn":"2025","keterangan":""}',
    ],
    ['fetchPaymentHistory', () => fetchPaymentHistory('3201', '2025'), '/api/konfirmasi/listwarga', '{"nik":"3201","pembayaran_thn":"2025"}'],
    [
      'validatePayment',
      () => validatePayment(payment),
      '/api/konfirmasi/validasipembayaran',
      '{"nik":"3201010101010001","tgl_pembayaran":"2025-07-05","pembayaran_bln":7,"pembayaran_thn":"2025","id":7}',
    ],
    ['fetchTreasuryList', () => fetchTreasuryList('/api/bendahara/databelumiuran', { bln: '3', thn: '2024' }), '/api/bendahara/databelumiuran', '{"bln":"3","thn":"2024"}'],
    ['postDues', () => postDues('12', '2024'), '/api/bendahara/postingiuran', '{"bln":"12","thn":"2024"}'],
    ['remindResident', () => remindResident('3', '2024', 41, 'Sari'), '/api/bendahara/notifpersonal', '{"bln":"3","thn":"2024","id":41}'],
  ])('%s', async (_name, call, path, body) => {
    // The history call expects a bare array, the treasurer list an object with data and total.
    mockBackend.on(path, ok(path.endsWith('listwarga') ? [] : { data: [], total: 0 }));
    await call();
    // The progress callback is taken out first, as the expected request below holds plain values
    // only; its presence is checked on its own.
    const [{ onUploadProgress, ...sent }] = mockBackend.sent;
    // body is compared as text, so key order counts, and so does type: a payment's month 7 goes
    // out as a number but its year "2025" as a string.
    expect([sent]).toEqual([{ method: 'POST', path, body, headers: { Authorization: 'Bearer tok' } }]);
    // Only the proof photo is long enough to need the upload path, which a slow line cannot time out.
    expect(onUploadProgress !== undefined).toBe(path === '/api/konfirmasi/add');
  });
});

describe('answers', () => {
  it('reads dues types and one payment by id', async () => {
    mockBackend.on('/api/konfirmasi/jenisiuran', ok([{ id_jenis_iuran: 'J1', nama_jenis_iuran: 'Kebersihan', harga: '50000' }]));
    mockBackend.on('/api/konfirmasi/12', ok(payment));
    await expect(fetchDuesTypes()).resolves.toEqual([{ id_jenis_iuran: 'J1', nama_jenis_iuran: 'Kebersihan', harga: '50000' }]);
    // The served payment also holds form-only fields, so this compares just the two named ones.
    await expect(fetchPayment('12')).resolves.toMatchObject({ id: 7, pembayaran_thn: '2025' });
    expect(mockBackend.sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/api/konfirmasi/jenisiuran', undefined],
      ['GET', '/api/konfirmasi/12', undefined],
    ]);
  });

  it('maps a treasurer list onto its total, rows and next page', async () => {
    // The extra keterangan must be dropped from the row, and the total of 9 is the server's
    // figure, not the count of rows.
    mockBackend.on('/api/bendahara/datasdhbayariuran', ok({ data: [{ ...received, keterangan: 'x' }], total: 9, next_cursor: 'c2' }));
    mockBackend.on('/api/bendahara/databelumiuran', ok({ data: [received], total: 1 }));
    await expect(fetchTreasuryList('/api/bendahara/datasdhbayariuran', { bln: '7', thn: '2025' })).resolves.toEqual({ total: 9, rows: [received], next: 'c2' });
    // Without next_cursor in the answer, next has to be null; toEqual would not accept undefined
    // for it.
    await expect(fetchTreasuryList('/api/bendahara/databelumiuran', { bln: '7', thn: '2025' })).resolves.toEqual({ total: 1, rows: [received], next: null });
    await expect(fetchTreasuryPage('/api/bendahara/datasdhbayariuran', { bln: '7', thn: '2025' }, 'c2')).resolves.toEqual({ rows: [received], next: 'c2' });
    // The first page is asked for without a cursor, as before; a further one names it last.
    expect(mockBackend.sent.map((r) => r.body)).toEqual([
      '{"bln":"7","thn":"2025"}', '{"bln":"7","thn":"2025"}', '{"bln":"7","thn":"2025","cursor":"c2"}',
    ]);
  });

  // The wrong shapes are an object for a list, a numeric year where text is expected, a list for
  // one payment, and a word for the total.
  it.each<[string, () => Promise<unknown>, string, unknown, unknown]>([
    ['fetchDuesTypes', () => fetchDuesTypes(), '/api/konfirmasi/jenisiuran', { id_jenis_iuran: 'J1' }, []],
    ['fetchPaymentHistory', () => fetchPaymentHistory('3201', '2025'), '/api/konfirmasi/listwarga', [{ ...payment, pembayaran_thn: 2025 }], []],
    ['fetchPayment', () => fetchPayment('12'), '/api/konfirmasi/12', [payment], undefined],
    ['fetchTreasuryList', () => fetchTreasuryList('/api/bendahara/datasdhbayariuran', { bln: '7', thn: '2025' }), '/api/bendahara/datasdhbayariuran', { data: [], total: 'sembilan' }, undefined],
  ])('%s ends an answer of the wrong shape in its fallback, with a toast', async (_name, call, path, data, fallback) => {
    mockBackend.on(path, ok(data));
    await expect(call()).resolves.toEqual(fallback);
    expect(toast.mock.calls).toEqual([['Jawaban server tidak dapat dibaca. Silakan coba lagi.', 'Error!', 'error']]);
  });

  it('ends a payment whose body cannot be built in false, without sending', async () => {
    // JSON.stringify throws on a BigInt, so the body fails before anything is sent; the cast gets
    // the value past the type checker.
    await expect(submitPayment({ ...payment, pembayaran_bln: 1n as unknown as number })).resolves.toBe(false);
    expect(mockBackend.sent).toEqual([]);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('says "Bpk/Ibu … sudah diingatkan" after a reminder', async () => {
    mockBackend.on('/api/bendahara/notifpersonal', ok());
    // The name is needed only for the toast; the request body tested above carries the month, year
    // and id.
    await expect(remindResident('3', '2024', 41, 'Sari Dewi')).resolves.toBe(true);
    expect(toast.mock.calls).toEqual([['Bpk/Ibu Sari Dewi sudah diingatkan', 'Success!', 'success']]);
  });
});

describe('transport failures: the reported toast and the fallback', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['fetchDuesTypes', () => fetchDuesTypes(), '/api/konfirmasi/jenisiuran', []],
    ['submitPayment', () => submitPayment(payment), '/api/konfirmasi/add', false],
    ['fetchPaymentHistory', () => fetchPaymentHistory('3201', '2025'), '/api/konfirmasi/listwarga', []],
    ['fetchPayment', () => fetchPayment('12'), '/api/konfirmasi/12', undefined],
    ['validatePayment', () => validatePayment(payment), '/api/konfirmasi/validasipembayaran', false],
    ['fetchTreasuryList', () => fetchTreasuryList('/api/bendahara/datablmkonfirmasi', { bln: '1', thn: '2025' }), '/api/bendahara/datablmkonfirmasi', undefined],
    ['postDues', () => postDues('1', '2025'), '/api/bendahara/postingiuran', false],
    ['remindResident', () => remindResident('1', '2025', 3, 'Sari'), '/api/bendahara/notifpersonal', false],
  ])('%s', async (_name, call, path, fallback) => {
    mockBackend.on(path, refused('Tidak boleh'));
    await expect(call()).resolves.toEqual(fallback);
    // The server's own message becomes the toast text, and the toast appears exactly once.
    expect(toast.mock.calls).toEqual([['Tidak boleh', 'Error!', 'error']]);
  });

  it('shows the connection toast when offline', async () => {
    mockBackend.on('/api/konfirmasi/add', offline());
    await expect(submitPayment(payment)).resolves.toBe(false);
    // Only the title is checked: being offline has its own, apart from the "Error!" of a refusal.
    expect(toast.mock.calls[0][1]).toBe('Connection error!');
  });
});
