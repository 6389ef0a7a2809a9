/*
 * Checks two things a guard's post depends on: attendance pressed while the phone has no network,
 * and an emergency call passing between a resident and a guard. The attendance test follows one
 * time from the card into the browser's storage and on to the server's record, where it must
 * arrive unchanged. The emergency test keeps two signed-in browser contexts open at once and moves
 * between them as each side reacts. Pages are loaded before the network is cut, because the tests
 * are about an app already in use.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { DEMO, STORE_KEY, signInAs } from '../support/app';

// The phone's clock and the estate's are in one zone, as on a guard's phone at the post.
test.use({ timezoneId: 'Asia/Jakarta' });

/**
 * The address signs the guard in and the name is what the resident's page shows, so both must
 * belong to the same demo account.
 */
const ON_DUTY = { email: 'satpam2@demo.rukunara.id', nama: 'Bambang Sutrisno' };

/**
 * Asks the server directly, with the token the page keeps in its session storage, so the page must
 * be signed in already. The answer shows what was recorded, independent of what the app displays;
 * a status other than 200 fails the test.
 */
async function api(page: Page, url: string): Promise<unknown> {
  const token = await page.evaluate(() => window.sessionStorage.getItem('token'));
  const res = await page.request.get(url, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status()).toBe(200);
  return res.json();
}

test.describe('attendance without a signal', () => {
  test('"Masuk" offline is kept with its time across a reload and recorded with that time once online', async ({ page, context, server }) => {
    // The phone runs four minutes behind the server, so that the recorded time tells the phone's from the server's.
    const behindMs = 4 * 60_000;
    // The clock is installed before the app loads, so its scripts see the shifted time from their
    // start. It keeps running from there: with the server at 10:04 the phone shows 10:00.
    await page.clock.install({ time: new Date(Date.now() - behindMs) });
    await signInAs(page, server, 'satpam3@demo.rukunara.id');
    await expect(page.getByTestId('attendance-in')).toHaveText('--:--');

    await context.setOffline(true);
    await page.getByTestId('attendance-button').getByText('Masuk', { exact: true }).click();
    await expect(page.getByTestId('attendance-in-waiting')).toHaveText('menunggu sinkron');
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    // This displayed minute is the reference for the rest of the test: the card after the reload
    // and the server's record must both equal it.
    const pressed = await page.getByTestId('attendance-in').innerText();
    expect(pressed).toMatch(/^\d{2}:\d{2}$/);
    // The next step is offered although the server knows nothing yet, so the card must take its
    // state from the waiting press.
    await expect(page.getByTestId('attendance-button').getByText('Pulang', { exact: true })).toBeVisible();
    // The store is one JSON document, and the queue inside it is itself a JSON string. That is why
    // the text is searched here and parsed a second time at the end of the test.
    const stored = await page.evaluate((key) => window.localStorage.getItem(key), STORE_KEY);
    expect(JSON.parse(stored ?? '{}').attendanceQueue).toContain('"kind":"masuk"');

    await context.setOffline(false);
    // The reload throws away everything held in memory, so the press can reach the server from the
    // stored queue alone.
    await page.reload();
    await expect(page.getByTestId('attendance-card')).toBeVisible({ timeout: 20_000 });
    // The waiting label goes away once the press is delivered; the server is asked only after
    // that, or the record might not exist yet.
    await expect(page.getByTestId('attendance-in-waiting')).toHaveCount(0);
    await expect(page.getByTestId('attendance-in')).toHaveText(pressed);

    const today = (await api(page, `${server.url}/api/absensi`)) as { data: { jam_masuk: string } | null };
    expect(today.data?.jam_masuk.slice(0, 5)).toBe(pressed);
    // Formats the server's present minute in the estate's zone, with hours from 00 to 23. If the
    // server had stamped the press on arrival, the record would be close to this value instead of
    // some four minutes earlier, as in 10:00 against 10:04.
    const serverNow = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Jakarta', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .format(new Date());
    expect(today.data?.jam_masuk.slice(0, 5)).not.toBe(serverNow);
    const queue = await page.evaluate((key) => JSON.parse(window.localStorage.getItem(key) ?? '{}').attendanceQueue as string, STORE_KEY);
    expect(JSON.parse(queue)).toEqual([]);
  });
});

test.describe('"Darurat"', () => {
  test('a resident calls, the guard on duty sees the banner and accepts, the resident sees his name', async ({ page, browser, server }) => {
    // A separate context has its own storage, so the guard's session and the resident's do not
    // overwrite each other.
    const guardContext = await browser.newContext({ viewport: { width: 360, height: 800 }, timezoneId: 'Asia/Jakarta' });
    const guard = await guardContext.newPage();
    try {
      await signInAs(guard, server, ON_DUTY.email);
      await expect(guard.getByTestId('attendance-card')).toBeVisible();
      // No banner may be open beforehand; otherwise the one accepted below might belong to another
      // call.
      await expect(guard.getByTestId('emergency-banner')).toHaveCount(0);

      await signInAs(page, server, DEMO.resident);
      await page.getByTestId('home-security').click();
      await page.getByTestId('emergency-button').click();
      await expect(page.getByTestId('emergency-confirm')).toBeVisible();
      await page.getByTestId('emergency-send').click();
      await expect(page.getByTestId('emergency-status-text')).toHaveText('Panggilan darurat terkirim. Menunggu petugas...');

      // No push reaches a browser: the banner comes with the guard's next poll.
      const accept = guard.locator('[data-testid^="emergency-accept-"]');
      await expect(accept).toBeVisible({ timeout: 15_000 });
      await expect(guard.locator('[data-testid^="emergency-who-"]')).toContainText('Blok A');
      await accept.getByText('Terima', { exact: true }).click();
      await expect(guard.locator('[data-testid^="emergency-taken-"]')).toHaveText('Anda menuju lokasi');

      // The resident's page is not reloaded: the guard's acceptance has to reach it by itself
      // within the time allowed.
      await expect(page.getByTestId('emergency-status-text')).toHaveText(`Petugas ${ON_DUTY.nama} menuju lokasi`, { timeout: 15_000 });

      // Finishing the call clears it on both sides, at once for the guard and after a short delay
      // for the resident.
      await guard.locator('[data-testid^="emergency-done-"]').getByText('Selesai', { exact: true }).click();
      await expect(guard.getByTestId('emergency-banner')).toHaveCount(0);
      await expect(page.getByTestId('emergency-status')).toHaveCount(0, { timeout: 15_000 });
    } finally {
      // Runs after a failed expectation too, so the second context does not stay open for later
      // tests.
      await guardContext.close();
    }
  });

  test('without a network the app says the call was not sent and offers the guards\' numbers', async ({ page, context, server }) => {
    await signInAs(page, server, DEMO.resident);
    // The contacts come with the home page; the call itself finds no network.
    await page.getByTestId('home-security').click();
    // The numbers must have arrived before the network is cut, since the offline notice can offer
    // just what the app already holds.
    await expect(page.getByTestId('security-contact-0')).toBeVisible();
    await context.setOffline(true);
    await page.getByTestId('emergency-button').click();
    await page.getByTestId('emergency-send').click();
    await expect(page.getByTestId('emergency-offline')).toContainText('TIDAK terkirim');
    await expect(page.getByTestId('emergency-dial-0')).toContainText(ON_DUTY.nama);
    await context.setOffline(false);
  });
});
