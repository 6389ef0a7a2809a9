import { test as base, expect } from '@playwright/test';
import { launchServer, type TestServer } from './server';

/**
 * Every test gets its own server on a fresh demo database, and fails when the page throws an uncaught
 * error or the browser refuses something under the server's content security policy.
 */
export const test = base.extend<{ server: TestServer; pageFaults: string[] }>({
  server: async ({}, use) => {
    const server = await launchServer();
    await use(server);
    await server.dispose();
  },
  pageFaults: [
    async ({ page }, use) => {
      const faults: string[] = [];
      page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
          faults.push(`refused: ${message.text()}`);
        }
      });
      await use(faults);
      expect(faults, 'faults in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
