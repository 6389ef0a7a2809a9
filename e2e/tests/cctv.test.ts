/*
 * Follows a resident from the home menu to the block's cameras and back. The first test runs once
 * per theme and covers the tiles and their two kinds of player; the second goes one level deeper,
 * into a single camera, and checks where closing and going back lead. Both start from a fresh
 * sign-in, so the history they step through holds only their own moves.
 */
import { test, expect } from '../support/fixtures';
import { DEMO, setStoredTheme, signInAs } from '../support/app';
import { settledScreenshot } from './look';

test.describe("a resident's block cameras", () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`"CCTV" on the home menu shows the block's live tiles and the RTSP message (${theme})`, async ({ page, server }) => {
      // Only the dark run stores a theme; the light run takes what the app shows with nothing
      // stored.
      if (theme === 'dark') await setStoredTheme(page, 'dark');
      await signInAs(page, server, DEMO.resident);
      await page.getByTestId('home-cctv').click();
      await expect(page.getByTestId('block-cctv-page')).toBeVisible();
      await expect(page.getByTestId('cctv-title')).toHaveText('CCTV blok A');
      await expect(page.locator('[data-testid^="cctv-tile-"]')).toHaveCount(2);
      // The first player gets ten seconds because a stream has to start before its state turns to
      // `playing`; the second only shows a fixed message and needs no longer wait.
      await expect(page.getByTestId('cctv-player-0-picture')).toHaveAttribute('data-state', 'playing', { timeout: 10_000 });
      await expect(page.getByTestId('cctv-player-1-rtsp')).toHaveText('Streaming RTSP hanya tersedia di aplikasi Android');
      await settledScreenshot(page, `block-cctv-${theme}`);

      // Opened from the menu, back simply closes the page.
      await page.goBack();
      await expect(page.getByTestId('home-menu')).toBeVisible();
      await expect(page.getByTestId('block-cctv-page')).toHaveCount(0);
    });
  }

  test('a tile opens its camera full screen; closing rebuilds the block page, whose back then goes home', async ({ page, server }) => {
    await signInAs(page, server, DEMO.resident);
    await page.getByTestId('home-cctv').click();
    await page.getByTestId('cctv-tile-1').click();
    await expect(page.getByTestId('camera-viewer')).toBeVisible();
    await expect(page.getByTestId('camera-player-rtsp')).toBeVisible();
    await page.getByTestId('camera-viewer-close').click();
    await expect(page.getByTestId('block-cctv-page')).toBeVisible();
    await expect(page.getByTestId('camera-viewer')).toHaveCount(0);
    // This step must lead home and not into the viewer closed above, which is why the page is
    // checked as gone afterwards.
    await page.goBack();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await expect(page.getByTestId('block-cctv-page')).toHaveCount(0);
    // Nothing is left below the fresh home: one more back would leave the app.
    await page.getByTestId('home-cctv').click();
    await page.getByTestId('block-cctv-back').click();
    await expect(page.getByTestId('main-shell')).toBeVisible();
  });
});
