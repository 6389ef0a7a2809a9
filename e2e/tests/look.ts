import { expect, type Locator, type Page } from '@playwright/test';
import { screenshot } from '../support/app';

/** Fades, slides and the dialog drop run 150 to 250 ms: a picture taken earlier catches them halfway. */
export async function settledScreenshot(page: Page, name: string, waitMs = 500): Promise<void> {
  await page.waitForTimeout(waitMs);
  await screenshot(page, name);
}

/** The element lies wholly inside the window. */
export async function expectInsideViewport(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const size = page.viewportSize();
  expect(box, 'element has a box').not.toBeNull();
  expect(size).not.toBeNull();
  if (!box || !size) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
}

/** Signs out from the profile tab of the main shell. */
export async function signOutFromProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
}

/**
 * Compares the page with its committed baseline (a small threshold for font smoothing), then saves and scans
 * it as every picture is. A page that changes on purpose gets a new baseline: `--update-snapshots`.
 */
export async function expectLooksRight(page: Page, name: string, waitMs = 500): Promise<void> {
  await page.waitForTimeout(waitMs);
  await expect(page).toHaveScreenshot(`${name}.png`, { maxDiffPixelRatio: 0.01, animations: 'disabled', caret: 'hide' });
  await screenshot(page, name);
}
