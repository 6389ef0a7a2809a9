/*
 * Steps back through the browser's own history and checks what that step undoes in the signed-in
 * app. Both tests sign in, open something above or beside the first screen, step back once and
 * then check that it is gone while the shell underneath still stands.
 */
import type { Page } from 'playwright-core';
import { test, expect } from '../support/fixtures';
import { DEMO, signInAs } from '../support/app';

/**
 * `history.back()` returns before the page has changed, so a caller must follow it with a retrying
 * `expect`, as both tests do.
 */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

test.describe('browser back button', () => {
  test('on the guard shell: a dialog closes first, "CCTV" returns to "Beranda"', async ({ page, server }) => {
    await signInAs(page, server, DEMO.guard);
    await page.getByTestId('guard-logout').click();
    await expect(page.getByText('Apakah anda yakin ?')).toBeVisible();
    await browserBack(page);
    await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
    await expect(page.getByTestId('security-shell')).toBeVisible();

    await page.getByTestId('tab-cctv').click();
    await expect(page.getByTestId('guard-logout')).toHaveCount(0);
    await browserBack(page);
    await expect(page.getByTestId('guard-logout')).toBeVisible();
    await expect(page.getByTestId('tab-guard-home')).toHaveAttribute('aria-selected', 'true');
  });

  test('closes a pushed page and keeps the shell below it', async ({ page, server }) => {
    await signInAs(page, server, DEMO.resident);
    await page.getByTestId('home-dues').click();
    await expect(page.getByText('Iuran Warga')).toBeVisible();
    await browserBack(page);
    await expect(page.getByText('Iuran Warga')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
  });
});
