import type { AppContext } from '../context';
import type { Session } from '../auth/token';
import { signStreamToken } from './streamToken';

/** A camera stored with this scheme is drawn by the server; the rest of the address is its caption. */
export const SYNTHETIC_SCHEME = 'synthetic:';

export const DRAWN_OFF = 'Kamera contoh (synthetic:) tidak diaktifkan di server ini.';

export function syntheticCaption(url: string): string | null {
  return url.startsWith(SYNTHETIC_SCHEME) ? url.slice(SYNTHETIC_SCHEME.length) : null;
}

/**
 * The address the camera list hands out. A camera of the server's own is a same-origin path (the web
 * build plays it as it is, the app joins it to its backend) carrying a short-lived token for this
 * caller and this camera; any other camera keeps its stored address.
 */
export async function cameraAddress(
  ctx: Pick<AppContext, 'secret' | 'now'>,
  session: Session,
  camera: { id_cctv: number; url: string; is_active: number },
): Promise<string> {
  if (syntheticCaption(camera.url) === null) return camera.url;
  const path = `/api/streams/${camera.id_cctv}/mjpeg`;
  if (camera.is_active !== 1) return path;
  const token = await signStreamToken(ctx.secret, {
    userId: session.userId,
    cameraId: camera.id_cctv,
    estateId: Number(session.user.id_perumahan),
    sessionVersion: session.sessionVersion,
  }, ctx.now());
  return `${path}?token=${token}`;
}
