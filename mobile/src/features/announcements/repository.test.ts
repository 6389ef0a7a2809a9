/*
 * Runs the two fetch functions against a fake backend and checks both what they return and whether
 * a toast appears. Three outcomes of the list must stay apart: records, an empty list after a
 * failed request, and null after an unreadable answer. A single record has just two, the record or
 * undefined.
 */
import { ApiError } from '../../core/http/ApiError';
import { UNREADABLE_ANSWER } from '../../core/http/callBackend';
import { showToast } from '../../ui/feedback/toast';
import { fakeBackend, offline, ok } from '../dues/testing/fakeApi';
import { fetchAnnouncement, fetchAnnouncements } from './repository';
import { wireAnnouncement } from './testing';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above this line and lets a factory use
 * outer variables only under such names. The client is read inside the inner arrow, at call time,
 * when this constant has its value.
 */
const mockBackend = fakeBackend();
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client }));
jest.mock('../../core/http/authHeaders', () => ({ authHeaders: () => ({ Authorization: 'Bearer tok' }) }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));

beforeEach(() => {
  jest.clearAllMocks();
  mockBackend.reset();
});

describe('fetchAnnouncements', () => {
  it('reads every record in server order', async () => {
    // Ids 3 then 1, so that sorting them would fail the test.
    mockBackend.on('/api/informasi', ok([wireAnnouncement(3), wireAnnouncement(1)]));
    expect((await fetchAnnouncements())?.map((a) => a.id)).toEqual(['3', '1']);
    expect(mockBackend.sent[0].headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('answers an empty list, silently, when the request fails', async () => {
    mockBackend.on('/api/informasi', offline());
    await expect(fetchAnnouncements()).resolves.toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  // One bad record fails the whole list, with no partial result. '%%%%' has a valid Base64 length
  // but characters outside the alphabet, so it is the decoding that must refuse it.
  it.each([
    ['one bad record', ok([wireAnnouncement(1), wireAnnouncement(2, { gambar: '%%%%' })])],
    ['a record of the wrong shape', ok([wireAnnouncement(2, { posting_by: '5' })])],
    ['a "data" that is not a list', ok({ id_informasi: '1' })],
    ['no "data"', { status: 200, body: { msg: 'ok' } }],
  ])('answers null on %s, after the toast of an unreadable answer', async (_name, reply) => {
    mockBackend.on('/api/informasi', reply);
    await expect(fetchAnnouncements()).resolves.toBeNull();
    expect(showToast).toHaveBeenCalledWith(UNREADABLE_ANSWER, 'Error!', 'error');
  });
});

describe('fetchAnnouncement', () => {
  it('reads one record by its id', async () => {
    mockBackend.on('/api/informasi/9', ok(wireAnnouncement(9)));
    expect((await fetchAnnouncement('9'))?.judul).toBe('Pengumuman 9');
  });

  // The last column says whether a toast is due: only a text `msg` in the error's body is shown,
  // so a bare page or a number stays silent.
  it.each([
    ['with a "msg" shows it', { msg: 'Pengumuman tidak ditemukan.' }, true],
    ['without a "msg" shows nothing', '<html>', false],
    ['with a non-text "msg" shows nothing', { msg: 404 }, false],
  ])('an unknown id %s and opens nothing', async (_name, body, toast) => {
    mockBackend.on('/api/informasi/77', new ApiError('badStatus', 'no', { status: 404, body }));
    await expect(fetchAnnouncement('77')).resolves.toBeUndefined();
    if (toast) expect(showToast).toHaveBeenCalledWith('Pengumuman tidak ditemukan.', 'Error!', 'error');
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('opens nothing for a malformed record, after the toast of an unreadable answer', async () => {
    // The request itself succeeds here; the null title is refused by the record reader, which the
    // repository turns into an unreadable answer.
    mockBackend.on('/api/informasi/5', ok(wireAnnouncement(5, { judul_informasi: null })));
    await expect(fetchAnnouncement('5')).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith(UNREADABLE_ANSWER, 'Error!', 'error');
  });
});
