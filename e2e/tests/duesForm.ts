import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';

/** A landscape photo of a slip as a phone's camera takes it: 12 megapixels, made fresh for the test. */
export async function slipPhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">
    <rect width="100%" height="100%" fill="#f4f1ea"/>
    <text x="200" y="600" font-size="240" font-family="sans-serif" fill="#0b3d91">BUKTI TRANSFER</text>
    <text x="200" y="1100" font-size="180" font-family="monospace" fill="#222">Rp 75.000  REF 0042-7781</text>
  </svg>`;
  // Camera noise, so that the picture does not shrink to nothing as a flat drawing would.
  const noise = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 30 } } })
    .png()
    .toBuffer();
  return sharp(Buffer.from(svg)).composite([{ input: noise, blend: 'soft-light' }]).jpeg({ quality: 92 }).toBuffer();
}

export async function openDues(page: Page): Promise<void> {
  await page.getByTestId('home-dues').click();
  await expect(page.getByText('Iuran Warga')).toBeVisible();
}

/**
 * A photo that stays large after the app's shrinking: already within its longest side, and grainy as a dim
 * room makes it, so that the upload is about 600 KB.
 */
export function grainyPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 20 } } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** Fills the form: the first dues type, today, this month and a photo through the file chooser. */
export async function fillForm(page: Page, photo: () => Promise<Buffer> = slipPhoto): Promise<void> {
  await page.getByTestId('dues-type').click();
  await page.locator('[data-testid^="dues-type-item-"]').first().click();
  await page.getByTestId('payment-date').click();
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('payment-month').click();
  await page.getByTestId('month-picker-ok').click();
  await page.getByTestId('proof-photo-pick').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('proof-source-gallery').click();
  await (await chooser).setFiles({ name: 'slip.jpg', mimeType: 'image/jpeg', buffer: await photo() });
  await expect(page.getByTestId('proof-photo-image')).toBeVisible();
}
