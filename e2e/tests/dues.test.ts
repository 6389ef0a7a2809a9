/*
 * Walks the dues payment from the empty form to the treasurer's validation, with the suite
 * repeated for each configured database. Residents fill the form through the shared helpers, send
 * it, and then look for the result in the history tab, which `historyStates` reads once its rows
 * have stopped arriving. The result page's animation is judged by counting pixels in a screenshot.
 * Tests that send a payment change the stored history, so they compare against a count taken
 * beforehand or look at the newest row.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { databases, test, expect } from '../support/databases';
import { DEMO, screenshot, setStoredTheme, signInAs } from '../support/app';
import { expectInsideViewport, expectLooksRight, settledScreenshot, signOutFromProfile } from './look';
import { fillForm, openDues } from './duesForm';

/** Share of the drawn disc's pixels in the success green, and of its inner part in white (the tick). */
async function successDrawing(page: Page): Promise<{ green: number; tick: number; png: Buffer }> {
  const png = await page.getByTestId('payment-animation').screenshot();
  // Dropping the alpha channel leaves three bytes per pixel, which the `* 3` in the index below
  // relies on.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const cx = info.width / 2;
  const cy = info.height / 2;
  // The disc is 124 of the animation's 200 units across.
  const radius = (info.width * 0.62) / 2;
  // Two areas are counted separately. For a picture 200 pixels wide the radius is 62: pixels up to
  // 55.8 from the centre count towards the green share, and those nearer than 37.2 also towards
  // the tick.
  let inDisc = 0;
  let green = 0;
  let inner = 0;
  let white = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const d = Math.hypot(x - cx, y - cy);
      // The outer tenth is left out because the disc's edge blends into the background there.
      if (d > radius * 0.9) continue;
      const i = (y * info.width + x) * 3;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      inDisc++;
      // Each channel may differ by less than 40, so red and blue pass from 11 to 89 and green from
      // 149 to 227. White pixels fail this, so the tick itself lowers the green share.
      if (Math.abs(r - 0x32) < 40 && Math.abs(g - 0xbc) < 40 && Math.abs(b - 0x32) < 40) green++;
      if (d < radius * 0.6) {
        inner++;
        if (r > 235 && g > 235 && b > 235) white++;
      }
    }
  }
  // Both results are shares between 0 and 1, so the thresholds hold at any screenshot scale.
  return { green: green / inDisc, tick: white / inner, png };
}

/**
 * Switches to the history tab and returns the text of each row, or an empty array when the history
 * is empty. The dues page must already be open, and the tab stays on the history afterwards.
 */
async function historyStates(page: Page): Promise<string[]> {
  await page.getByTestId('dues-tab-history').click();
  await expect(page.getByTestId('history-list').or(page.getByText('Riwayat belum ada'))).toBeVisible();
  // The list renders its rows in batches after the first frame: read them once two reads agree.
  const rows = page.locator('[data-testid^="history-row-"]');
  let texts = await rows.allInnerTexts();
  // Just the number of rows is compared: counts of 10, 20 and 20 end after the second wait, and
  // the latest texts are returned. The loop has no limit of its own, so a list that kept growing
  // would end with the test's timeout.
  for (;;) {
    await page.waitForTimeout(400);
    const again = await rows.allInnerTexts();
    if (again.length === texts.length) return again;
    texts = again;
  }
}

// The roads run on SQLite, and on PostgreSQL as well where CI provides one.
for (const database of databases) {
// The titles must differ because the tests inside have the same names for each database, and
// Playwright refuses duplicate titles in a file.
test.describe(database === 'sqlite' ? 'dues' : 'dues on PostgreSQL', () => {
  test.use({ database });

  test('a resident sends a payment with its proof photo and sees it in the history', async ({ page, server }) => {
    await signInAs(page, server, DEMO.resident);
    await openDues(page);
    await expect(page.getByTestId('payment-form')).toBeVisible();
    await expectLooksRight(page, 'dues-form-light');

    // Submitting the untouched form must ask for the photo alone; the general message for required
    // fields stays away.
    await page.getByTestId('payment-submit').click();
    await expect(page.getByText('Anda belum menyertakan bukti pembayaran')).toBeVisible();
    await expect(page.getByText('Wajib diisi')).toHaveCount(0);

    await fillForm(page);
    await expect(page.getByText('Anda belum menyertakan bukti pembayaran')).toHaveCount(0);
    await page.getByTestId('payment-note').fill('transfer BCA');
    // Leaving the field takes the focus and the blinking caret out of the screenshot.
    await page.getByTestId('payment-note').blur();
    await settledScreenshot(page, 'dues-form-filled-light');
    await page.getByTestId('proof-photo-view').click();
    await expect(page.getByTestId('proof-photo-dialog')).toBeVisible();
    await settledScreenshot(page, 'dues-photo-dialog-light');
    await page.getByTestId('proof-photo-dialog-close').click();

    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/konfirmasi/add'));
    await page.getByTestId('payment-submit').click();
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
    // Comparing the key arrays pins the order of the fields as well as their names, so a field
    // added, dropped or moved in the request fails here.
    expect(Object.keys(body)).toEqual(['nik', 'id_jenis_iuran', 'tgl_pembayaran', 'bukti_pembayaran', 'pembayaran_bln', 'pembayaran_thn', 'keterangan']);
    expect(typeof body.pembayaran_bln).toBe('number');
    expect(body.keterangan).toBe('transfer BCA');
    // The value has to start directly with the encoded picture, so a `data:` URL prefix would
    // fail.
    expect(String(body.bukti_pembayaran).startsWith('/9j/')).toBe(true);
    // A 12-megapixel photo still travels as a small body, and the server took it.
    expect(((await sent).postData() ?? '').length).toBeLessThan(700 * 1024);

    await expect(page.getByTestId('payment-done')).toBeVisible();
    await expect(page.getByTestId('payment-animation')).toHaveAttribute('aria-label', 'success');
    // The tick is drawn by the end of the animation (2 s) and the last frame stays.
    await page.waitForTimeout(2300);
    const ended = await successDrawing(page);
    expect(ended.green).toBeGreaterThan(0.6);
    expect(ended.tick).toBeGreaterThan(0.05);
    await page.waitForTimeout(700);
    // Byte-equal screenshots 700 ms apart show that the animation has stopped and not started
    // over.
    expect((await successDrawing(page)).png.equals(ended.png)).toBe(true);
    // The animation sits on the card's band, above its rows.
    const animation = await page.getByTestId('payment-animation').boundingBox();
    const card = await page.getByTestId('payment-card').boundingBox();
    const rows = await page.getByTestId('payment-rows').boundingBox();
    expect(animation && card && rows).toBeTruthy();
    if (animation && card && rows) {
      // The drawing has to straddle the card's top edge. With the card at 200 and its rows at 260,
      // an animation from 140 to 260 passes, while one ending at 262 would cover the rows.
      expect(animation.y).toBeLessThan(card.y);
      expect(animation.y + animation.height).toBeGreaterThan(card.y);
      expect(animation.y + animation.height).toBeLessThanOrEqual(rows.y + 1);
    }
    await expectInsideViewport(page, page.getByTestId('payment-done'));
    await screenshot(page, 'dues-sent-light');
    await page.getByTestId('payment-done').click();
    await expect(page.getByTestId('main-shell')).toBeVisible();

    await openDues(page);
    const states = await historyStates(page);
    expect(states.some((text) => text.includes('Diproses'))).toBe(true);
    await settledScreenshot(page, 'dues-history-light');
  });

  test('a double tap on "Selesai" opens the home tab, and back from a sent payment finds the form empty', async ({ page, server }) => {
    await signInAs(page, server, DEMO.resident);
    await openDues(page);
    await fillForm(page);
    await page.getByTestId('payment-note').fill('transfer BCA');
    await page.getByTestId('payment-submit').click();
    await expect(page.getByTestId('payment-done')).toBeVisible();
    await page.goBack();
    // The detail page stays on the stack; the form under it is emptied once the payment went through.
    await expect(page.getByTestId('payment-form')).toBeVisible();
    await expect(page.getByTestId('proof-photo-image')).toHaveCount(0);
    await expect(page.getByTestId('payment-note')).toHaveValue('');
    // An empty month field shows no year, so four digits in a row would mean the old choice
    // survived.
    await expect(page.getByTestId('payment-month')).not.toContainText(/\d{4}/);

    await fillForm(page);
    await page.getByTestId('payment-submit').click();
    // The second tap may land while the page is already changing. The pause further down gives a
    // stray effect time to show before the tab is checked.
    await page.getByTestId('payment-done').dblclick();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await page.waitForTimeout(600);
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('the note stops at 500 characters, counted near the limit, before any upload', async ({ page, server }) => {
    await signInAs(page, server, DEMO.resident);
    await openDues(page);
    const note = page.getByTestId('payment-note');
    // Far more than the limit goes in at once: of 2400 characters the field must keep 500, without
    // any submission.
    await note.fill('x'.repeat(2400));
    await expect(note).toHaveValue('x'.repeat(500));
    await expect(page.getByTestId('payment-note-count')).toHaveText('500/500');
  });

  test('the treasurer reads a landscape slip whole, and zooms it full screen', async ({ page, server }) => {
    await signInAs(page, server, DEMO.resident);
    await openDues(page);
    await fillForm(page);
    await page.getByTestId('proof-photo-view').click();
    const image = page.getByTestId('proof-photo-dialog-image');
    await expect(image).toBeVisible();
    // Contained: the picture lies inside its dialog instead of running past its sides.
    const dialog = await page.getByTestId('proof-photo-dialog').boundingBox();
    const shown = await image.boundingBox();
    expect(dialog && shown).toBeTruthy();
    // Half a pixel of slack allows for fractional layout sizes.
    if (dialog && shown) expect(shown.width).toBeLessThanOrEqual(dialog.width + 0.5);
    await page.getByTestId('proof-photo-dialog-open').click();
    const viewer = page.getByTestId('proof-photo-viewer');
    await expect(viewer).toBeVisible();
    await expectInsideViewport(page, page.getByTestId('proof-photo-zoom'));
    await settledScreenshot(page, 'dues-photo-viewer-light');
    const content = page.getByTestId('proof-photo-zoom-content');
    const before = await content.boundingBox();
    await page.getByTestId('proof-photo-zoom').dblclick();
    // `boundingBox` reads once without retrying, so the zoom needs time to finish first. A picture
    // 360 wide must then measure more than 720.
    await page.waitForTimeout(500);
    const after = await content.boundingBox();
    expect(before && after).toBeTruthy();
    if (before && after) expect(after.width).toBeGreaterThan(before.width * 2);
    // One step back closes just the full-screen viewer; the dialog it was opened from must still
    // be there.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(page.getByTestId('proof-photo-dialog')).toBeVisible();
  });

  test('a failed submission shows the error and "Ulangi" stores the payment once the server is back', async ({ page, server }) => {
    await signInAs(page, server, DEMO.resident);
    await openDues(page);
    // Counting the rows leaves the history tab selected, so the confirm tab is chosen again before
    // the form is filled.
    const before = (await historyStates(page)).length;
    await page.getByTestId('dues-tab-confirm').click();
    await fillForm(page);

    // The server stops only after the form is complete, because the form's list of dues types has
    // to be available until then.
    await server.stop();
    await page.getByTestId('payment-submit').click();
    await expect(page.getByTestId('payment-retry')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('payment-animation')).toHaveAttribute('aria-label', 'error');
    await expect(page.getByTestId('payment-back')).toBeVisible();
    await settledScreenshot(page, 'dues-failed-light', 2300);

    await server.start();
    // The retry sends the payment without the form being filled again, so the result page must
    // still hold everything entered.
    await page.getByTestId('payment-retry').click();
    await expect(page.getByTestId('payment-done')).toBeVisible();
    await expect(page.getByTestId('payment-retry')).toHaveCount(0);
    await page.getByTestId('payment-done').click();

    await openDues(page);
    // Exactly one row more, for example 4 after 3: the failed attempt and the retry together must
    // store the payment once, neither losing nor doubling it.
    expect(await historyStates(page)).toHaveLength(before + 1);
  });

  test('the dues pages in the dark theme', async ({ page, server }) => {
    await setStoredTheme(page, 'dark');
    await signInAs(page, server, DEMO.resident);
    await openDues(page);
    await expectLooksRight(page, 'dues-form-dark');
    await page.getByTestId('dues-type').click();
    await settledScreenshot(page, 'dues-type-menu-dark');
    await page.locator('[data-testid^="dues-type-item-"]').first().click();
    await expect(page.getByTestId('dues-type')).toContainText('Rp. ');
    await page.getByTestId('payment-date').click();
    await expect(page.getByTestId('date-picker')).toBeVisible();
    await settledScreenshot(page, 'dues-date-picker-dark');
    await page.getByTestId('date-picker-cancel').click();
    await page.getByTestId('payment-month').click();
    await settledScreenshot(page, 'dues-month-picker-dark');
    await page.getByTestId('month-picker-cancel').click();
    // Cancelling the picker must leave the field without a month, even though the picker had one
    // to offer.
    await expect(page.getByTestId('payment-month')).not.toContainText(/\d{4}/);
    await page.getByTestId('proof-photo-pick').click();
    await expect(page.getByTestId('proof-source-sheet')).toBeVisible();
    await settledScreenshot(page, 'dues-source-sheet-dark');
    // The click goes near the corner because the barrier's centre, Playwright's default target,
    // may lie under the sheet.
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
    // Called for its switch to the history tab and its wait for the rows; the returned texts are
    // not needed here.
    await historyStates(page);
    await settledScreenshot(page, 'dues-history-dark');
  });

  test('a payment the treasurer validated shows as "Divalidasi" in the resident\'s history', async ({ page, server }) => {
    await signInAs(page, server, DEMO.resident);
    await page.getByTestId('tab-profile').click();
    // The name is read from the profile so that the treasurer's list can be checked for this same
    // resident later on.
    const resident = (await page.getByTestId('profile-name').innerText()).trim();
    await page.getByTestId('tab-home').click();
    await openDues(page);
    await fillForm(page);
    await page.getByTestId('payment-submit').click();
    await page.getByTestId('payment-done').click();
    await openDues(page);
    // Newest first: today's payment heads the history.
    await historyStates(page);
    await expect(page.locator('[data-testid^="history-row-"]').first()).toContainText('Diproses');
    await page.getByTestId('dues-back').click();
    // Both accounts use the same browser page, so each has to sign out before the other signs in.
    await signOutFromProfile(page);

    await signInAs(page, server, DEMO.treasurer);
    await page.getByTestId('tab-treasury').click();
    // The list is read only once the progress indicator is gone.
    await expect(page.getByTestId('treasury-progress')).toHaveCount(0);
    const waiting = page.getByTestId('new-payment-0');
    // The test expects the payment just sent at index 0; checking the name first keeps it from
    // validating another resident's payment.
    await expect(waiting).toContainText(resident);
    await waiting.click();
    await expect(page.getByTestId('payment-status')).toHaveText('Belum divalidasi');
    await page.getByTestId('payment-validate').click();
    await expect(page.getByTestId('payment-status')).toHaveText('Sudah divalidasi');
    // Once validated, the payment offers no button to validate it a second time.
    await expect(page.getByTestId('payment-validate')).toHaveCount(0);
    await page.getByTestId('payment-back').click();
    await signOutFromProfile(page);

    await signInAs(page, server, DEMO.resident);
    await openDues(page);
    await historyStates(page);
    // No payment was sent in between, so the newest row is still the one the treasurer validated.
    const first = page.locator('[data-testid^="history-row-"]').first();
    await expect(first).toContainText('Divalidasi');
    await settledScreenshot(page, 'dues-history-validated-light');
    await first.click();
    await expect(page.getByTestId('payment-status')).toHaveText('Sudah divalidasi');
    await expect(page.getByTestId('payment-validate')).toHaveCount(0);
    await settledScreenshot(page, 'dues-detail-validated-light', 2300);
  });
});
}
