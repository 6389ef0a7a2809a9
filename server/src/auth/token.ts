import { webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { sessionUserSchema, userLevelSchema, type SessionUser, type UserLevel } from '@rukunara/contract';
import { z } from 'zod';

export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;

export interface Session {
  userId: number;
  user: SessionUser;
  level: UserLevel;
  /** The account's session version when the token was issued; checked against the database by the guard. */
  sessionVersion: number;
}

// jose turns a raw key or a KeyObject into a WebCrypto key on every call, which costs more than
// the HMAC itself; a CryptoKey is used as it is.
const keys = new WeakMap<Uint8Array, Promise<webcrypto.CryptoKey>>();
function keyOf(secret: Uint8Array): Promise<webcrypto.CryptoKey> {
  let key = keys.get(secret);
  if (!key) {
    key = webcrypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
    keys.set(secret, key);
  }
  return key;
}

// Tokens issued before session versions existed count as version 0.
const payloadSchema = z.object({
  data: sessionUserSchema, lvl: userLevelSchema, sv: z.number().int().nonnegative().default(0),
});

export async function signSession(
  secret: Uint8Array,
  user: SessionUser,
  level: UserLevel,
  now: Date,
  lifetimeSeconds = TOKEN_LIFETIME_SECONDS,
  sessionVersion = 0,
): Promise<string> {
  const iat = Math.floor(now.getTime() / 1000);
  return new SignJWT({ data: user, lvl: level, sv: sessionVersion })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(user.id)
    .setIssuedAt(iat)
    .setExpirationTime(iat + lifetimeSeconds)
    .sign(await keyOf(secret));
}

/** The session of a bearer token, or null when it is malformed, forged, of another algorithm or expired. */
export async function verifySession(secret: Uint8Array, token: string, now: Date): Promise<Session | null> {
  try {
    const { payload } = await jwtVerify(token, await keyOf(secret), {
      algorithms: ['HS256'],
      currentDate: now,
      requiredClaims: ['exp'],
    });
    const parsed = payloadSchema.safeParse(payload);
    if (!parsed.success) return null;
    const userId = Number(parsed.data.data.id);
    if (!Number.isSafeInteger(userId) || userId <= 0) return null;
    return { userId, user: parsed.data.data, level: parsed.data.lvl, sessionVersion: parsed.data.sv };
  } catch {
    return null;
  }
}
