import { envGet } from '../../core/env/EnvConfig';

/** One camera of the estate as the backend lists it. */
export interface CctvCamera {
  namaBlok: string;
  /** The stream's address, made absolute when the backend answered a path of its own. */
  url: string;
  isActive: number;
}

const DECIMAL = /^[+-]?\d+$/;

/** A camera from one JSON object; null for anything unreadable, an "is_active" that is no decimal integer included. */
export function readCamera(value: unknown, base = ''): CctvCamera | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const json = value as Record<string, unknown>;
  if (typeof json.nama_blok !== 'string' || typeof json.url !== 'string') return null;
  if (typeof json.is_active !== 'string' || !DECIMAL.test(json.is_active)) return null;
  return { namaBlok: json.nama_blok, url: streamAddress(json.url, base), isActive: Number.parseInt(json.is_active, 10) };
}

/** The cameras of an answer's "data" array in server order; unreadable entries are left out. */
export function readCameras(data: unknown, base = ''): CctvCamera[] {
  if (!Array.isArray(data)) return [];
  return data.map((item) => readCamera(item, base)).filter((c): c is CctvCamera => c !== null);
}

export const activeCameras = (cameras: readonly CctvCamera[]): CctvCamera[] => cameras.filter((c) => c.isActive === 1);

/**
 * The backend names its own streams by a path; on the web that stays relative to the page, in the
 * app it is joined to the backend address.
 */
export function streamAddress(url: string, base: string): string {
  if (!url.startsWith('/') || url.startsWith('//') || base === '') return url;
  return base.replace(/\/+$/, '') + url;
}

export const backendBase = (): string => envGet('BASE_URL') ?? '';
