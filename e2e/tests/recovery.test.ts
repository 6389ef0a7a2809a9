/*
 * Walks through password recovery, which asks for the NIK first and for the new password, typed
 * twice, second. The title tells the tests which step is open: "Lupa Sandi" or "Buat Sandi Baru".
 * One group takes pictures of both steps, one test goes the whole way to a sign-in with the new
 * password, and the last one leaves halfway.
 */
import { test, expect } from '../support/fixtures';
import { DEMO, openSignedOut, setStoredTheme, signInAs } from '../support/app';
import { settledScreenshot } from './look';

/**
 * Has to belong to DEMO.resident: the full run sets a password through this NIK and then signs in
 * with the resident's email.
 */
const NIK = '3201010101900001';

test.describe('password recovery', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`both steps (${theme})`, async ({ page, server }) => {
      // Stored before the app is opened, so that the app can start with the dark theme.
      if (theme === 'dark') await setStoredTheme(page, 'dark');
      await openSignedOut(page, server);
      await page.getByText('Lupa kata sandi ?').click();
      await expect(page.getByTestId('recovery-title')).toHaveText('Lupa Sandi');
      await settledScreenshot(page, `recovery-nik-${theme}`);
      await page.getByTestId('recovery-nik').fill(NIK);
      await page.getByTestId('recovery-nik-submit').click();
      await expect(page.getByTestId('recovery-title')).toHaveText('Buat Sandi Baru');
      await page.getByTestId('recovery-password').fill('Sandi-Baru-1');
      // Differs from the password only in the case of its first letter, so the message appears
      // only if the comparison respects case.
      await page.getByTestId('recovery-confirmation').fill('sandi-baru-1');
      await page.getByTestId('recovery-password-submit').click();
      await expect(page.getByText('Konfirmasi password baru harus sama')).toBeVisible();
      await settledScreenshot(page, `recovery-password-${theme}`);
    });
  }

  test('"Lupa kata sandi ?" → NIK → new password → sign-in with it, the sign-in form kept as typed', async ({ page, server }) => {
    await openSignedOut(page, server);
    // Typed before leaving the form; the same value is expected back once recovery has closed.
    await page.getByTestId('login-email').fill(DEMO.resident);
    await page.getByText('Lupa kata sandi ?').click();
    await page.getByTestId('recovery-nik').fill('9999999999999999');
    await page.getByTestId('recovery-nik-submit').click();
    await expect(page.getByText('NIK tidak terdaftar.')).toBeVisible();
    // An unknown NIK must not lead on, so the title is still that of the first step and the field
    // can be filled again.
    await expect(page.getByTestId('recovery-title')).toHaveText('Lupa Sandi');

    await page.getByTestId('recovery-nik').fill(NIK);
    await page.getByTestId('recovery-nik-submit').click();
    await expect(page.getByTestId('recovery-title')).toHaveText('Buat Sandi Baru');
    await page.getByTestId('recovery-password').fill('Sandi-Baru-1');
    await page.getByTestId('recovery-confirmation').fill('Sandi-Baru-1');
    await page.getByTestId('recovery-password-submit').click();
    await expect(page.getByText('Password berhasil dirubah.')).toBeVisible();
    await expect(page.getByTestId('password-recovery')).toHaveCount(0);
    await expect(page.getByTestId('login-email')).toHaveValue(DEMO.resident);

    // The old password is tried first and must fail, which shows that the new one replaced it. The
    // email needs no typing, since the field kept it.
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Email atau password salah.')).toBeVisible();
    await signInAs(page, server, DEMO.resident, 'Sandi-Baru-1');
    await expect(page.getByTestId('main-shell')).toBeVisible();
  });

  test('leaving the second step by the browser back opens the first step next time', async ({ page, server }) => {
    await openSignedOut(page, server);
    await page.getByText('Lupa kata sandi ?').click();
    await page.getByTestId('recovery-nik').fill(NIK);
    await page.getByTestId('recovery-nik-submit').click();
    await expect(page.getByTestId('recovery-title')).toHaveText('Buat Sandi Baru');
    // One step back in the browser leaves recovery altogether instead of returning to the NIK
    // step.
    await page.goBack();
    await expect(page.getByTestId('password-recovery')).toHaveCount(0);
    await page.getByText('Lupa kata sandi ?').click();
    // The step reached before is not remembered, so the NIK has to be given again.
    await expect(page.getByTestId('recovery-title')).toHaveText('Lupa Sandi');
  });
});
