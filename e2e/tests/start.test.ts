/*
 * Follows a user through the start-up paths: splash to onboarding on a first visit, and a reload
 * that lands on the main shell or the sign-in page depending on the session. Each test opens the
 * app afresh, then checks both the page it should reach and that onboarding is absent where it
 * must not come back. The theme runs also take a picture of each page.
 */
import { test, expect } from '../support/fixtures';
import { DEMO, openApp, openSignedOut, screenshot, setStoredTheme, signInAs } from '../support/app';

test.describe('first start', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`splash, then onboarding, in the ${theme} theme`, async ({ page, server }) => {
      // The theme is stored before the app opens, so that it is there when the app first reads it.
      if (theme === 'dark') await setStoredTheme(page, 'dark');
      await openApp(page, server);
      await expect(page.getByTestId('splash')).toBeVisible();
      // Caught mid-fade would be half transparent: wait for the end of the fade.
      await page.waitForTimeout(900);
      await screenshot(page, `splash-${theme}`);

      await expect(page.getByText('RUKUNARA', { exact: true })).toBeVisible({ timeout: 10_000 });
      await expect(page.getByText('Memudahkan anda dalam melakukan layanan kemasyarakatan.')).toBeVisible();
      await expect(page.getByText('MULAI', { exact: true })).toBeVisible();
      await page.waitForTimeout(2000);
      await screenshot(page, `onboarding-${theme}`);
    });
  }

  test('"MULAI" opens registration, "Masuk disini" sign-in, and back does not return to onboarding', async ({ page, server }) => {
    await openApp(page, server);
    await page.getByText('MULAI', { exact: true }).click();
    await expect(page.getByText('Registrasi', { exact: true })).toBeVisible();
    await page.getByText('Masuk disini', { exact: true }).click();
    await expect(page.getByTestId('login-email')).toBeVisible();
    // Going back from sign-in may land on registration, but onboarding must no longer be mounted.
    await page.goBack();
    await expect(page.getByTestId('onboarding')).toHaveCount(0);
  });
});

test.describe('later starts', () => {
  test('a reload after sign-in goes straight to the shell; after logout to the sign-in page', async ({ page, server }) => {
    await openApp(page, server);
    await page.getByText('Masuk disini', { exact: true }).click();
    await signInAs(page, server, DEMO.resident);

    // The reload drops everything held in memory, so reaching the shell shows that the session was
    // restored from storage.
    await page.reload();
    await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('onboarding')).toHaveCount(0);

    await page.getByTestId('tab-profile').click();
    await page.getByText('Keluar', { exact: true }).click();
    await page.getByText('Ya', { exact: true }).click();
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });

    await page.reload();
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('onboarding')).toHaveCount(0);
  });

  test('a stored token that does not decode leads to the sign-in page', async ({ page, server }) => {
    // The web build keeps the token in sessionStorage, apart from the store file.
    await page.addInitScript(() => {
      // An init script runs on every page load. The marker makes it plant the bad token once per
      // tab session, so a later load would not overwrite what the app has since stored.
      if (!window.sessionStorage.getItem('__e2e_bad_token')) {
        window.sessionStorage.setItem('token', 'not-a-token');
        window.sessionStorage.setItem('__e2e_bad_token', '1');
      }
    });
    await openSignedOut(page, server);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });
});
