/*
 * Checks the strip of monthly bars twice: first with the server's own figures, then with a fixed
 * answer put in place before a bar is tapped. The tap must both request that month's resident list
 * and update the caption, after which the strip is compared with a stored picture.
 */
import { test, expect } from '../support/databases';
import { DEMO, signInAs } from '../support/app';

const paid = [40, 38, 36, 33, 30, 28, 24, 20, 14, 9, 3, 0];
/**
 * Derived per month from 40 houses: March has 36 paid, 4 unpaid, 2 waiting and 2,700,000 received.
 */
const year = { thn: '2026', rumah: 40, bulan: paid.map((lunas, i) => ({ bln: i + 1, lunas, belum: 40 - lunas, menunggu: i % 3, diterima: lunas * 75000 })) };

test.describe('year strip', () => {
  test('shows a bar per month from the server, and a tap moves the counters to that month', async ({ page, server }) => {
    await signInAs(page, server, DEMO.treasurer);
    await page.getByTestId('tab-treasury').click();
    await expect(page.getByTestId('treasury-progress')).toHaveCount(0);
    const strip = page.getByTestId('year-strip');
    await expect(strip).toBeVisible();
    // The live figures first: the demo's earlier months of this year are partly paid.
    await expect(page.getByTestId('year-strip-caption')).toContainText('rumah lunas');

    // Fixed figures for the picture, so that the baseline does not move with the calendar.
    await page.route('**/api/bendahara/tahun', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: year }) }));
    const lists = page.waitForRequest((r) => r.url().endsWith('/api/bendahara/datasdhbayariuran') && r.postData()?.includes('"bln":"3"') === true);
    await page.getByTestId('year-bar-3').click();
    await lists;
    // 36 of 40 comes from the fixed answer, so the tap must have fetched the year again.
    await expect(page.getByTestId('year-strip-caption')).toHaveText('Maret: 36 dari 40 rumah lunas (90%)');
    await page.waitForTimeout(500);
    await expect(strip).toHaveScreenshot('year-strip-light.png', { maxDiffPixelRatio: 0.01, animations: 'disabled', caret: 'hide' });
  });
});
