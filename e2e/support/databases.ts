import { test as base } from './fixtures';
import { freshSchema, postgresUrl } from './postgres';
import { launchServer } from './server';

export type DatabaseKind = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL as well where CI provides one. */
export const databases: DatabaseKind[] = postgresUrl === '' ? ['sqlite'] : ['sqlite', 'postgres'];

/** The shared fixtures, with the test server on the database the describe block chose. */
export const test = base.extend<{ database: DatabaseKind }>({
  database: ['sqlite', { option: true }],
  server: async ({ database }, use) => {
    const schema = database === 'postgres' ? await freshSchema(postgresUrl) : null;
    const server = await launchServer(schema ? { databaseUrl: schema.url } : {});
    await use(server);
    await server.dispose();
    await schema?.drop();
  },
});

export { expect } from './fixtures';
