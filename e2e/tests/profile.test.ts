/*
 * Browser tests for the profile tab: the theme switch, the page behind "Ubah profil", logging out
 * and the version line. Each test signs in as the demo resident and opens the tab itself, so none
 * needs a step from another. Colours are taken from the computed styles in the page, while the
 * expected version is read from the mobile package file on disk.
 */
import { test, expect } from '../support/fixtures';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO, screenshot, signInAs } from '../support/app';
import { repoRoot } from '../support/paths';

/**
 * getComputedStyle reports opaque colours in the rgb(r, g, b) form, so the constants are written
 * that way, spaces included. A hex value would not match.
 */
const LIGHT_BACKGROUND = 'rgb(250, 250, 251)';
const DARK_BACKGROUND = 'rgb(20, 18, 24)';

/**
 * Reads the colour once and does not retry, so wait for the page to settle before calling it.
 */
async function shellBackground(page: import('@playwright/test').Page): Promise<string> {
  return page.getByTestId('main-shell').evaluate((node) => getComputedStyle(node).backgroundColor);
}

test('the theme switch repaints the app at once and a reload keeps it', async ({ page, server }) => {
  await signInAs(page, server, DEMO.resident);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByText('Mode terang')).toBeVisible();
  expect(await shellBackground(page)).toBe(LIGHT_BACKGROUND);
  await expect(page.getByText(/^Versi \S+/)).toBeVisible();
  await screenshot(page, 'profile-light');

  await page.getByTestId('theme-switch').click();
  await expect(page.getByText('Mode gelap')).toBeVisible();
  expect(await shellBackground(page)).toBe(DARK_BACKGROUND);
  await expect(page.getByTestId('bottom-bar')).toHaveCSS('background-color', DARK_BACKGROUND);
  await screenshot(page, 'profile-dark');

  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 20_000 });
  // The single reading means the stored theme must already be applied when the shell becomes
  // visible; a light first frame could fail here.
  expect(await shellBackground(page)).toBe(DARK_BACKGROUND);
});

test('"Ubah profil" opens the not-available page whose "Kembali" returns to the tab', async ({ page, server }) => {
  await signInAs(page, server, DEMO.resident);
  await page.getByTestId('tab-profile').click();
  await page.getByText('Ubah profil').click();
  await expect(page.getByText('Maaf, fitur ini belum tersedia')).toBeVisible();
  await page.getByTestId('not-available-back').click();
  await expect(page.getByText('Profil Saya')).toBeVisible();
});

test('"Keluar" logs the resident out to the sign-in page', async ({ page, server }) => {
  await signInAs(page, server, DEMO.resident);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByText(DEMO.resident)).toBeVisible();
  await page.getByText('Keluar', { exact: true }).click();
  // Exact, because getByText otherwise matches parts of a text in either case: "Ya" would also
  // find "Profil Saya".
  await page.getByText('Ya', { exact: true }).click();
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
});

test('the version comes from the app config; the public scripts carry no dependency list', async ({ page, server }) => {
  await signInAs(page, server, DEMO.resident);
  await page.getByTestId('tab-profile').click();
  const version = JSON.parse(readFileSync(join(repoRoot, 'mobile', 'package.json'), 'utf8')) as { version: string };
  await expect(page.getByTestId('app-version')).toHaveText(`Versi ${version.version}`);
  const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')));
  // Without this an empty list would skip the loop and the test would pass with no script looked
  // at.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const text = await (await page.request.get(script)).text();
    // The script's address is the message, so a failure names the file that carries the list.
    expect(text.includes('"devDependencies"') || text.includes('"@shopify/flash-list":"'), script).toBe(false);
  }
});
