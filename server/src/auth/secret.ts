import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const FILE_NAME = 'jwt-secret';

/**
 * The signing key: `JWT_SECRET` when set, else a random key generated once and
 * kept in the data folder so that restarts keep sessions valid.
 */
export function loadSecret(envSecret: string | undefined, dataDir: string): Uint8Array {
  if (envSecret !== undefined && envSecret !== '') {
    if (Buffer.byteLength(envSecret) < 32) throw new Error('JWT_SECRET must be at least 32 bytes');
    return new TextEncoder().encode(envSecret);
  }
  const file = path.join(dataDir, FILE_NAME);
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored.length >= 64) return Buffer.from(stored, 'hex');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const fresh = crypto.randomBytes(48).toString('hex');
  fs.writeFileSync(file, fresh + '\n', { mode: 0o600, flag: 'w' });
  return Buffer.from(fresh, 'hex');
}
