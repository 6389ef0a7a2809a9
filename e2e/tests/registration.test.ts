/*
 * Covers signing up: the form with its required fields, a refused registration, and a new account
 * on its way from waiting to approved. The approval does not go through the page. The admin
 * command runs as a child process on the test server's data directory, and the open page has to
 * notice the change by itself. An observer inside the page reports error toasts to the test, so
 * one that vanishes quickly is still recorded.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { openApp, setStoredTheme } from '../support/app';
import { repoRoot } from '../support/paths';
import type { TestServer } from '../support/server';
import { settledScreenshot } from './look';

/**
 * Used to prove an absence: while the account waits, each place shows its own sentence and not
 * this bare text.
 */
const PENDING = 'Akun anda menunggu persetujuan pengurus perumahan.';

/** The estate's admin command, run against the test server's database as an administrator would. */
function admin(server: TestServer, ...args: string[]): string {
  // Blocks until the command ends and returns what it printed. A non-zero exit throws, so a failed
  // command fails the calling test. The named variables come after the spread and so win over
  // inherited ones.
  return execFileSync(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'admin', 'cli.ts'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '', TZ: 'Asia/Jakarta' },
    encoding: 'utf8',
  });
}

/**
 * Returns once the form is visible, so the caller can submit or fill it at once.
 */
async function openRegistration(page: Page, server: TestServer): Promise<void> {
  await openApp(page, server);
  await page.getByText('MULAI', { exact: true }).click();
  await expect(page.getByTestId('registration-form')).toBeVisible();
}

/**
 * Fills the eight fields but does not submit; only the email differs between calls. The NIK starts
 * with zeros, which a conversion to a number would drop: 0012345678901234 would become
 * 12345678901234.
 */
async function fillRegistration(page: Page, email: string): Promise<void> {
  await page.getByTestId('register-nik').fill('0012345678901234');
  await page.getByTestId('register-nama').fill('Rina Marlina');
  await page.getByTestId('register-telp').fill('+62 812 1111 2222');
  await page.getByTestId('register-estate').click();
  await page.getByTestId('register-estate-item-1').click();
  await page.getByTestId('register-block').click();
  await page.getByTestId('register-block-item-A').click();
  await page.getByTestId('register-rumah').fill('9');
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill('rahasia-rina-1');
}

test.describe('registration', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`the form with its lists, filled and empty (${theme})`, async ({ page, server }) => {
      if (theme === 'dark') await setStoredTheme(page, 'dark');
      await openRegistration(page, server);
      await settledScreenshot(page, `registration-${theme}`, 1800);
      await page.getByTestId('register-submit').click();
      // One message for each field that fillRegistration fills. A further required field changes
      // this count and needs a line in that helper too.
      await expect(page.getByText('Wajib diisi', { exact: true })).toHaveCount(8);
      await settledScreenshot(page, `registration-empty-${theme}`);
      await fillRegistration(page, `rina-${theme}@example.id`);
      // Opens the block list again after the form is filled, so the picture shows the list over a
      // complete form.
      await page.getByTestId('register-block').click();
      await settledScreenshot(page, `registration-blocks-${theme}`);
    });
  }

  test('"MULAI" → registration → a calm home while waiting → approved by the admin → the home refreshes by itself', async ({ page, server }) => {
    // Single waits below may take 20 and 40 seconds, so the test as a whole gets 120.
    test.setTimeout(120_000);
    const toasts: string[] = [];
    // Both this function and the init script have to be set up before the app is opened, because
    // an init script runs only in documents loaded after it was added.
    await page.exposeFunction('__toastSeen', (text: string) => toasts.push(text));
    // Every "Error!" toast the page ever shows, however short it stays.
    await page.addInitScript(() => {
      // Each change makes the callback search the whole document instead of the changed nodes, so
      // a toast is found however it was inserted.
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('[data-testid="toast-error"]')) {
          if (node.getAttribute('data-e2e-seen') === '1') continue;
          // The mark keeps a toast from being reported again at the next change. Attributes are
          // not observed, so setting it does not call the observer again.
          node.setAttribute('data-e2e-seen', '1');
          (window as unknown as { __toastSeen(t: string): void }).__toastSeen(node.textContent ?? '');
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await openRegistration(page, server);
    await fillRegistration(page, 'rina@example.id');
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 20_000 });

    // Waiting: one calm banner, the places say what the approval brings, nothing red.
    await expect(page.getByTestId('waiting-banner')).toHaveCount(1);
    await expect(page.getByTestId('waiting-banner')).toContainText('membayar iuran, mengubah profil dan membaca pesan');
    await expect(page.getByText('Pengumuman perumahan tampil setelah akun anda disetujui pengurus perumahan.')).toBeVisible();
    await expect(page.getByText('Belum ada pengumuman')).toHaveCount(0);
    await settledScreenshot(page, 'registration-waiting-home');
    await page.getByTestId('home-security').click();
    await expect(page.getByText('Kontak security tampil setelah akun anda disetujui pengurus perumahan.')).toBeVisible();
    // A click aims at the middle by default, where the sheet could take it; a point near the
    // corner reaches the barrier.
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    await page.getByTestId('home-cctv').click();
    await expect(page.getByText('Kamera perumahan tampil setelah akun anda disetujui pengurus perumahan.')).toBeVisible();
    await expect(page.getByText('Belum ada kamera aktif')).toHaveCount(0);
    await expect(page.getByText(PENDING, { exact: true })).toHaveCount(0);
    await settledScreenshot(page, 'registration-waiting-cctv');
    await page.getByTestId('block-cctv-back').click();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    // Checked before the approval, so that a toast found here can only come from the waiting time.
    // The same list is checked again at the end, which then covers the refresh as well.
    expect(toasts, 'no error toast for a waiting account').toEqual([]);

    // The listing is read first, since the account should no longer be pending after the next
    // command.
    expect(admin(server, 'pending')).toContain('rina@example.id');
    expect(admin(server, 'approve', '--user', 'rina@example.id')).toContain('approved');

    // No touch: the home asks the log while it waits, finds "Akun disetujui" and loads again.
    await expect(page.getByTestId('waiting-banner')).toHaveCount(0, { timeout: 40_000 });
    await expect(page.locator('[data-testid^="carousel-card-"]').first()).toBeVisible();
    await expect(page.getByTestId('notification-badge')).toBeVisible();
    await page.getByTestId('home-cctv').click();
    await expect(page.locator('[data-testid^="cctv-tile-"]')).toHaveCount(2);
    expect(toasts).toEqual([]);
  });

  test('a refused registration keeps the form and tells why', async ({ page, server }) => {
    await openRegistration(page, server);
    await fillRegistration(page, 'warga@demo.rukunara.id');
    await page.getByTestId('register-submit').click();
    await expect(page.getByText('NIK atau email sudah terdaftar.')).toBeVisible();
    // The typed value is still there, so the resident can correct it without filling the form
    // again.
    await expect(page.getByTestId('register-email')).toHaveValue('warga@demo.rukunara.id');
    // A refusal must not sign anyone in.
    await expect(page.getByTestId('main-shell')).toHaveCount(0);
  });
});
