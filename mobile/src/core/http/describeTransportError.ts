import { reportFailure } from '../report/report';
import type { ApiError } from './ApiError';

/** The server's own explanation: a non-empty text "msg" of the answer. */
export function messageOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || !('msg' in body)) return null;
  const msg = (body as { msg: unknown }).msg;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : null;
}

/** Reports the message that explains a failed request and hands back `fallback`. */
export function describeTransportError<T>(error: ApiError, fallback: T): T {
  if (error.reported) return fallback;
  switch (error.kind) {
    case 'noConnection':
      reportFailure('Silahkan hubungkan perangkat anda ke jaringan internet dan coba lagi.', 'Connection error!');
      return fallback;
    case 'connectTimedOut':
      reportFailure('Mohon cek koneksi internet anda dan coba lagi.', 'Connection timeout!');
      return fallback;
    case 'receiveTimedOut':
      reportFailure('Server sedang penuh. Silahkan coba beberapa saat lagi.', 'Server timeout!');
      return fallback;
    default:
      break;
  }
  if (error.response) {
    // An answer without a text "msg" (an HTML page, an empty body) must still tell the user it failed.
    const message =
      messageOf(error.response.body) ?? `Permintaan gagal (kode ${error.response.status}). Silakan coba lagi.`;
    reportFailure(message, 'Error!');
  }
  return fallback;
}
