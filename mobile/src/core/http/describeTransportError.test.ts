/*
 * Checks which message and title each kind of transport error produces, and that the caller's
 * fallback comes back in every case. The errors are built directly, without any request, and the
 * reports land in a mock that is emptied before each test.
 */
import { installFailureReporter, type FailureReporter } from '../report/report';
import { ApiError, type ApiErrorKind } from './ApiError';
import { describeTransportError } from './describeTransportError';

const reported = jest.fn<void, Parameters<FailureReporter>>();
installFailureReporter(reported);

beforeEach(() => reported.mockClear());

/**
 * The text "x" is the error's own message; it appears in no expected report, so users never see
 * it.
 */
const error = (kind: ApiErrorKind, response?: { status: number; body: unknown }) => new ApiError(kind, 'x', response);

describe('describeTransportError', () => {
  // The last column holds message and title, or null where nothing may be reported. A body without
  // a usable "msg" falls back to the status: the HTML page with status 502 gives "kode 502".
  it.each<[string, ApiError, [string, string] | null]>([
    ['no connection', error('noConnection'), ['Silahkan hubungkan perangkat anda ke jaringan internet dan coba lagi.', 'Connection error!']],
    ['connect time-out', error('connectTimedOut'), ['Mohon cek koneksi internet anda dan coba lagi.', 'Connection timeout!']],
    ['receive time-out', error('receiveTimedOut'), ['Server sedang penuh. Silahkan coba beberapa saat lagi.', 'Server timeout!']],
    ['a "msg" from the server', error('badStatus', { status: 400, body: { msg: 'NIK tidak ditemukan' } }), ['NIK tidak ditemukan', 'Error!']],
    ['an HTML page', error('badStatus', { status: 502, body: '<html></html>' }), ['Permintaan gagal (kode 502). Silakan coba lagi.', 'Error!']],
    ['an empty body', error('badStatus', { status: 500, body: null }), ['Permintaan gagal (kode 500). Silakan coba lagi.', 'Error!']],
    ['a "msg" that is not text', error('badStatus', { status: 400, body: { msg: 3 } }), ['Permintaan gagal (kode 400). Silakan coba lagi.', 'Error!']],
    ['a blank "msg"', error('badStatus', { status: 409, body: { msg: ' ' } }), ['Permintaan gagal (kode 409). Silakan coba lagi.', 'Error!']],
    ['cancelled', error('cancelled'), null],
    ['other without an answer', error('other'), null],
  ])('%s', (_name, failure, shown) => {
    const fallback: string[] = [];
    // toBe compares identity, so the very same array must come back, not an equal copy.
    expect(describeTransportError(failure, fallback)).toBe(fallback);
    if (shown) expect(reported.mock.calls).toEqual([shown]);
    else expect(reported).not.toHaveBeenCalled();
  });

  it('lets a time-out win over a response it may carry', () => {
    // The kind is examined before the response, so the "msg" text "late" is ignored; index 1 of
    // the recorded call is the title.
    describeTransportError(error('receiveTimedOut', { status: 200, body: { msg: 'late' } }), false);
    expect(reported.mock.calls[0][1]).toBe('Server timeout!');
  });
});
