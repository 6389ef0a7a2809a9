import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The PostgreSQL that CI provides for the server suite; the roads run there too when it is set. */
export const postgresUrl = process.env.TEST_DATABASE_URL ?? '';

export interface FreshSchema {
  /** The database URL that makes the server work inside the schema. */
  url: string;
  drop(): Promise<void>;
}

/** An empty schema of its own for one test server, so that tests running at once never share rows. */
export async function freshSchema(baseUrl: string): Promise<FreshSchema> {
  const schema = `e2e_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(`create schema ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      try {
        await client.query(`drop schema if exists ${schema} cascade`);
      } finally {
        await client.end();
      }
    },
  };
}
