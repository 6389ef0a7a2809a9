import { test as base, expect } from '@playwright/test';
import { launchServer, type TestServer } from './server';
import { builtForecastUrl, startForecastStandIn, type ForecastStandIn } from './forecastStandIn';

/**
 * Every test gets its own server on a fresh demo database, and fails when the page throws an uncaught
 * error or the browser refuses something under the server's content security policy.
 */
export const test = base.extend<{ server: TestServer; pageFaults: string[]; forecast: ForecastStandIn }>({
  server: async ({}, use) => {
    const server = await launchServer();
    await use(server);
    await server.dispose();
  },
  // The weather service is not reachable here: the page's requests to the address the build was made with go
  // to a local stand-in of this test instead.
  forecast: [
    async ({ page }, use) => {
      const standIn = await startForecastStandIn();
      await page.route(`${builtForecastUrl().replace(/\/+$/, '')}/**`, async (route) => {
        const asked = new URL(route.request().url());
        await route.fulfill({ response: await route.fetch({ url: `${standIn.url}${asked.pathname}${asked.search}` }) });
      });
      await use(standIn);
      await standIn.close();
    },
    { auto: true },
  ],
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
