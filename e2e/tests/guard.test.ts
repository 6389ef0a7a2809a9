/*
 * Signs a demo guard in and drives two parts of his app in the browser: the home tab, where he
 * clocks in and out above a calendar of the year, and the camera tab with its viewer. The steps
 * inside a test build on one another, as the second press of the attendance button needs the
 * first. Two helpers measure what the page really draws: one reads the computed transform of the
 * zoomed picture, the other takes its pixels. Pictures are taken after the state they show has
 * been asserted.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { DEMO, setStoredTheme, signInAs } from '../support/app';
import { settledScreenshot } from './look';

/** The 3 x 3 matrix part of an element's computed transform: [scale, translateX, translateY]. */
async function zoomOf(page: Page): Promise<[number, number, number]> {
  // The browser reports a computed 2D transform as six numbers, matrix(a, b, c, d, e, f), however
  // the style was written, and as 'none' when there is no transform. 'none' becomes [1, 0, 0], so
  // a caller compares the resting picture with plain numbers.
  const matrix = await page.getByTestId('camera-zoom-content').evaluate((el) => getComputedStyle(el).transform);
  if (matrix === 'none') return [1, 0, 0];
  // With the wrapper stripped, the first number is the scale and the last two are the shifts in
  // pixels: matrix(3, 0, 0, 3, -180, -300) gives [3, -180, -300].
  const [a, , , , e, f] = matrix.replace(/^matrix\(|\)$/g, '').split(',').map(Number);
  return [a!, e!, f!];
}

/**
 * Returns the encoded picture of one element, so two calls can be compared byte for byte to see
 * whether anything drawn has changed.
 */
async function pictureOf(page: Page, testId: string): Promise<Buffer> {
  return page.getByTestId(testId).screenshot();
}

test.describe("the guards' home", () => {
  test('the clock, "Masuk" then "Pulang", and the calendar of the year with its marks', async ({ page, server }) => {
    await signInAs(page, server, DEMO.guard);
    await expect(page.getByTestId('attendance-card')).toBeVisible();
    const shown = await page.getByTestId('guard-clock').innerText();
    // The clock reads the time again once a minute from its start, so it may still show the minute before.
    const local = await page.evaluate(() =>
      [0, 60_000].map((back) => {
        // The two offsets give the current minute and the one before: at 08:00:10 they are "08:00"
        // and "07:59". This runs inside the page so that the hours are in the browser's time zone,
        // like the clock being checked.
        const d = new Date(Date.now() - back);
        return [d.getHours(), d.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
      }),
    );
    expect(shown).toMatch(/^\d{2}:\d{2}$/);
    expect(local).toContain(shown);
    await expect(page.getByTestId('attendance-date')).toHaveText(/^\d{1,2} (Januari|Februari|Maret|April|Mei|Juni|Juli|Agustus|September|Oktober|November|Desember) \d{4}$/);
    await expect(page.getByText('Presensi hari ini')).toBeVisible();
    // Both times must still be dashes, so the demo guard may not have any attendance for today
    // when the test starts.
    await expect(page.getByTestId('attendance-in')).toHaveText('--:--');
    await expect(page.getByTestId('attendance-out')).toHaveText('--:--');

    const marks = page.locator('[data-testid^="attendance-mark-"]');
    await expect(marks.first()).toBeVisible();
    // Being attached is enough for these two marks, since a mark may belong to a part of the
    // calendar that is scrolled out of view.
    await expect(page.locator('[data-testid^="attendance-mark-"][aria-label="Hadir"]').first()).toBeAttached();
    await expect(page.locator('[data-testid^="attendance-mark-"][aria-label="Tidak hadir"]').first()).toBeAttached();
    await settledScreenshot(page, 'guard-home-light');

    await page.getByTestId('attendance-button').getByText('Masuk', { exact: true }).click();
    await expect(page.getByTestId('attendance-in')).toHaveText(/^\d{2}:\d{2}$/);
    // The same button carries "Masuk" first and "Pulang" afterwards, so the click picks it by
    // label. The loading dialog has to be gone first, or it could take the next click.
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    await page.getByTestId('attendance-button').getByText('Pulang', { exact: true }).click();
    await expect(page.getByTestId('attendance-out')).toHaveText(/^\d{2}:\d{2}$/);
    // With both times recorded nothing is left to press, and the button itself is removed rather
    // than disabled.
    await expect(page.getByTestId('attendance-button')).toHaveCount(0);
    await settledScreenshot(page, 'guard-home-done-light');

    // Leaving the tab and coming back loads the day again from the server.
    await page.getByTestId('tab-cctv').click();
    await page.getByTestId('tab-guard-home').click();
    await expect(page.getByTestId('attendance-out')).toHaveText(/^\d{2}:\d{2}$/);
    await expect(page.getByTestId('attendance-button')).toHaveCount(0);
  });

  test('the calendar runs from January to December of this year; a tapped day is selected', async ({ page, server }) => {
    await signInAs(page, server, DEMO.guard);
    await expect(page.getByTestId('attendance-calendar')).toBeVisible();
    const year = await page.evaluate(() => new Date().getFullYear());
    // Twelve steps back reach January from whichever month is shown first, as eleven are the most
    // needed. The surplus ones test the lower end: from July, six clicks arrive at January and the
    // other six must leave it there.
    for (let i = 0; i < 12; i++) await page.getByTestId('attendance-prev').click();
    await expect(page.getByTestId('attendance-month')).toHaveText(`Januari ${year}`);
    const first = page.getByTestId(`attendance-day-${year}-01-15`);
    await first.click();
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    // From January eleven clicks reach December; the twelfth must not run on into the next year.
    for (let i = 0; i < 12; i++) await page.getByTestId('attendance-next').click();
    await expect(page.getByTestId('attendance-month')).toHaveText(`Desember ${year}`);
  });

  test('looks right in the dark theme', async ({ page, server }) => {
    await setStoredTheme(page, 'dark');
    await signInAs(page, server, DEMO.guard);
    await expect(page.getByTestId('attendance-card')).toBeVisible();
    await settledScreenshot(page, 'guard-home-dark');
  });
});

test.describe("the guards' cameras", () => {
  test('one row per active camera; the opened camera moves, zooms on a double click and closes to the "CCTV" tab', async ({ page, server }) => {
    await signInAs(page, server, DEMO.guard);
    await page.getByTestId('tab-cctv').click();
    await expect(page.getByTestId('cctv-row-0')).toBeVisible();
    // An array compares the number of rows and their order as well as their text. The two equal
    // names are two cameras of one block, and the suffix in the selector keeps the row containers
    // out.
    await expect(page.locator('[data-testid$="-title"][data-testid^="cctv-row-"]')).toHaveText(['Blok A', 'Blok A', 'Blok B', 'Blok C', 'Blok D']);
    await settledScreenshot(page, 'cctv-tab-light');

    await page.getByTestId('cctv-row-0').click();
    await expect(page.getByTestId('camera-viewer')).toBeVisible();
    // Without waiting for playback, the two pictures below could both show a player that is still
    // loading and be equal for that reason.
    await expect(page.getByTestId('camera-player-picture')).toHaveAttribute('data-state', 'playing', { timeout: 10_000 });
    const before = await pictureOf(page, 'camera-player');
    await page.waitForTimeout(1200);
    const after = await pictureOf(page, 'camera-player');
    expect(before.equals(after), 'the picture moves').toBe(false);
    await settledScreenshot(page, 'camera-viewer');

    // The mouse works in window coordinates while the zoom's shifts are relative to this area, so
    // its corner is added for the click and left out of the sums below.
    const area = (await page.getByTestId('camera-zoom').boundingBox())!;
    const touch = { x: 90, y: 150 };
    await page.mouse.dblclick(area.x + touch.x, area.y + touch.y);
    // The scale is polled because the zoom takes time to finish; reading the shifts earlier would
    // catch values from partway through.
    await expect.poll(() => zoomOf(page).then(([scale]) => scale), { timeout: 2000 }).toBeCloseTo(3, 3);
    // For x = 90 the shift should be about -180, since 3 · 90 - 180 = 90. The checks allow less
    // than half a pixel of rounding.
    const [scale, tx, ty] = await zoomOf(page);
    // The touched point stays where it was: 3·p − 2·p = p.
    expect(scale * touch.x + tx).toBeCloseTo(touch.x, 0);
    expect(scale * touch.y + ty).toBeCloseTo(touch.y, 0);
    await settledScreenshot(page, 'camera-viewer-zoomed');
    // The second double click lands at a different point on purpose: it must restore the whole
    // picture and not zoom again around the new point.
    await page.mouse.dblclick(area.x + 200, area.y + 300);
    await expect.poll(() => zoomOf(page), { timeout: 2000 }).toEqual([1, 0, 0]);

    await page.getByTestId('camera-viewer-close').click();
    await expect(page.getByTestId('cctv-tab')).toBeVisible();
    await expect(page.getByTestId('tab-cctv')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('camera-viewer')).toHaveCount(0);
  });

  test('the browser back button closes the viewer onto the "CCTV" tab as well', async ({ page, server }) => {
    await signInAs(page, server, DEMO.guard);
    await page.getByTestId('tab-cctv').click();
    await page.getByTestId('cctv-row-2').click();
    await expect(page.getByTestId('camera-viewer')).toBeVisible();
    // One step back in the history has to remove the viewer alone. If the viewer had no entry of
    // its own, this would leave the camera tab too.
    await page.goBack();
    await expect(page.getByTestId('cctv-tab')).toBeVisible();
    await expect(page.getByTestId('tab-cctv')).toHaveAttribute('aria-selected', 'true');
  });
});
