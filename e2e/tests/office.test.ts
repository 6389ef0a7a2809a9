/*
 * Follows a dues payment between a resident's phone and those who decide on it. The main test runs
 * at a wide and a narrow window: the payment is refused in the console, sent again, validated,
 * counted on the dashboard, exported and found in the log. The last test refuses a payment inside
 * the app, as the treasurer. Both begin by asking the server for a resident who has not paid this
 * month, and both keep the phone and the office in separate sessions, moving between them in the
 * order the payment changes hands.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import sharp from 'sharp';
import { test, expect } from '../support/fixtures';
import { DEMO, signInAs } from '../support/app';
import { screenshotDir } from '../support/paths';
import { fillForm } from './duesForm';
import type { TestServer } from '../support/server';

/**
 * Draws the transfer slip as SVG and encodes it as JPEG, which gives the form a real photo with
 * readable text and needs no image file on disk.
 */
async function slipPhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900"><rect width="100%" height="100%" fill="#f4f1ea"/>
    <text x="80" y="300" font-size="90" font-family="sans-serif" fill="#0b3d91">BUKTI TRANSFER</text></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

/**
 * Creates the folder if needed (an existing one is no error) and waits 400 ms so that dialogs and
 * page changes have come to rest.
 */
async function look(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * The body decides the method: without one the call is a GET, with one a POST. A failing status
 * stops the test with the path and status in its message. The result type is the caller's
 * assertion and is not checked at run time.
 */
async function api<T>(server: TestServer, path: string, token: string, body?: unknown): Promise<T> {
  const res = await fetch(`${server.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `${path} ${res.status}`).toBe(true);
  return (await res.json()) as T;
}

/**
 * Signs in over HTTP without a page, for accounts that share the demo password, and returns the
 * bearer token for the calls above.
 */
async function login(server: TestServer, email: string): Promise<string> {
  const res = await fetch(`${server.url}/api/registrasi/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: DEMO.password }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** A resident with nothing paid this month, so that his validation moves the dashboard by one household. */
async function unpaidResident(server: TestServer): Promise<{ email: string; nama: string; nik: string }> {
  const now = new Date();
  const treasurer = await login(server, DEMO.treasurer);
  // Months count from zero in JavaScript, so one is added: in July getMonth() is 6 and "7" is
  // sent.
  const unpaid = await api<{ data: { data: { nik: string }[] } }>(server, '/api/bendahara/databelumiuran', treasurer,
    { bln: String(now.getMonth() + 1), thn: String(now.getFullYear()) });
  // Takes the first household of the list, so at least one must still be unpaid when a test
  // starts.
  const nik = unpaid.data.data[0]!.nik;
  const admin = await login(server, DEMO.admin);
  // The identity number from the treasurer's list is looked up as administrator to get the email
  // for signing in and the name that the later filters search for.
  const found = await api<{ data: { email: string; nama: string; nik: string }[] }>(server, `/api/admin/warga?q=${nik}`, admin);
  return found.data[0]!;
}

/**
 * Sends one payment from the home page and ends there again, so it can be called twice in a test
 * provided the phone is back on the home page first.
 */
async function pay(phone: Page): Promise<void> {
  await phone.getByTestId('home-dues').click();
  await expect(phone.getByText('Iuran Warga')).toBeVisible();
  // The function itself is handed over, not its result; the form helper calls for the photo when
  // it needs it.
  await fillForm(phone, slipPhoto);
  await phone.getByTestId('payment-submit').click();
  await expect(phone.getByTestId('payment-done')).toBeVisible({ timeout: 20_000 });
  await phone.getByTestId('payment-done').click();
  await expect(phone.getByTestId('main-shell')).toBeVisible();
}

async function openHistory(phone: Page): Promise<void> {
  await phone.getByTestId('home-dues').click();
  await phone.getByTestId('dues-tab-history').click();
  await expect(phone.getByTestId('history-list')).toBeVisible();
}

/**
 * A page opened straight from the browser gets its own context, so the resident's session stays
 * apart from the console's. Closing the page closes that context too, which the tests do at their
 * end.
 */
async function phoneOf(browser: Browser, server: TestServer, email: string): Promise<Page> {
  const phone = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await signInAs(phone, server, email);
  return phone;
}

async function download(page: Page, testId: string): Promise<Buffer> {
  // Listening starts together with the click, because a quick download could otherwise begin
  // before anyone waits for it.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId(testId).click()]);
  const path = await file.path();
  const { readFileSync } = await import('node:fs');
  return readFileSync(path);
}

for (const viewport of [{ width: 1280, height: 800 }, { width: 360, height: 800 }]) {
  // At 360 pixels the console shows a folded menu and lists in place of tables, so this flag picks
  // the matching locators. The width also goes into the picture names to keep the two runs apart.
  const narrow = viewport.width < 600;
  const tag = `${viewport.width}`;
  test.describe(`the estate office at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a payment sent in the app is refused in the console, sent again, validated, counted, exported and logged', async ({ page, server, browser }) => {
      test.setTimeout(240_000);
      const resident = await unpaidResident(server);
      const phone = await phoneOf(browser, server, resident.email);
      await pay(phone);

      await page.goto(`${server.url}/admin/`);
      await page.getByLabel('Email').fill(DEMO.admin);
      await page.getByLabel('Kata sandi').fill(DEMO.password);
      await page.getByRole('button', { name: 'Masuk' }).click();
      const paid = page.getByTestId('dashboard-paid');
      await expect(paid).toBeVisible();
      // Reads the number before the slash, "12 / 40" giving 12. The payment has been sent by now
      // but not validated, so the later rise by one comes from the validation.
      const before = Number((await paid.innerText()).split('/')[0]!.trim());
      await look(page, `office-dashboard-${tag}`);

      // In the narrow window the menu has to be opened before each choice; its button is accepted
      // under an Indonesian or an English label.
      const menu = async (name: string) => {
        if (narrow) await page.getByRole('button', { name: /Buka menu|Open menu/ }).click();
        await page.getByRole('menuitem', { name }).click();
      };
      await menu('Pembayaran');
      await page.getByLabel('Cari warga').fill(resident.nama);
      // The status is part of the match because the name alone could also find other payments of
      // the same resident.
      const row = narrow ? page.getByText(`${resident.nama} · Diproses`) : page.getByRole('row').filter({ hasText: resident.nama }).filter({ hasText: 'Diproses' });
      await expect(row.first()).toBeVisible();
      await look(page, `office-payments-${tag}`);
      await row.first().click();
      await expect(page.getByTestId('proof-thumb')).toBeVisible();
      await page.getByTestId('proof-thumb').click();
      await expect(page.getByTestId('proof-large')).toBeVisible();
      await page.getByRole('button', { name: 'Perbesar', exact: true }).click();
      await look(page, `office-proof-${tag}`);
      await page.getByRole('button', { name: 'Tutup' }).click();
      await page.getByTestId('payment-refuse').click();
      await page.getByTestId('refuse-reason').fill('Foto bukti tidak terbaca');
      await look(page, `office-refuse-${tag}`);
      await page.getByTestId('refuse-confirm').click();
      await expect(page.getByTestId('refusal-reason')).toHaveText('Foto bukti tidak terbaca');

      await openHistory(phone);
      const refusedRow = phone.locator('[data-testid^="history-row-"]').filter({ hasText: 'Ditolak' });
      await expect(refusedRow.first()).toBeVisible();
      await expect(phone.getByText('Alasan: Foto bukti tidak terbaca').first()).toBeVisible();
      await refusedRow.first().click();
      await expect(phone.getByTestId('payment-reason')).toHaveText('Alasan: Foto bukti tidak terbaca');
      await look(phone, `office-phone-refused-${tag}`);
      await phone.getByTestId('payment-back').click();
      // Whether the step back succeeds does not matter, since the next line loads the start page
      // outright; the catch keeps a failure here from ending the test.
      await phone.goBack().catch(() => undefined);
      await phone.goto(`${server.url}/`);
      await expect(phone.getByTestId('main-shell')).toBeVisible({ timeout: 20_000 });
      await pay(phone);

      // The console is still on the page of the refused payment. After the reload that same page
      // offers validation, so sending again renews this payment instead of adding a second one.
      await page.reload();
      await expect(page.getByTestId('payment-validate')).toBeVisible();
      await page.getByTestId('payment-validate').click();
      await expect(page.getByText(/Divalidasi oleh/)).toBeVisible();

      await menu('Beranda');
      // The pattern is tied to the start of the text, so with 12 before, "13 / 40" matches and
      // "113 / 40" does not.
      await expect(paid).toHaveText(new RegExp(`^${before + 1} /`));
      await look(page, `office-dashboard-after-${tag}`);

      await menu('Pembayaran');
      await page.getByLabel('Cari warga').fill(resident.nama);
      await expect((narrow ? page.getByText(`${resident.nama} · Divalidasi`) : page.getByRole('row').filter({ hasText: 'Divalidasi' })).first()).toBeVisible();
      const csv = await download(page, 'export-pembayaran-csv');
      const fromCsv = new ExcelJS.Workbook();
      const { Readable } = await import('node:stream');
      // Parsing starts after the first three bytes, which would otherwise become part of the first
      // header cell.
      const sheet = await fromCsv.csv.read(Readable.from([csv.subarray(3)]));
      // ExcelJS counts rows and columns from one and leaves index 0 empty. The filter drops the
      // empty row and slice(1) the empty column, so r[1] here is the column that getCell(2) reads
      // from the workbook below.
      const csvRows = (sheet.getSheetValues() as unknown[][]).filter(Boolean).map((r) => r.slice(1));
      expect(csvRows[0]).toContain('Nama');
      // Turned into text before comparing, because the CSV reader may have made a number out of a
      // cell full of digits.
      expect(csvRows.some((r) => String(r[1]) === resident.nik && r[8] === 'Divalidasi')).toBe(true);
      const xlsx = await download(page, 'export-pembayaran-xlsx');
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(xlsx as unknown as ArrayBuffer);
      const rows: ExcelJS.Row[] = [];
      book.worksheets[0]!.eachRow((r) => rows.push(r));
      // The workbook must keep its cell types: the identity number is compared as text without
      // conversion, column 8 has to be a real date and column 6 a number, so that a spreadsheet
      // can sort and add them.
      const mine = rows.find((r) => r.getCell(2).value === resident.nik)!;
      expect(mine.getCell(9).value).toBe('Divalidasi');
      expect(mine.getCell(8).value).toBeInstanceOf(Date);
      expect(typeof mine.getCell(6).value).toBe('number');

      await menu('Riwayat');
      await page.getByPlaceholder('Cari').fill(resident.nama);
      const logRows = narrow ? page.locator('a, li').filter({ hasText: resident.nama }) : page.getByRole('row').filter({ hasText: resident.nama });
      await expect(logRows.filter({ hasText: 'ditolak' }).first()).toBeVisible();
      // The log must name where each step was taken: the second sending in the app, both decisions
      // in the console.
      for (const [what, source] of [['dikirim ulang', 'Aplikasi'], ['divalidasi', 'Konsol'], ['ditolak', 'Konsol']] as const) {
        await expect(logRows.filter({ hasText: what }).filter({ hasText: source }).first()).toBeVisible();
      }
      await expect(logRows.filter({ hasText: `oleh ${resident.nama} dikirim` }).filter({ hasText: 'Aplikasi' }).first()).toBeVisible();
      await look(page, `office-riwayat-${tag}`);
      await phone.close();
    });
  });
}

test('in the app the treasurer refuses a payment with a reason; the resident sees it and pays again', async ({ page, server, browser }) => {
  test.setTimeout(180_000);
  const resident = await unpaidResident(server);
  const phone = await phoneOf(browser, server, resident.email);
  await pay(phone);

  await signInAs(page, server, DEMO.treasurer);
  await page.getByTestId('tab-treasury').click();
  // Waits until the treasury page has finished loading before looking for the new payment in it.
  await expect(page.getByTestId('treasury-progress')).toHaveCount(0);
  await page.locator('[data-testid^="new-payment-"]').filter({ hasText: resident.nama }).first().click();
  await page.getByTestId('payment-refuse').click();
  // The first attempt goes out without a reason and must be stopped with an error; the refusal
  // follows once the field is filled.
  await page.getByTestId('payment-refuse-send').click();
  await expect(page.getByTestId('payment-refuse-reason-error')).toBeVisible();
  await page.getByTestId('payment-refuse-reason').fill('Nominal tidak sesuai');
  await page.getByTestId('payment-refuse-send').click();
  await expect(page.getByTestId('payment-status')).toHaveText('Ditolak');
  // A refused payment can no longer be validated; in the console test that choice comes back after
  // the resident has sent it again.
  await expect(page.getByTestId('payment-validate')).toHaveCount(0);

  await openHistory(phone);
  await expect(phone.getByText('Alasan: Nominal tidak sesuai').first()).toBeVisible();
  // Loads the start page afresh, because paying begins from the home page and the phone is still
  // in the history.
  await phone.goto(`${server.url}/`);
  await expect(phone.getByTestId('main-shell')).toBeVisible({ timeout: 20_000 });
  await pay(phone);
  await openHistory(phone);
  await expect(phone.locator('[data-testid^="history-row-"]').filter({ hasText: 'Diproses' }).first()).toBeVisible();
  // The old reason must disappear with the new sending, so that a payment being processed does not
  // still look refused.
  await expect(phone.getByText('Alasan: Nominal tidak sesuai')).toHaveCount(0);
  await phone.close();
});
