import { test as base, expect } from '@playwright/test';
import { launchServer, type TestServer } from './server';

/** Every test gets its own server on a fresh demo database. */
export const test = base.extend<{ server: TestServer }>({
  server: async ({}, use) => {
    const server = await launchServer();
    await use(server);
    await server.dispose();
  },
});

export { expect };
