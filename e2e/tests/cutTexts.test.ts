/*
 * Checks that long texts stay readable in the layout, by measuring the drawn elements instead of
 * comparing pictures. Each test first arranges for long data to arrive, either through the
 * forecast fixture or by rewriting the server's answer on its way to the page, and only then signs
 * in. The measuring reads the element once and does not retry, so visibility is awaited before it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { DEMO, signInAs } from '../support/app';
import { settledScreenshot } from './look';

// With the permission already granted and a fixed position, the browser asks nothing and reports
// the same place in every run.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.914744, longitude: 107.609811 } });

/** True when the element shows all of its text: nothing clipped sideways or below, no ellipsis. */
async function whole(target: Locator): Promise<boolean> {
  // These sizes are whole numbers rounded from fractional layout, hence the one pixel of slack:
  // content of 101 in a box of 100 passes, 102 counts as cut.
  return target.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);
}

async function expectWhole(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId).first();
  await expect(target).toBeVisible();
  // `textContent` holds the full text even when the screen shows an ellipsis, so the failure
  // message names what should have been readable.
  expect(await whole(target), `${testId} "${await target.textContent()}" is cut`).toBe(true);
}

// The longest texts the forecast service's Indonesian list gives, and long place names.
const CONDITIONS = [
  'Cerah berawan',
  'Hujan ringan disertai petir di beberapa daerah',
  'Hujan lebat disertai petir di beberapa daerah',
  'Kemungkinan hujan rintik-rintik beku di beberapa tempat',
  'Hujan salju sedang atau lebat disertai guntur',
];

test.describe('texts that matter are never cut at 360 px', () => {
  for (const [index, text] of CONDITIONS.entries()) {
    test(`the weather card shows the block and house and "${text}" whole`, async ({ page, server, forecast }) => {
      // The place name alternates with the index: 0, 2 and 4 get the regency, 1 and 3 the city.
      // The reply is set before sign-in so that it is in place whenever the home page asks.
      forecast.reply({ temp_c: 24, text, name: index % 2 === 0 ? 'Kabupaten Bandung Barat' : 'Kota Tasikmalaya' });
      await signInAs(page, server, DEMO.resident);
      await expect(page.getByTestId('weather-condition')).toHaveText(text);
      for (const id of ['weather-house', 'weather-condition', 'weather-place', 'weather-temperature']) await expectWhole(page, id);
      await expect(page.getByTestId('weather-house')).toHaveText(/^Blok A, No\. \d+$/);
      if (index === 3) await settledScreenshot(page, 'cut-weather-card');
    });
  }

  test('the payment history shows every amount whole, the dues name gives way', async ({ page, server }) => {
    await page.route('**/api/konfirmasi/listwarga', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown>[] };
      // A real record serves as the template, so the added rows carry its other fields too. With
      // an empty history they hold just the four fields set below.
      const sample = body.data[0] ?? {};
      const rows = [
        { ...sample, id: 9001, nama_jenis_iuran: 'Iuran Kebersihan', harga: 250000, pembayaran_bln: 11 },
        { ...sample, id: 9002, nama_jenis_iuran: 'Iuran Keamanan dan Ketertiban Lingkungan Perumahan', harga: 1250000, pembayaran_bln: 12 },
      ];
      // Passing `response` keeps the real status and headers while `json` replaces the body; the
      // long rows go ahead of the real ones.
      await route.fulfill({ response: answer, json: { ...body, data: [...rows, ...body.data] } });
    });
    await signInAs(page, server, DEMO.resident);
    await page.getByTestId('home-dues').click();
    await page.getByText('Riwayat', { exact: false }).first().click();
    await expect(page.getByTestId('history-row-9002')).toBeVisible();
    for (const id of ['9001', '9002']) {
      // Each row has its own `history-amount`, so the lookup is scoped to the row; `expectWhole`
      // would measure just the first one on the page.
      const amount = page.getByTestId(`history-row-${id}`).getByTestId('history-amount');
      expect(await whole(amount), `amount of ${id} is cut`).toBe(true);
    }
    await expect(page.getByTestId('history-row-9002').getByTestId('history-amount')).toHaveText('Rp. 1250000');
    await settledScreenshot(page, 'cut-payment-history');
  });

  test("the announcement detail keeps its posting time on the author's line", async ({ page, server }) => {
    // The list and the detail alike: the page opens with the list's record and then reads the detail.
    const longName = (record: Record<string, unknown>) => ({ ...record, name: 'Pengurus Perumahan Griya Rukunara Asri' });
    // The pattern takes the list and a numbered detail, such as `/api/informasi` and
    // `/api/informasi/12`, and leaves deeper paths alone.
    await page.route(/\/api\/informasi(\/\d+)?$/, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> | Record<string, unknown>[] };
      const data = Array.isArray(body.data) ? body.data.map(longName) : longName(body.data);
      await route.fulfill({ response: answer, json: { ...body, data } });
    });
    await signInAs(page, server, DEMO.resident);
    await page.locator('[data-testid^="carousel-card-"]').first().click();
    const time = page.getByTestId('announcement-detail-time');
    await expect(time).toBeVisible();
    await expect(page.getByTestId('announcement-detail-author')).toContainText('Pengurus Perumahan Griya Rukunara Asri');
    await expectWhole(page, 'announcement-detail-time');
    const author = await page.getByTestId('announcement-detail-author').boundingBox();
    const box = await time.boundingBox();
    expect(author && box, 'both are drawn').toBeTruthy();
    // The check above has already failed the test on a missing box; this line narrows the types
    // for the comparisons below.
    if (!author || !box) return;
    // On the author's line (his first line when his name wraps), to his right.
    expect(box.x).toBeGreaterThan(author.x + author.width - 2);
    expect(box.y).toBeLessThan(author.y + author.height);
    await settledScreenshot(page, 'cut-announcement-detail');
  });
});
