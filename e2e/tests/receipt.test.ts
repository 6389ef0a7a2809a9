/*
 * Follows one payment from validation to the check of its receipt, once for each entry of the
 * databases list. The treasurer validates a new payment and downloads the PDF, and the code found
 * inside that file opens the verification page. A code made only of the letter A is tried last, to
 * show that the page tells a known receipt from an unknown one.
 */
import { readFileSync } from 'node:fs';
import { databases, test, expect } from '../support/databases';
import { DEMO, signInAs } from '../support/app';

for (const database of databases) {
test.describe(database === 'sqlite' ? 'receipt' : 'receipt on PostgreSQL', () => {
  // Set inside the describe, so the option holds for this group only and each pass of the loop
  // runs with its own value.
  test.use({ database });

  test('the treasurer validates a payment and downloads its receipt; its verification page says it is genuine', async ({ page, server }) => {
    await signInAs(page, server, DEMO.treasurer);
    await page.getByTestId('tab-treasury').click();
    await expect(page.getByTestId('treasury-progress')).toHaveCount(0);
    await page.getByTestId('new-payment-0').click();
    await expect(page.getByTestId('payment-status')).toHaveText('Belum divalidasi');
    await expect(page.getByTestId('payment-receipt')).toHaveCount(0);
    await page.getByTestId('payment-validate').click();
    await expect(page.getByTestId('payment-status')).toHaveText('Sudah divalidasi');

    // The wait starts before the click; a download that begins quickly could otherwise be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('payment-receipt').click()]);
    // Two forms pass, for example kwitansi-pembayaran-12.pdf and kwitansi-KW-2025-00012.pdf.
    expect(download.suggestedFilename()).toMatch(/^kwitansi-(pembayaran-\d+|KW-\d{4}-\d{5})\.pdf$/);
    const file = await download.path();
    const pdf = readFileSync(file);
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // The verification address is in the QR code and, as a link, beside it.
    const code = /\/kwitansi\/([A-Za-z0-9_-]{22})/.exec(pdf.toString('latin1'));
    // The search works on the raw bytes, as latin1 turns each byte into one character. The link
    // must therefore stand uncompressed in the PDF.
    expect(code, 'the PDF links its verification page').not.toBeNull();
    await page.goto(`${server.url}/kwitansi/${code?.[1] ?? ''}`);
    await expect(page.getByRole('heading')).toHaveText('Kwitansi asli');
    await expect(page.locator('main')).toContainText('Griya Rukunara Asri');
    await page.goto(`${server.url}/kwitansi/AAAAAAAAAAAAAAAAAAAAAA`);
    await expect(page.getByRole('heading')).toHaveText('Kwitansi tidak dikenal');
  });
});
}
