/*
 * Drives the treasurer's pages from sign-in to the result of each action: scrolling the list,
 * validating a payment, sending a reminder and posting a month's dues. The whole suite is repeated
 * for each entry in the database list, with the choice handed to the fixtures. Tests enter through
 * the treasury tab and wait for loading to end, and those that depend on a card's figure first let
 * its counter come to rest. Pictures are taken along the way in the light and dark themes.
 */
import type { Page } from '@playwright/test';
import { databases, test, expect } from '../support/databases';
import { DEMO, setStoredTheme, signInAs } from '../support/app';
import { expectInsideViewport, settledScreenshot } from './look';

async function openTreasury(page: Page): Promise<void> {
  await page.getByTestId('tab-treasury').click();
  await expect(page.getByTestId('treasurer-screen')).toBeVisible();
  // Waiting for the progress mark to go keeps later steps from reading figures that are still
  // loading.
  await expect(page.getByTestId('treasury-progress')).toHaveCount(0);
}

/** Waits until a card's counter stops climbing, and gives its value. */
async function settledCount(page: Page, key: string): Promise<number> {
  const counter = page.getByTestId(`card-${key}-count`);
  // No count is -1, so at least two readings are taken. Readings of 0, 4, 7, 7 return 7 after the
  // fourth, and the loop has no limit besides the test's own. The counter must show a bare number,
  // since NaN never equals itself.
  let last = -1;
  for (;;) {
    const now = Number(await counter.innerText());
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(300);
  }
}

// The roads run on SQLite, and on PostgreSQL as well where CI provides one.
for (const database of databases) {
test.describe(database === 'sqlite' ? 'treasury' : 'treasury on PostgreSQL', () => {
  // Set inside the describe block, so the choice holds for this group of tests alone.
  test.use({ database });

  test('the page fits the window: the list scrolls inside it, the bars and round buttons stay on screen', async ({ page, server }) => {
    await signInAs(page, server, DEMO.treasurer);
    await openTreasury(page);
    await expect(page.getByTestId('new-payment-0')).toBeVisible();
    const viewport = page.viewportSize();
    const shell = await page.getByTestId('main-shell').boundingBox();
    // The half pixel allows for fractional layout sizes.
    expect(shell?.height).toBeLessThanOrEqual((viewport?.height ?? 0) + 0.5);
    for (const id of ['bottom-bar', 'treasury-post', 'treasury-month']) await expectInsideViewport(page, page.getByTestId(id));

    // The list is longer than its slot, scrolls by itself, and the window does not.
    const list = page.getByTestId('new-payments');
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
    // first.
    await list.hover();
    await page.mouse.wheel(0, 600);
    // The element that scrolls may be the list node or one nested in it, so the largest scrollTop
    // of them all is taken. It is polled because the wheel call does not wait for the scrolling to
    // finish.
    await expect.poll(() => page.evaluate(() => {
      const nodes = Array.from(document.querySelectorAll('[data-testid="new-payments"], [data-testid="new-payments"] *')) as HTMLElement[];
      return Math.max(...nodes.map((n) => n.scrollTop));
    })).toBeGreaterThan(0);
    // Neither term can make up for the other here, so a sum of 0 means the page itself stayed at
    // the top.
    expect(await page.evaluate(() => window.scrollY + document.documentElement.scrollTop)).toBe(0);
    for (const id of ['bottom-bar', 'treasury-post', 'treasury-month']) await expectInsideViewport(page, page.getByTestId(id));
  });

  test('the treasurer validates a waiting payment and the resident sees it validated', async ({ page, server }) => {
    await signInAs(page, server, DEMO.treasurer);
    await openTreasury(page);
    // Kept as the baseline for the end of the test, where the count must be exactly one lower. It
    // has to be above zero, or there would be no payment to validate.
    const waiting = await settledCount(page, 'unconfirmed');
    expect(waiting).toBeGreaterThan(0);
    await expect(page.getByTestId('new-payment-0')).toBeVisible();
    await settledScreenshot(page, 'treasury-light');

    await page.getByTestId('card-unconfirmed-open').click();
    await expect(page.getByText('Belum divalidasi', { exact: true })).toBeVisible();
    await expect(page.getByTestId('resident-0')).toContainText('Lihat');
    await settledScreenshot(page, 'treasury-unconfirmed-list-light');
    await page.getByTestId('resident-list-back').click();

    await page.getByTestId('new-payment-0').click();
    await expect(page.getByTestId('payment-status')).toHaveText('Belum divalidasi');
    await settledScreenshot(page, 'treasury-payment-light');
    await page.getByTestId('payment-validate').click();
    await expect(page.getByTestId('payment-status')).toHaveText('Sudah divalidasi');
    // Once validated, the payment no longer offers the button, so it cannot be validated twice
    // from this page.
    await expect(page.getByTestId('payment-validate')).toHaveCount(0);
    await expect(page.getByTestId('payment-animation')).toHaveAttribute('aria-label', 'success');
    await settledScreenshot(page, 'treasury-validated-light', 2300);
    await page.getByTestId('payment-back').click();

    await page.getByTestId('new-payments').hover();
    // Leaving the tab and coming back makes the check cover the figure shown on a new visit: a
    // baseline of 5 must now read 4.
    await page.getByTestId('tab-home').click();
    await openTreasury(page);
    expect(await settledCount(page, 'unconfirmed')).toBe(waiting - 1);
  });

  test('a reminder from the unpaid list says who was reminded', async ({ page, server }) => {
    await signInAs(page, server, DEMO.treasurer);
    await openTreasury(page);
    await settledCount(page, 'unpaid');
    await page.getByTestId('card-unpaid-open').click();
    await expect(page.getByText('Belum iuran', { exact: true })).toBeVisible();
    // The resident's row must carry a block and a house number, such as "Blok A1 Nomor 12".
    await expect(page.getByTestId('resident-0')).toContainText(/Blok \S+ Nomor \d+/);
    await settledScreenshot(page, 'treasury-unpaid-list-light');
    await page.getByTestId('remind-0').click();
    await expect(page.getByTestId('toast-success')).toContainText(/Bpk\/Ibu .+ sudah diingatkan/);
    await expect(page.getByTestId('toast-success')).toContainText('Success!');
    await settledScreenshot(page, 'treasury-reminded-light');
  });

  test('posting the dues of a chosen month', async ({ page, server }) => {
    await signInAs(page, server, DEMO.admin);
    await openTreasury(page);
    await page.getByTestId('treasury-post').click();
    await expect(page.getByText('Posting iuran')).toBeVisible();
    await page.getByTestId('posting-month').click();
    await page.getByTestId('month-picker-year').click();
    await page.getByTestId('month-picker-year-2024').click();
    await page.getByTestId('month-picker-month-3').click();
    await page.getByTestId('month-picker-ok').click();
    await expect(page.getByTestId('posting-month')).toContainText('Maret 2024');
    await settledScreenshot(page, 'treasury-posting-light');
    // The wait is set up before the click, as a request sent earlier than the wait would be
    // missed. It is awaited only afterwards.
    const posted = page.waitForRequest((r) => r.url().endsWith('/api/bendahara/postingiuran'));
    await page.getByTestId('posting-continue').click();
    // The body is compared as text, so key order and the quoted numbers count: March 2024 travels
    // as "3" and "2024", without a leading zero.
    expect((await posted).postData()).toBe('{"bln":"3","thn":"2024"}');
    await expect(page.getByTestId('posting-sheet')).toHaveCount(0);
  });

  test('the treasurer pages in the dark theme', async ({ page, server }) => {
    // Stored ahead of signing in, so that the pages open in the dark theme from the start.
    await setStoredTheme(page, 'dark');
    await signInAs(page, server, DEMO.treasurer);
    await openTreasury(page);
    // Called for its wait alone: a counter still climbing would make the picture differ from run
    // to run.
    await settledCount(page, 'paid');
    await settledScreenshot(page, 'treasury-dark');
    await page.getByTestId('treasury-month').click();
    await expect(page.getByTestId('month-picker')).toBeVisible();
    await settledScreenshot(page, 'treasury-month-picker-dark');
    await page.getByTestId('month-picker-cancel').click();
    await page.getByTestId('card-paid-open').click();
    await settledScreenshot(page, 'treasury-paid-list-dark');
    await page.getByTestId('resident-list-back').click();
    await page.getByTestId('new-payment-0').click();
    await settledScreenshot(page, 'treasury-payment-dark');
  });
});
}
