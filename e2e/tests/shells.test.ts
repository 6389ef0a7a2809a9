/*
 * Checks the shells that open after a sign-in, MainShell for residents and the treasurer and
 * SecurityShell for the guard, and what happens when the server refuses a session. Tabs, logout
 * and the look in both themes are tested through the page itself. Two tests also watch what the
 * page does not show for long: one counts sign-in requests, the other collects error toasts and
 * reads the stored state.
 */
import { test, expect } from '../support/fixtures';
import { DEMO, screenshot, setStoredTheme, signInAs, STORE_KEY } from '../support/app';
import { expectLooksRight, settledScreenshot } from './look';

test.describe('MainShell', () => {
  test('switching tabs shows one page at a time, "Pesan" is not available yet', async ({ page, server }) => {
    await signInAs(page, server, DEMO.resident);
    await expect(page.getByTestId('home')).toBeVisible();
    await page.getByTestId('tab-messages').click();
    await expect(page.getByText('Maaf, fitur ini belum tersedia')).toBeVisible();
    // As a tab this page has no back button, unlike the one opened by "Ubah profil"; the bottom
    // bar is the way out.
    await expect(page.getByTestId('not-available-back')).toHaveCount(0);
    // Zero elements means that the home is taken out of the document, not just covered.
    await expect(page.getByTestId('home')).toHaveCount(0);
    await expect(page.getByTestId('tab-messages')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('tab-profile').click();
    await expect(page.getByText('Profil Saya')).toBeVisible();
    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('home')).toBeVisible();
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`looks right in the ${theme} theme`, async ({ page, server }) => {
      if (theme === 'dark') await setStoredTheme(page, 'dark');
      await signInAs(page, server, DEMO.treasurer);
      await expect(page.getByTestId('home-dues')).toBeVisible();
      await settledScreenshot(page, `main-shell-${theme}`);
      await page.getByTestId('tab-messages').click();
      await expectLooksRight(page, `main-shell-messages-${theme}`);
    });
  }
});

test.describe('SecurityShell', () => {
  test('the logout button lives on "Beranda" only; "Tidak" keeps the guard signed in', async ({ page, server }) => {
    await signInAs(page, server, DEMO.guard);
    await page.getByTestId('tab-cctv').click();
    await expect(page.getByTestId('cctv-tab')).toBeVisible();
    await expect(page.getByTestId('guard-logout')).toHaveCount(0);
    await page.getByTestId('tab-guard-home').click();
    await page.getByTestId('guard-logout').click();
    await expect(page.getByText('Apakah anda yakin ?')).toBeVisible();
    await page.getByText('Tidak', { exact: true }).click();
    await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
    await expect(page.getByTestId('security-shell')).toBeVisible();
  });

  test('a double tap on "Ya" signs out once and sends no empty sign-in form', async ({ page, server }) => {
    await signInAs(page, server, DEMO.guard);
    let signIns = 0;
    // Attached after signInAs, so that the guard's own sign-in is not counted. Moving it up would
    // spoil the expected zero.
    page.on('request', (request) => {
      if (request.url().includes('/api/registrasi/login')) signIns++;
    });
    await page.getByTestId('guard-logout').click();
    // The second tap may come when the dialog is already closing and land on whatever lies below,
    // which can be the sign-in form.
    await page.getByText('Ya', { exact: true }).dblclick();
    await expect(page.getByTestId('login-email')).toBeVisible();
    // An absence cannot be waited for: a count of zero passes at once. The pause gives a late
    // message or request time to show up.
    await page.waitForTimeout(600);
    await expect(page.getByText('Wajib diisi')).toHaveCount(0);
    expect(signIns).toBe(0);
  });

  test('the guard logout ends on the sign-in page, and a reload stays there', async ({ page, server }) => {
    await signInAs(page, server, DEMO.guard);
    await page.getByTestId('guard-logout').click();
    await page.getByText('Ya', { exact: true }).click();
    await expect(page.getByTestId('login-email')).toBeVisible();
    // A reload drops what the page held in memory, so staying here shows that no stored session
    // brings the guard back.
    await page.reload();
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 20_000 });
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`looks right in the ${theme} theme`, async ({ page, server }) => {
      if (theme === 'dark') await setStoredTheme(page, 'dark');
      await signInAs(page, server, DEMO.guard);
      await settledScreenshot(page, `security-shell-${theme}`);
      await page.getByTestId('guard-logout').click();
      await page.waitForTimeout(400);
      await screenshot(page, `logout-dialog-${theme}`);
    });
  }
});

test.describe('a session the server ends', () => {
  test('shows the server\'s text once, forgets the token and opens the sign-in page, with four requests refused at once', async ({ page, server }) => {
    await signInAs(page, server, DEMO.treasurer);
    const msg = 'Sesi tidak valid. Silakan login kembali.';
    // Set after the sign-in and for the treasurer's addresses only, so the session starts normally
    // and is refused later. The test answers these requests itself and the server does not see
    // them.
    await page.route('**/api/bendahara/**', (route) => route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ msg }) }));
    // Every error toast that ever appears is counted once by its id, however briefly it stays.
    await page.evaluate(() => {
      // The list hangs on window so that a later evaluate can read it. It lives as long as this
      // document, so the way to the sign-in page must not load the page anew.
      const seen: string[] = [];
      (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of Array.from(change.addedNodes)) {
            // Added nodes can be plain text, which has neither matches nor querySelectorAll.
            if (!(node instanceof HTMLElement)) continue;
            // A toast can be added by itself or inside a larger piece of the page;
            // querySelectorAll looks only at descendants, so the node itself is tested first.
            const toasts = node.matches('[data-testid="toast-error"]') ? [node] : Array.from(node.querySelectorAll('[data-testid="toast-error"]'));
            // Counting goes by id and not by text: one toast inserted twice counts once, while two
            // toasts with the same words count as two.
            for (const toast of toasts) if (!seen.includes(toast.id)) seen.push(toast.id);
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('tab-treasury').click();
    await expect(page.getByTestId('login-email')).toBeVisible();
    // Gives the other refused requests time to raise their own toast; an earlier count could read
    // one too soon.
    await page.waitForTimeout(1000);
    const seen = await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
    expect(seen).toHaveLength(1);
    await expect(page.getByTestId('toast-error')).toContainText(msg);
    // A missing entry is read as an empty object, so the check passes both when the token was
    // removed and when the whole entry is gone.
    const stored = await page.evaluate((key) => JSON.parse(window.localStorage.getItem(key) ?? '{}') as Record<string, unknown>, STORE_KEY);
    expect(stored.token).toBeUndefined();
  });
});
