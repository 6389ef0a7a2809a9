/*
 * Runs callBackend against calls that fail in different ways and checks both outcomes: the promise
 * resolves to the fallback -1 instead of rejecting, and the failure reporter gets the expected
 * messages. A mock reporter is installed once for the whole file, so each test must start with an
 * empty call list. The later tests vary the options, which change what is told but never what is
 * returned.
 */
import { z } from 'zod';
import { installFailureReporter, type FailureReporter } from '../report/report';
import { ApiError } from './ApiError';
import { callBackend, REQUEST_FAILED, UNREADABLE_ANSWER } from './callBackend';
import { readData } from './readAnswer';

const reported = jest.fn<void, Parameters<FailureReporter>>();
installFailureReporter(reported);

// mockClear empties the recorded calls but leaves the mock installed as the reporter.
beforeEach(() => reported.mockClear());

/**
 * Being async, it turns the throw from readData into a rejection; "tiga" is text, so z.number()
 * refuses it.
 */
const wrongShape = async (): Promise<number> => readData({ status: 200, body: { data: 'tiga' } }, z.number());

describe('callBackend: every failure ends in the fallback', () => {
  it.each<[string, () => Promise<number>, string | null]>([
    [
      'no connection',
      () => Promise.reject(new ApiError('noConnection', 'offline')),
      'Silahkan hubungkan perangkat anda ke jaringan internet dan coba lagi.',
    ],
    ['a refusal with a "msg"', () => Promise.reject(new ApiError('badStatus', 'x', { status: 400, body: { msg: 'Ditolak' } })), 'Ditolak'],
    ['an answer of a wrong shape', wrongShape, UNREADABLE_ANSWER],
    [
      'a body that cannot be built (thrown before any promise)',
      () => {
        // This leaves call() before a promise exists; callBackend still catches it because the
        // call itself stands inside its try block.
        throw new TypeError('Do not know how to serialize a BigInt');
      },
      REQUEST_FAILED,
    ],
  ])('%s', async (_name, call, message) => {
    await expect(callBackend(call, -1)).resolves.toBe(-1);
    // Comparing the whole list also proves that one failure gives exactly one message.
    expect(reported.mock.calls.map((c) => c[0])).toEqual([message]);
  });

  it('hands back the answer and shows nothing on success', async () => {
    await expect(callBackend(() => Promise.resolve(3), -1)).resolves.toBe(3);
    expect(reported).not.toHaveBeenCalled();
  });

  it('stays quiet when asked, whatever failed', async () => {
    await expect(callBackend(wrongShape, -1, { silent: true })).resolves.toBe(-1);
    await expect(callBackend(() => Promise.reject(new ApiError('noConnection', 'offline')), -1, { silent: true })).resolves.toBe(-1);
    expect(reported).not.toHaveBeenCalled();
  });

  // noteIfWaitingRefusal is asked first, so this body must not count as a waiting account's
  // answer, or no message would come at all.
  const refusal = () => Promise.reject(new ApiError('badStatus', 'x', { status: 403, body: { msg: 'Bukan blok anda' } }));
  const offline = () => Promise.reject(new ApiError('noConnection', 'offline'));
  const reportedRefusal = () => {
    const error = new ApiError('badStatus', 'x', { status: 401, body: { msg: 'Sesi berakhir' } });
    // An error already marked as reported must not be told twice, even though its "msg" is usable.
    error.reported = true;
    return Promise.reject(error);
  };

  // The transport option only steers an ApiError. Offline carries no response, so "serverMessage"
  // finds no text to show, while a wrong shape takes the other branch and is told both ways.
  it.each<['serverMessage' | 'quiet', () => Promise<number>, string[]]>([
    ['serverMessage', refusal, ['Bukan blok anda']],
    ['serverMessage', offline, []],
    ['serverMessage', reportedRefusal, []],
    ['serverMessage', wrongShape, [UNREADABLE_ANSWER]],
    ['quiet', refusal, []],
    ['quiet', offline, []],
    ['quiet', wrongShape, [UNREADABLE_ANSWER]],
  ])('tells a transport failure the %s way, and still a wrong shape (%#)', async (transport, call, messages) => {
    await expect(callBackend(call, -1, { transport })).resolves.toBe(-1);
    expect(reported.mock.calls.map((c) => c[0])).toEqual(messages);
  });
});
