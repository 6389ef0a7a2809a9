/*
 * Runs the attendance repository against a fake backend and checks both sides of each call: the
 * request that was sent and the value the caller gets back. The HTTP client, the auth headers and
 * the toast are mocked, while record reading and error sorting run for real. Much of it pins down
 * how a failure is told apart: a step that must wait, a decision by the server, or an answer that
 * cannot be read. The backend and the toast mock are shared by all tests and reset before each
 * one.
 */
import { showToast } from '../../ui/feedback/toast';
import { fakeBackend, offline, ok, refused, signInAs } from '../dues/testing/fakeApi';
import { clearSessionForTests } from '../../core/session/session';
import { NO_ATTENDANCE } from './records';
import { ApiError } from '../../core/http/ApiError';
import { fetchAttendanceHistory, fetchTodayAttendance, recordAttendance, sendKeptStep, UNSENT } from './repository';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock". The inner arrow reads `mockBackend` when a request is
 * made, by which time it has been assigned.
 */
const mockBackend = fakeBackend();
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client }));
jest.mock('../../core/http/authHeaders', () => ({ authHeaders: () => ({ Authorization: 'Bearer tok' }) }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));
const toast = jest.mocked(showToast);

// Replies, recorded requests and toast calls would otherwise leak between tests and upset checks
// such as `sent[0]`. Signing in again also undoes the test that clears the session.
beforeEach(() => {
  mockBackend.reset();
  toast.mockClear();
  signInAs('Security');
});

describe('fetchTodayAttendance', () => {
  it.each<[string, unknown]>([
    ['a null "data"', { status: 200, body: { data: null } }],
    ['no "data"', { status: 200, body: {} }],
    ['an HTML page', { status: 200, body: '<html>' }],
    ['a transport failure', offline()],
  ])('reads %s as the all-none record, silently', async (_name, reply) => {
    // The cast lets one table hold both plain replies and errors, which the fake backend takes
    // through the same argument.
    mockBackend.on('/api/absensi', reply as never);
    expect(await fetchTodayAttendance()).toEqual(NO_ATTENDANCE);
    expect(toast).not.toHaveBeenCalled();
  });

  it("reads today's record", async () => {
    mockBackend.on('/api/absensi', ok({ tanggal: '2026-03-10', jam_masuk: '07:58:12', jam_keluar: null, status: 'HADIR' }));
    expect(await fetchTodayAttendance()).toEqual({ jamMasuk: '07:58', jamKeluar: null, tanggal: '2026-03-10', hadir: true });
    expect(mockBackend.sent[0]).toMatchObject({ method: 'GET', body: undefined, headers: { Authorization: 'Bearer tok' } });
  });
});

describe('recordAttendance', () => {
  it("posts the kind in the path with the press's key and reads the top-level object", async () => {
    mockBackend.on('/api/absensi/keluar', { status: 200, body: { jam_keluar: '16:02:40' } });
    // The fields sit directly in the body here, not under "data" as in today's record. `jamMasuk`
    // is null because this answer leaves it out; `afterRecording` then keeps the start time the
    // card already has.
    expect(await recordAttendance('keluar', 'key-00000001')).toMatchObject({ jamKeluar: '16:02', jamMasuk: null });
    expect(mockBackend.sent).toMatchObject([{ method: 'POST', path: '/api/absensi/keluar', body: '{"kunci":"key-00000001"}' }]);
  });

  // An error without a status, such as a timeout, waits at once; with "badStatus" the number
  // decides. 503 waits as a server fault and 401 because the session has to be renewed before the
  // same press can succeed.
  it.each<[string, ApiError]>([
    ['no connection', offline()],
    ['a timeout', new ApiError('receiveTimedOut', 'slow')],
    ['a server fault', new ApiError('badStatus', 'down', { status: 503, body: '<html>' })],
    ['an ended session', new ApiError('badStatus', 'who', { status: 401, body: { msg: 'Sesi tidak valid.' } })],
  ])('answers UNSENT, silently, after %s, so that the press is kept', async (_name, error) => {
    mockBackend.on('/api/absensi/masuk', error);
    expect(await recordAttendance('masuk', 'key-00000002')).toBe(UNSENT);
    expect(toast).not.toHaveBeenCalled();
  });

  // Null, not `UNSENT`, tells the caller that the server has decided, so the press must not be
  // kept and sent again.
  it('answers null silently on a refusal', async () => {
    mockBackend.on('/api/absensi/masuk', refused('Anda sudah presensi masuk hari ini.'));
    expect(await recordAttendance('masuk', 'key-00000003')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  // These requests succeeded with status 200, so nothing is thrown. `readAttendance` turns each
  // body into null, and that null is what triggers the toast.
  it.each<[string, unknown]>([
    ['a text', 'OK'],
    ['an array', [{ jam_masuk: '07:00:00' }]],
    ['nothing', null],
  ])('answers null with the error toast when the answer is %s', async (_name, body) => {
    mockBackend.on('/api/absensi/masuk', { status: 200, body });
    expect(await recordAttendance('masuk', 'key-00000003')).toBeNull();
    expect(toast).toHaveBeenCalledWith(expect.any(String), 'Error!', 'error');
  });
});

describe('sendKeptStep', () => {
  // `user` belongs to the kept step but is not sent: the expected body below holds only the key
  // and the time.
  const step = { kunci: 'kept-0001', kind: 'masuk' as const, waktu: '2026-03-10T00:15:30.000Z', user: '7' };

  it("sends the phone's time with the key", async () => {
    mockBackend.on('/api/absensi/masuk', { status: 200, body: { jam_masuk: '07:15:30' } });
    expect(await sendKeptStep(step)).toBe('sent');
    expect(mockBackend.sent[0]).toMatchObject({ body: '{"kunci":"kept-0001","waktu":"2026-03-10T00:15:30.000Z"}' });
  });

  // A 409 is outside the statuses that wait, so the step is settled even though its empty body
  // yields no message. A 502 is at least 500 and leaves the step "unsent".
  it.each<[string, ApiError, unknown]>([
    ['a refusal with its msg', refused('Waktu presensi tidak boleh di masa depan.'), { refused: 'Waktu presensi tidak boleh di masa depan.' }],
    ['a conflict without one', new ApiError('badStatus', 'no', { status: 409, body: '' }), { refused: null }],
    ['no connection', offline(), 'unsent'],
    ['a server fault', new ApiError('badStatus', 'down', { status: 502, body: '' }), 'unsent'],
  ])('tells %s', async (_name, error, outcome) => {
    mockBackend.on('/api/absensi/masuk', error);
    expect(await sendKeptStep(step)).toEqual(outcome);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('fetchAttendanceHistory', () => {
  it("sends the guard's id as the GET body and keeps the readable records in order", async () => {
    // The text "x" is read as null and filtered out, so one bad entry costs neither its neighbours
    // nor their order.
    mockBackend.on(
      '/api/absensi/history',
      ok([{ tanggal: '2026-03-01', status: 'HADIR' }, 'x', { tanggal: '2026-03-02', status: 'ALPA' }]),
    );
    const records = await fetchAttendanceHistory();
    expect(records.map((r) => [r.tanggal, r.hadir])).toEqual([
      ['2026-03-01', true],
      ['2026-03-02', false],
    ]);
    expect(mockBackend.sent[0]).toMatchObject({ method: 'GET', body: '{"id_user":"7"}' });
  });

  it.each<[string, unknown]>([
    ['a failure', offline()],
    ['a "data" that is no list', ok({ tanggal: '2026-03-01' })],
  ])('is empty after %s', async (_name, reply) => {
    mockBackend.on('/api/absensi/history', reply as never);
    expect(await fetchAttendanceHistory()).toEqual([]);
  });
});

// A `TypeError` is not an `ApiError`, so the recording counts as failed with null and is not kept
// as `UNSENT`. The two reads get their fallback from `callBackend`, inside whose callback both the
// client and the current user are looked up.
describe('nothing rejects', () => {
  const clientThrows = (path: string) => () =>
    mockBackend.on(path, () => {
      throw new TypeError('client not ready');
    });
  it.each<[string, () => void, () => Promise<unknown>, unknown]>([
    ['today, when the client throws', clientThrows('/api/absensi'), fetchTodayAttendance, NO_ATTENDANCE],
    ['the recording, when the client throws', clientThrows('/api/absensi/masuk'), () => recordAttendance('masuk', 'key-00000004'), null],
    ['the history, when nobody is signed in to name', clearSessionForTests, fetchAttendanceHistory, []],
  ])('%s: the fallback', async (_name, arrange, call, fallback) => {
    // The arrangement has to run inside the test. Done while the table is built, it would be
    // undone by the reset and sign-in in `beforeEach`.
    arrange();
    await expect(call()).resolves.toEqual(fallback);
  });
});
