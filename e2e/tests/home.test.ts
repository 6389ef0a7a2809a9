/*
 * Walks through a resident's home page: the weather card, the announcements, the guards' contacts,
 * two entries that are not available yet and the message log, followed by pictures in both themes.
 * The browser grants a fixed position to the whole file, and the forecast fixture decides what the
 * weather service answers. Swipes and pulls go through one mouse helper, since plain clicks would
 * not exercise the gestures. Several checks expect fixed counts and names, so they have to change
 * together with the demo data.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { DEMO, setStoredTheme, signInAs } from '../support/app';
import { settledScreenshot } from './look';

// Bandung, as the browser reports it; the stand-in answers for any point.
const HERE = { latitude: -6.914744, longitude: 107.609811 };
// The permission is granted up front, so no prompt holds up the weather request, and the
// coordinates come back digit for digit in the query checked below.
test.use({ permissions: ['geolocation'], geolocation: HERE });

/** A press, a move and a release with the mouse, in steps, as a user's swipe. */
async function drag(page: Page, target: Locator, dx: number, dy: number, from: 'centre' | 'right' = 'centre'): Promise<void> {
  // Waits until the target takes pointer events (no page slide or shield over it), as a click would.
  await target.hover({ trial: true });
  // An element that is not drawn has no box; stopping here gives a clearer failure than a drag
  // from nowhere.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  // Starting at the right leaves room for a swipe to the left: on a row 360 wide at x = 0 the
  // press is at 340, and a drag of -220 ends at 120, still over the row.
  const x = from === 'right' ? box.x + box.width - 20 : box.x + box.width / 2;
  // The press is at most 60 pixels below the top edge, so a tall target is taken near its top: a
  // height of 48 gives 24, a height of 400 gives 60.
  const y = box.y + Math.min(box.height / 2, 60);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is covered in two legs of eight small moves, so a gesture handler sees the distance
  // build up before the release.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 8 });
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

/**
 * Takes the rows present at this moment without waiting for more, so callers poll the length
 * before they rely on the entries.
 */
async function rows(page: Page): Promise<Locator[]> {
  return page.locator('[data-testid^="log-row-"]').all();
}

test.describe('resident home', () => {
  test('weather from the forecast service at the browser position', async ({ page, server, forecast }) => {
    // The answer is set before signing in because the home page asks for the weather as it loads.
    // It also tests the formatting: 26.5 must be shown as 27, and "Kota Bandung" as "Bandung".
    forecast.reply({ temp_c: 26.5, text: 'Partly cloudy', name: 'Kota Bandung' });
    await signInAs(page, server, DEMO.resident);
    const card = page.getByTestId('weather-card');
    await expect(card.getByTestId('weather-temperature')).toHaveText('27°C');
    await expect(card.getByTestId('weather-place')).toHaveText('Bandung');
    await expect(card.getByTestId('weather-condition')).toHaveText('Partly cloudy');
    await expect(card.getByTestId('weather-animation-cloud')).toBeVisible();
    await expect(card.getByTestId('weather-estate')).toHaveText('Griya Rukunara Asri');
    await expect(card.getByTestId('weather-house')).toHaveText('Blok A, No. 1');
    // The first request must carry latitude before longitude, joined by a comma. For the key just
    // its presence matters, not its value.
    const query = forecast.queries[0];
    expect(query?.get('q')).toBe('-6.914744,107.609811');
    expect(query?.get('lang')).toBe('id');
    expect(query?.has('key')).toBe(true);

    // A failing service returns the card to its defaults on the next pull.
    forecast.reply({ status: 500 });
    // Pulling the page down by 160 pixels asks for the weather again. Temperature, condition and
    // animation then differ from the first answer, which shows the old values were dropped; the
    // place reads the same in both cases.
    await drag(page, page.getByTestId('home-name'), 0, 160);
    await expect(card.getByTestId('weather-temperature')).toHaveText('21°C');
    await expect(card.getByTestId('weather-place')).toHaveText('Bandung');
    await expect(card.getByTestId('weather-condition')).toHaveText('Berawan');
    await expect(card.getByTestId('weather-animation-sunny')).toBeVisible();
  });

  test('announcements: carousel swiped to its second card, the full list, a detail page', async ({ page, server }) => {
    await signInAs(page, server, DEMO.resident);
    const strip = page.getByTestId('carousel-strip');
    const cards = strip.locator('[data-testid^="carousel-card-"]');
    await expect(cards).toHaveCount(6);
    await expect(page.getByTestId('carousel-dot')).toHaveCount(6);
    const second = cards.nth(1);
    // The left edge before the swipe sets how far the card must travel: at least 250 pixels,
    // though the mouse moves just 200, so the carousel has to finish the way itself. From 300 the
    // limit is min(40, 50) = 40; from 280 it is 30.
    const before = (await second.boundingBox())!.x;
    await drag(page, cards.first(), -200, 0);
    // It settles with the second card at the left edge of the carousel, whose dots moved on.
    await expect.poll(async () => (await second.boundingBox())!.x).toBeLessThan(Math.min(40, before - 250));
    // The lower bound catches a swipe that runs too far and pushes the second card out at the
    // left.
    expect((await second.boundingBox())!.x).toBeGreaterThanOrEqual(0);
    // The title is read before the click, while the card is still there to be asked.
    const title = await second.getAttribute('aria-label');
    await settledScreenshot(page, 'home-carousel-second-light');
    await second.click();
    await expect(page.getByTestId('announcement-detail-heading')).toHaveText(title!);
    await expect(page.getByText('Diposting oleh')).toBeVisible();
    await expect(page.getByTestId('announcement-detail-time')).toContainText('yang lalu');
    await settledScreenshot(page, 'announcement-detail-light');
    await page.getByTestId('announcement-detail-back').click();

    await page.getByTestId('home-more').click();
    await expect(page.getByText('Daftar pengumuman')).toBeVisible();
    await expect(page.locator('[data-testid^="announcement-tile-"]')).toHaveCount(8);
    await settledScreenshot(page, 'announcement-list-light');
    // The last tile is used so that a list opening the same announcement for all tiles would not
    // pass unnoticed.
    const tile = page.locator('[data-testid^="announcement-tile-"]').last();
    const tileTitle = await tile.getAttribute('aria-label');
    await tile.click();
    await expect(page.getByTestId('announcement-detail-heading')).toHaveText(tileTitle!);
    // Two steps are needed: the detail page returns to the list it was opened from, and the list
    // returns home.
    await page.getByTestId('announcement-detail-back').click();
    await page.getByTestId('announcement-list-back').click();
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('the guards on duty, and the pages not available yet', async ({ page, server }) => {
    await signInAs(page, server, DEMO.resident);
    await page.getByTestId('home-security').click();
    const sheet = page.getByTestId('security-contacts');
    // One contact is expected, and a second name is checked as absent, so a sheet that lists
    // further guards fails here.
    await expect(sheet.locator('[data-testid^="security-contact-"]')).toHaveCount(1);
    await expect(sheet.getByText('Bambang Sutrisno')).toBeVisible();
    await expect(sheet.getByText('Slamet Riyadi')).toHaveCount(0);
    await expect(page.getByTestId('security-call-0')).toBeVisible();
    await settledScreenshot(page, 'home-contacts-light');
    // The click goes near the corner because the middle of the barrier may lie under the sheet.
    await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);

    for (const entry of ['home-asik', 'home-air']) {
      await page.getByTestId(entry).click();
      await expect(page.getByText('Maaf, fitur ini belum tersedia')).toBeVisible();
      await page.getByTestId('not-available-back').click();
      await expect(page.getByTestId('home')).toBeVisible();
    }
  });

  test('message log: the badge count, an entry opened and read, one deleted with a swipe', async ({ page, server }) => {
    await signInAs(page, server, DEMO.resident);
    const badge = page.getByTestId('notification-badge');
    await expect(badge).toBeVisible({ timeout: 20_000 });
    // This number is the reference for the rest of the test. A badge text that is not a plain
    // number becomes NaN and fails the next check as zero does.
    const count = Number(await badge.textContent());
    expect(count).toBeGreaterThan(0);

    await page.getByTestId('home-notifications').click();
    await expect(page.getByText('Notifikasi', { exact: true })).toBeVisible();
    await expect.poll(async () => (await rows(page)).length).toBe(count);
    await settledScreenshot(page, 'message-log-light');

    // The newest entry is unread; it opens its announcement and reads as read after coming back.
    const first = (await rows(page))[0]!;
    await expect(first).not.toHaveAttribute('aria-label', /sudah dibaca$/);
    // The id is cut out of the test id, "log-row-42" giving "42", so the later steps stay with
    // this entry even if its position in the list changes.
    const id = (await first.getAttribute('data-testid'))!.replace('log-row-', '');
    await first.click();
    await expect(page.getByTestId('announcement-detail')).toBeVisible();
    await page.getByTestId('announcement-detail-back').click();
    await expect(page.getByTestId(`log-row-${id}`)).toHaveAttribute('aria-label', /sudah dibaca$/);

    // The swipe uncovers the delete button and does not delete by itself; the row goes after the
    // click.
    await drag(page, page.getByTestId(`log-row-${id}`), -220, 0, 'right');
    await page.getByTestId(`log-delete-${id}`).click();
    await expect(page.getByTestId(`log-row-${id}`)).toHaveCount(0);
    await expect.poll(async () => (await rows(page)).length).toBe(count - 1);

    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
    // The badge on the home page must follow the deletion without a reload: a count of 5 at the
    // start has to read 4 here.
    await expect(badge).toHaveText(String(count - 1));
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`looks right in the ${theme} theme`, async ({ page, server }) => {
      // The theme is stored before signing in, ahead of the first page to be pictured.
      if (theme === 'dark') await setStoredTheme(page, 'dark');
      await signInAs(page, server, DEMO.resident);
      // No answer is set in these two tests, so the cloud depends on what the forecast fixture
      // replies by default.
      await expect(page.getByTestId('weather-animation-cloud')).toBeVisible();
      await expect(page.locator('[data-testid^="carousel-card-"]').first()).toBeVisible();
      await settledScreenshot(page, `home-${theme}`);
      // The wheel acts on whatever lies under the pointer, so the pointer is first placed over the
      // page that should scroll.
      await page.getByTestId('home-name').hover();
      await page.mouse.wheel(0, 2000);
      await settledScreenshot(page, `home-bottom-${theme}`);
      // The inner pages are pictured here in dark alone, because the tests above already take
      // their light pictures.
      if (theme === 'dark') {
        await page.getByTestId('home-more').click();
        await settledScreenshot(page, 'announcement-list-dark');
        await page.locator('[data-testid^="announcement-tile-"]').first().click();
        await settledScreenshot(page, 'announcement-detail-dark');
        await page.getByTestId('announcement-detail-back').click();
        await page.getByTestId('announcement-list-back').click();
        await page.getByTestId('home-notifications').click();
        await expect(page.locator('[data-testid^="log-row-"]').first()).toBeVisible();
        await settledScreenshot(page, 'message-log-dark');
        await page.goBack();
        await page.getByTestId('home-security').click();
        await settledScreenshot(page, 'home-contacts-dark');
      }
    });
  }
});
