import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Where data folders made before the key moved into the database kept it. */
export const SECRET_FILE = 'jwt-secret';
const ROW = 'jwt';

/**
 * The signing key: `JWT_SECRET` when set; otherwise the one kept in the database, made once by whichever instance
 * (or admin command) opens it first, so that every instance on one database accepts the others' tokens and stream
 * addresses. A data folder's older `jwt-secret` file becomes that key, keeping its sessions valid.
 */
export async function loadSecret(envSecret: string | undefined, dataDir: string, db: Kysely<Database>): Promise<Uint8Array> {
  if (envSecret !== undefined && envSecret !== '') {
    if (Buffer.byteLength(envSecret) < 32) throw new Error('JWT_SECRET must be at least 32 bytes');
    return new TextEncoder().encode(envSecret);
  }
  const candidate = readSecretFile(dataDir) ?? crypto.randomBytes(48).toString('hex');
  // Instances starting together all insert; the first one's key stays and everyone reads it back.
  await db.insertInto('server_secret').values({ name: ROW, value: candidate })
    .onConflict((oc) => oc.column('name').doNothing()).execute();
  const row = await db.selectFrom('server_secret').select('value').where('name', '=', ROW).executeTakeFirstOrThrow();
  if (!/^[0-9a-f]{64,}$/.test(row.value)) throw new Error('the signing key stored in table server_secret is damaged');
  return Buffer.from(row.value, 'hex');
}

function readSecretFile(dataDir: string): string | undefined {
  try {
    const stored = fs.readFileSync(path.join(dataDir, SECRET_FILE), 'utf8').trim().toLowerCase();
    return /^[0-9a-f]{64,}$/.test(stored) ? stored : undefined;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    return undefined;
  }
}
