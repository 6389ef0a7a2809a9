import { noteIfWaitingRefusal } from '../session/approval';
import { ApiError } from './ApiError';
import { describeTransportError, messageOf } from './describeTransportError';
import { UnexpectedAnswerError } from './readAnswer';
import { reportFailure } from '../report/report';

export const UNREADABLE_ANSWER = 'Jawaban server tidak dapat dibaca. Silakan coba lagi.';
export const REQUEST_FAILED = 'Permintaan tidak dapat diproses. Silakan coba lagi.';

export interface CallOptions {
  /** No toast: the caller's fallback says enough. */
  silent?: boolean;
  /**
   * How a transport failure is told: in full (the default), by the server's own "msg" only, or not at all.
   * A wrong shape or a body that cannot be built keeps its toast either way.
   */
  transport?: 'describe' | 'serverMessage' | 'quiet';
}

function tellTransport<T>(error: ApiError, fallback: T, how: NonNullable<CallOptions['transport']>): T {
  if (how === 'describe') return describeTransportError(error, fallback);
  const msg = messageOf(error.response?.body);
  if (how === 'serverMessage' && msg !== null && !error.reported) reportFailure(msg, 'Error!');
  return fallback;
}

/**
 * One backend operation of a repository. Every failure ends in `fallback`: a transport failure is told
 * through `describeTransportError`, an answer of a wrong shape or a body that cannot be built gets its own
 * toast. The request is built inside `call`, so that building it can fail safely too.
 */
export async function callBackend<T>(call: () => Promise<T>, fallback: T, options: CallOptions = {}): Promise<T> {
  try {
    return await call();
  } catch (error) {
    // A waiting account is a state the pages show, not a failure to tell.
    if (error instanceof ApiError && noteIfWaitingRefusal(error)) return fallback;
    if (options.silent === true) return fallback;
    if (error instanceof ApiError) return tellTransport(error, fallback, options.transport ?? 'describe');
    reportFailure(error instanceof UnexpectedAnswerError ? UNREADABLE_ANSWER : REQUEST_FAILED, 'Error!');
    return fallback;
  }
}
