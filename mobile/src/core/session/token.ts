import { decodeBase64 } from '../../lib/encoding/base64';
import { decodeUtf8Strict } from '../../lib/encoding/utf8';

export interface DecodedToken {
  header: unknown;
  payload: unknown;
  signature: string;
}

function decodeSegment(segment: string): unknown {
  let text = segment.replace(/-/g, '+').replace(/_/g, '/');
  switch (text.length % 4) {
    case 0:
      break;
    case 2:
      text += '==';
      break;
    case 3:
      text += '=';
      break;
    default:
      throw new Error('Illegal base64url string!');
  }
  return JSON.parse(decodeUtf8Strict(decodeBase64(text)));
}

/** Splits and decodes a session token; the signature is the server's business and is not checked. */
export function decodeToken(token: string): DecodedToken {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('Invalid JWT token');
  return { header: decodeSegment(parts[0]), payload: decodeSegment(parts[1]), signature: parts[2] };
}

/** Valid up to and including the second named by "exp"; a token without "exp" never expires. */
export function isTokenExpired(token: string, now: Date = new Date()): boolean {
  const { payload } = decodeToken(token);
  if (typeof payload !== 'object' || payload === null || !('exp' in payload)) return false;
  const exp = (payload as { exp: unknown }).exp;
  // An "exp" that is not a number cannot be trusted: the user signs in again instead of the start crashing.
  if (typeof exp !== 'number') return true;
  return now.getTime() / 1000 > exp;
}
