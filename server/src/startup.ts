import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Config } from './config';
import { LEVEL } from './context';
import type { Database } from './db/schema';

/**
 * What a production start lacks, one entry per setting; empty when it may start. The demo's defaults (a data
 * folder inside the checkout, the demo estate with public passwords) have no place on an estate's service.
 */
export function productionProblems(env: NodeJS.ProcessEnv): string[] {
  const set = (name: string) => (env[name] ?? '').trim() !== '';
  const problems: string[] = [];
  if (!set('DATABASE_URL') && !set('DATA_DIR')) {
    problems.push('DATA_DIR (the folder of the SQLite database and the signing key) or DATABASE_URL (postgres://…) is not set');
  }
  if (env.DEMO_SEED === '1') problems.push('DEMO_SEED=1 would put the demo estate and its public passwords into the database; unset it');
  return problems;
}

export function productionRefusal(problems: readonly string[]): string {
  return `Rukunara does not start in production (NODE_ENV=production): ${problems.join('; ')}. `
    + 'Every setting is described in server/README.md.';
}

/** The database in use, without its password. */
export function describeDatabase(config: Pick<Config, 'databaseUrl' | 'dataDir'>): string {
  if (!config.databaseUrl) return `SQLite ${path.join(config.dataDir, 'rukunara.sqlite')}`;
  try {
    const url = new URL(config.databaseUrl);
    url.password = '';
    url.searchParams.delete('password');
    return `PostgreSQL ${url.href}`;
  } catch {
    return 'PostgreSQL (an address that could not be read)';
  }
}

/** The line printed once the server listens: where, in which mode, on which data. */
export function startLine(config: Pick<Config, 'databaseUrl' | 'dataDir' | 'production'>, url: string, seeded: boolean): string {
  const mode = config.production ? 'production' : seeded ? 'development, demo estate seeded' : 'development';
  return `Rukunara server listening on ${url} | mode ${mode} | database ${describeDatabase(config)} | data folder ${config.dataDir}`;
}

/**
 * An empty production database is set up with the admin command; until it holds an estate with an active Admin
 * nobody can sign in to run it, which the start says rather than leaving the operator to guess.
 */
export async function setupHint(db: Kysely<Database>): Promise<string | null> {
  const estate = await db.selectFrom('perumahan').select('id_perumahan').limit(1).executeTakeFirst();
  const admin = await db.selectFrom('users as u').innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
    .select('u.id').where('l.nama_user_lvl', '=', LEVEL.admin).where('u.is_active', '=', 1).limit(1).executeTakeFirst();
  if (estate && admin) return null;
  const cli = 'npm run admin --workspace server --';
  return `Warning: the database has ${estate ? 'no active Admin account' : 'no estate yet'}. Set it up with `
    + `${estate ? '' : `\`${cli} estate add --nama "…"\`, then `}`
    + `\`ADMIN_PASSWORD=… ${cli} user add --estate <id> --level Admin --email … --nama "…"\` (same DATA_DIR or DATABASE_URL).`;
}
