/*
 * Refusals that handlers can throw, each helper fixing the status while the text comes from the
 * caller or a default. The helpers leave `kode` unset; a refusal that needs one is constructed
 * directly.
 */
import type { RefusalCode } from '@rukunara/contract';

/** A refusal with its status and the Indonesian text the app shows. */
export class HttpError extends Error {
  constructor(readonly statusCode: number, readonly msg: string, readonly kode?: RefusalCode) {
    // Also becomes `message`, so generic error handling shows the same text.
    super(msg);
  }
}

export const badRequest = (msg: string) => new HttpError(400, msg);
export const unauthorized = (msg = 'Sesi tidak valid. Silakan login kembali.') => new HttpError(401, msg);
export const forbidden = (msg = 'Anda tidak memiliki akses untuk tindakan ini.') => new HttpError(403, msg);
export const notFound = (msg: string) => new HttpError(404, msg);
export const conflict = (msg: string) => new HttpError(409, msg);
export const tooManyRequests = (msg = 'Terlalu banyak percobaan. Silakan coba lagi nanti.') => new HttpError(429, msg);
