/*
 * Sends a large photo over a throttled connection and watches the progress text until the success
 * page appears. The form is filled at full speed, then the browser's network is slowed through the
 * DevTools protocol, so that only the submission is affected. The loop gathers the percentages
 * shown, and the checks afterwards judge the request count, its size, the time taken and the bar's
 * course.
 */
import { test, expect } from '../support/fixtures';
import { DEMO, signInAs } from '../support/app';
import { fillForm, grainyPhoto, openDues } from './duesForm';
import { settledScreenshot } from './look';

/**
 * 61,440 bytes a second: the 400 KB minimum checked below needs at least 6.7 seconds.
 */
const UPLOAD_BYTES_PER_SECOND = 60 * 1024;

test.describe('a proof photo on a slow line', () => {
  test('uploads at 60 KB/s, far past the connect limit, with the bar moving to the success page', async ({ page, server }) => {
    test.setTimeout(120_000);
    await signInAs(page, server, DEMO.resident);
    await openDues(page);
    await fillForm(page, grainyPhoto);

    const sizes: number[] = [];
    page.on('request', (request) => {
      // One entry per request, so a length of 1 later shows that the photo was sent only once.
      if (request.url().endsWith('/api/konfirmasi/add')) sizes.push(request.postDataBuffer()?.length ?? 0);
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 256 * 1024,
      uploadThroughput: UPLOAD_BYTES_PER_SECOND,
    });

    const started = Date.now();
    await page.getByTestId('payment-submit').click();
    const text = page.getByTestId('upload-progress-text');
    await expect(text).toBeVisible({ timeout: 15_000 });
    const seen: number[] = [];
    const done = page.getByTestId('payment-done');
    let pictured = false;
    while (!(await done.isVisible())) {
      // The text can vanish between the visibility check and this read, so the wait is short and a
      // failure counts as no reading.
      const shown = await text.textContent({ timeout: 500 }).catch(() => null);
      const percent = shown === null ? NaN : Number(/(\d+)%/.exec(shown)?.[1]);
      // A missing reading becomes NaN and is dropped, as are repeats: 10, 10, 25 is kept as 10,
      // 25.
      if (Number.isFinite(percent) && seen[seen.length - 1] !== percent) seen.push(percent);
      if (!pictured && percent >= 30 && percent <= 80) {
        pictured = true;
        await settledScreenshot(page, 'payment-upload-progress', 0);
      }
      expect(Date.now() - started, 'still sending after 60 s').toBeLessThan(60_000);
      await page.waitForTimeout(250);
    }
    const took = Date.now() - started;
    await expect(page.getByTestId('payment-animation')).toHaveAttribute('aria-label', 'success');
    await expect(page.getByTestId('upload-progress')).toHaveCount(0);
    // A throughput of -1 lifts the throttling.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    console.log(`upload figure: ${Math.round((sizes[0] ?? 0) / 1024)} KB at 60 KB/s, success page after ${(took / 1000).toFixed(1)} s; bar ${seen.join(' → ')} %`);
    expect(sizes).toHaveLength(1);
    expect(sizes[0], 'an upload of several hundred KB').toBeGreaterThan(400 * 1024);
    // Well past the 5 s limit that used to cut it, so the line really was slow.
    expect(took).toBeGreaterThan(5_000);
    expect(seen.length, `the bar moved: ${seen.join(', ')}`).toBeGreaterThanOrEqual(4);
    // Sorting a copy and comparing shows that the bar never went backwards.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(seen.some((p) => p > 0 && p < 50) && seen.some((p) => p >= 50 && p <= 100)).toBe(true);
  });
});
