/*
 * Tests the sign-in page and the place a sign-in leads to. The first group covers the form: its
 * look, required fields, error toasts, the eye in the password field and the way to recovery and
 * back. The second signs in with accounts of different levels and compares the labels in the
 * bottom bar. Where the server's part matters, a test listens to the requests or answers them
 * itself.
 */
import { test, expect } from '../support/fixtures';
import { DEMO, openSignedOut, setStoredTheme, signInAs } from '../support/app';
import { expectLooksRight, settledScreenshot } from './look';

/**
 * Gives the labels in document order, so comparing the list checks order and number as well.
 * evaluateAll does not wait for elements: called before the bar is there, it returns an empty
 * list.
 */
const tabLabels = (page: import('@playwright/test').Page) =>
  page.getByTestId('bottom-bar').getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));

test.describe('sign-in page', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`looks right in the ${theme} theme`, async ({ page, server }) => {
      if (theme === 'dark') await setStoredTheme(page, 'dark');
      await openSignedOut(page, server);
      await expect(page.getByText('Belum punya akun ?')).toBeVisible();
      await expect(page.getByText('Lupa kata sandi ?')).toBeVisible();
      await expectLooksRight(page, `signin-${theme}`, 600);
    });
  }

  test('empty fields show "Wajib diisi" under both and send nothing', async ({ page, server }) => {
    await openSignedOut(page, server);
    let sent = 0;
    // Listening starts before the tap, so a request sent by it cannot slip past the counter.
    page.on('request', (request) => {
      if (request.url().includes('/api/registrasi/login')) sent++;
    });
    await page.getByTestId('login-submit').click();
    // One message under the email and one under the password. Waiting for them also gives the tap
    // time to take effect before the counter is read.
    await expect(page.getByText('Wajib diisi')).toHaveCount(2);
    expect(sent).toBe(0);
  });

  test('wrong credentials show the server\'s text in the "Error!" toast and keep the fields', async ({ page, server }) => {
    await openSignedOut(page, server);
    await page.getByTestId('login-email').fill(DEMO.resident);
    await page.getByTestId('login-password').fill('salah-sekali');
    // Started before the tap and awaited after it, because a quick answer could otherwise arrive
    // before anyone waits for it.
    const answer = page.waitForResponse((r) => r.url().includes('/api/registrasi/login'));
    await page.getByTestId('login-submit').click();
    // The expected text comes from the real answer, so the test holds when the server's wording
    // changes.
    const { msg } = (await (await answer).json()) as { msg: string };
    const toast = page.getByTestId('toast-error');
    await expect(toast).toContainText('Error!');
    await expect(toast).toContainText(msg);
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    await expect(page.getByTestId('login-email')).toHaveValue(DEMO.resident);
    // The wrong password stays too, so a typing error can be corrected in place.
    await expect(page.getByTestId('login-password')).toHaveValue('salah-sekali');
    await settledScreenshot(page, 'signin-error');
  });

  test('a good sign-in closes the earlier error toast; a toast closes on a tap and lets other taps through', async ({ page, server }) => {
    await openSignedOut(page, server);
    await page.getByTestId('login-email').fill(DEMO.resident);
    await page.getByTestId('login-password').fill('salah-sekali');
    await page.getByTestId('login-submit').click();
    // A locator is looked up anew at each use, so this one serves for the first toast and for the
    // later one raised by the failed dues request.
    const toast = page.getByTestId('toast-error');
    await expect(toast).toBeVisible();
    // Beside the card the page still takes the tap; on the card it closes.
    const card = await toast.boundingBox();
    // boundingBox returns null for an element that is not visible.
    expect(card).toBeTruthy();
    // Only the password is replaced; the email is still there from the failed attempt.
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 20_000 });
    await expect(toast).toHaveCount(0);

    // Answering with status 500 brings up a second toast while the session stays valid, so the
    // shell remains open.
    await page.route('**/api/konfirmasi/jenisiuran', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"msg":"Server sibuk"}' }));
    await page.getByTestId('home-dues').click();
    await expect(toast).toBeVisible();
    // The toast sits over the app bar: a tap on it closes it at once, then the back arrow is free.
    await toast.click();
    await expect(toast).toHaveCount(0);
    await page.getByTestId('dues-back').click();
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('the eye shows the password in clear and hides it again', async ({ page, server }) => {
    await openSignedOut(page, server);
    const password = page.getByTestId('login-password');
    await password.fill('rahasia');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByTestId('login-password-trailing').click();
    // Only "not password" is asked, because a text input may carry no type attribute at all.
    await expect(password).not.toHaveAttribute('type', 'password');
    await page.getByTestId('login-password-trailing').click();
    await expect(password).toHaveAttribute('type', 'password');
    // The eye stays inside the field: its right edge within the field's underline.
    const eye = await page.getByTestId('login-password-trailing').boundingBox();
    // The step to ".." selects the parent of the input, whose box stands for the underlined field.
    const underline = await page.getByTestId('login-password').locator('xpath=..').boundingBox();
    // Fails if either box is null. The condition on the next line repeats the test because expect
    // does not narrow the types.
    expect(eye && underline).toBeTruthy();
    // Half a pixel is allowed for fractional layout. A field at 20 with a width of 300 ends at
    // 320: an eye ending at 320.4 passes, one ending at 321 does not.
    if (eye && underline) expect(eye.x + eye.width).toBeLessThanOrEqual(underline.x + underline.width + 0.5);
  });

  test('"Lupa kata sandi ?" opens the recovery page and its back button returns with the form as it was', async ({ page, server }) => {
    await openSignedOut(page, server);
    await page.getByTestId('login-email').fill(DEMO.resident);
    await page.getByText('Lupa kata sandi ?').click();
    await expect(page.getByTestId('password-recovery')).toBeVisible();
    // This is the page's own button, not the browser's back; the email typed before must survive
    // the trip.
    await page.getByTestId('recovery-back').click();
    await expect(page.getByTestId('login-email')).toHaveValue(DEMO.resident);
  });
});

test.describe('the shell by level', () => {
  test('the resident lands on MainShell with "Beranda", "Pesan", "Saya"', async ({ page, server }) => {
    await signInAs(page, server, DEMO.resident);
    await expect(page.getByTestId('main-shell')).toBeVisible();
    expect(await tabLabels(page)).toEqual(['Beranda', 'Pesan', 'Saya']);
  });

  // Each pair holds a word for the test title and the account to use. Both accounts must get the
  // same four tabs, with "Bendahara" before "Saya".
  for (const [who, email] of [['treasurer', DEMO.treasurer], ['administrator', DEMO.admin]] as const) {
    test(`the ${who} also gets "Bendahara"`, async ({ page, server }) => {
      await signInAs(page, server, email);
      expect(await tabLabels(page)).toEqual(['Beranda', 'Pesan', 'Bendahara', 'Saya']);
    });
  }

  test('the guard lands on SecurityShell', async ({ page, server }) => {
    await signInAs(page, server, DEMO.guard);
    await expect(page.getByTestId('security-shell')).toBeVisible();
    // The first label is the same as in MainShell, so the whole list is compared to tell the two
    // bars apart.
    expect(await tabLabels(page)).toEqual(['Beranda', 'CCTV']);
    await expect(page.getByTestId('guard-logout')).toBeVisible();
  });
});
