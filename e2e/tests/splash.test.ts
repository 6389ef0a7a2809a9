/*
 * Checks the background colour behind the app's name on the start-up screen, once with the default
 * theme and once with a stored dark theme. The browser reports computed colours as rgb() text, so
 * the expected hex values are converted before the two are compared.
 */
import { test, expect } from '../support/fixtures';
import { openApp, setStoredTheme } from '../support/app';

/**
 * Drops the # and splits the number into bytes: #FAFAFB becomes rgb(250, 250, 251).
 */
const rgbOf = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

async function pageBackground(page: import('@playwright/test').Page): Promise<string> {
  return page.getByText('Rukunara', { exact: true }).first().evaluate((node) => {
    // The text node itself is usually transparent, so the walk climbs to the nearest ancestor that
    // paints a colour.
    for (let el: Element | null = node; el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return '';
  });
}

test.describe('start-up', () => {
  test('shows the splash in the light theme', async ({ page, server }) => {
    await openApp(page, server);
    await expect(page.getByText('Rukunara', { exact: true }).first()).toBeVisible();
    expect(await pageBackground(page)).toBe(rgbOf('#FAFAFB'));
  });

  test('shows the splash in the dark theme when the stored theme is dark', async ({ page, server }) => {
    await setStoredTheme(page, 'dark');
    await openApp(page, server);
    await expect(page.getByText('Rukunara', { exact: true }).first()).toBeVisible();
    expect(await pageBackground(page)).toBe(rgbOf('#141218'));
  });
});
