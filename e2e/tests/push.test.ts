import { test, expect } from '../support/fixtures';
import { DEMO, signInAs } from '../support/app';

// The browser build runs on the push client that does nothing: no token exists, so none is uploaded or
// forgotten, and nothing of the push wiring may show up as an error in the page.
test('the web build signs in, restarts and signs out on the do-nothing push client without a console error', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const tokenCalls: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/warga\/(token_user|hapus_token)/.test(request.url())) tokenCalls.push(request.url());
  });

  await signInAs(page, server, DEMO.treasurer);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.waitForLoadState('networkidle');

  // A start with a stored session goes straight into the shell and starts the service again.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');

  await page.getByTestId('tab-profile').click();
  await page.getByText('Keluar', { exact: true }).click();
  await page.getByText('Ya', { exact: true }).click();
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });

  expect(tokenCalls).toEqual([]);
  expect(errors).toEqual([]);
});
