import { SignJWT, jwtVerify } from 'jose';
import { hmacKeyOf as keyOf } from '../auth/hmacKey';

/** Long enough to open a camera from a list loaded a while ago; short enough that a copied address soon dies. */
export const STREAM_TOKEN_SECONDS = 15 * 60;
const AUDIENCE = 'rukunara-cctv-stream';

export interface StreamGrant {
  userId: number;
  cameraId: number;
  estateId: number;
  sessionVersion: number;
}


/** A token for one camera, carried in the stream's address since a video element sends no Authorization header. */
export async function signStreamToken(secret: Uint8Array, grant: StreamGrant, now: Date): Promise<string> {
  const iat = Math.floor(now.getTime() / 1000);
  return new SignJWT({ cam: grant.cameraId, est: grant.estateId, sv: grant.sessionVersion })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setAudience(AUDIENCE)
    .setSubject(String(grant.userId))
    .setIssuedAt(iat)
    .setExpirationTime(iat + STREAM_TOKEN_SECONDS)
    .sign(await keyOf(secret));
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** The grant of a valid stream token and its end (ms); null when it is forged, expired, of another kind or malformed. */
export async function verifyStreamToken(
  secret: Uint8Array, token: string, now: Date,
): Promise<(StreamGrant & { expiresAtMs: number }) | null> {
  try {
    // The audience keeps session tokens out, and the stream token out of every other route.
    const { payload } = await jwtVerify(token, await keyOf(secret), {
      algorithms: ['HS256'], audience: AUDIENCE, currentDate: now, requiredClaims: ['exp', 'sub'],
    });
    const userId = Number(payload.sub);
    const { cam, est, sv } = payload as Record<string, unknown>;
    if (!isId(userId) || !isId(cam) || !isId(est) || typeof sv !== 'number' || !Number.isSafeInteger(sv)) return null;
    return { userId, cameraId: cam, estateId: est, sessionVersion: sv, expiresAtMs: payload.exp! * 1000 };
  } catch {
    return null;
  }
}
