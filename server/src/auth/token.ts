import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';
import { SignJWT } from 'jose';
import { hmacKeyOf as keyOf } from './hmacKey';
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
  const nowSeconds = now.getTime() / 1000;
  const known = verified.get(token);
  if (known && known.secret === secret) {
    if (nowSeconds < known.exp && (known.nbf === undefined || nowSeconds >= known.nbf)) return known.session;
    verified.delete(token);
    return null;
  }
  const checked = checkHs256(secret, token);
  if (!checked) return null;
  const { claims } = checked;
  if (typeof claims.exp !== 'number' || nowSeconds >= claims.exp) return null;
  if (claims.nbf !== undefined && (typeof claims.nbf !== 'number' || nowSeconds < claims.nbf)) return null;
  const parsed = payloadSchema.safeParse(claims);
  if (!parsed.success) return null;
  const userId = Number(parsed.data.data.id);
  if (!Number.isSafeInteger(userId) || userId <= 0) return null;
  const session = { userId, user: parsed.data.data, level: parsed.data.lvl, sessionVersion: parsed.data.sv };
  if (verified.size >= VERIFIED_CACHE) verified.delete(verified.keys().next().value!);
  verified.set(token, { secret, session, exp: claims.exp, nbf: typeof claims.nbf === 'number' ? claims.nbf : undefined });
  return session;
}

/**
 * Tokens whose signature and claims were checked, by the whole token, until they expire. Only that check is kept:
 * whether the account's sessions still stand is asked of the database on every request, by the guard.
 */
const VERIFIED_CACHE = 2_000;
const verified = new Map<string, { secret: Uint8Array; session: Session; exp: number; nbf: number | undefined }>();

const hmacKeys = new WeakMap<Uint8Array, KeyObject>();

/** The claims of a compact HS256 token whose signature holds; any other algorithm or shape is null. */
function checkHs256(secret: Uint8Array, token: string): { claims: Record<string, unknown> } | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts as [string, string, string];
  const header = decodeJson(head);
  if (!header || header.alg !== 'HS256' || header.crit !== undefined) return null;
  let key = hmacKeys.get(secret);
  if (!key) {
    key = createSecretKey(secret);
    hmacKeys.set(secret, key);
  }
  // Synchronous: WebCrypto's promise round trip cost more than the HMAC of a short token.
  const expected = createHmac('sha256', key).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const claims = decodeJson(body);
  return claims ? { claims } : null;
}

function decodeJson(part: string): Record<string, unknown> | null {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : null;
  } catch {
    return null;
  }
}
