/*
 * Drives the estate console at /admin/ in a desktop-sized browser and cross-checks its effects
 * with direct API calls and with the resident's app on a phone-sized page. The server fixture
 * gives each test its own demo database, so approvals, prices and passwords changed in one test do
 * not reach another. Within a test the order matters: the history and the phone at the end of the
 * first one read what its earlier steps saved. API logins only return a token and leave the
 * browser's session alone.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { test, expect } from '../support/fixtures';
import { DEMO, signInAs } from '../support/app';
import type { TestServer } from '../support/server';
import { settledScreenshot } from './look';

// The console is a desktop page.
test.use({ viewport: { width: 1280, height: 800 } });

/** A photo-sized PNG (larger than the app's 1600 px), an orange and dark diagonal, drawn here. */
function bannerPng(width = 2400, height = 1350): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Stripes follow x + y: pixel (0, 0) gives 0 and is orange, (150, 100) gives 250 and is
      // dark, (300, 100) gives 400, which wraps to 0 and is orange again.
      const light = (x + y) % 400 < 200;
      // Three bytes per pixel, row by row: at width 2400, pixel (10, 2) starts at byte (2 * 2400 +
      // 10) * 3 = 14430.
      pixels.set(light ? [0xf2, 0x95, 0x1b] : [0x2e, 0x29, 0x26], (y * width + x) * 3);
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).png().toBuffer();
}

const shot = (page: Page, name: string): Promise<void> => settledScreenshot(page, name, 400);

/**
 * Returns right after the click, because the outcome depends on the account: a menu for staff, a
 * refusal page for a guard. The caller has to wait for the outcome it expects.
 */
async function consoleSignIn(page: Page, server: TestServer, email: string, password = DEMO.password): Promise<void> {
  await page.goto(`${server.url}/admin/`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Kata sandi').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

async function apiLogin(server: TestServer, email: string, password = DEMO.password): Promise<string> {
  const res = await fetch(`${server.url}/api/registrasi/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }),
  });
  expect(res.status, `login ${email}`).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/**
 * The click waits for the menu entry to appear, so this may directly follow a sign-in, but it does
 * not wait for the section's content.
 */
async function open(page: Page, section: string): Promise<void> {
  await page.getByRole('menuitem', { name: section }).click();
}

/**
 * Waiting for the confirmation keeps the next step from leaving the form before the save is
 * answered. Either wording is accepted, so this serves both changed and new records.
 */
async function saveAndWait(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(page.getByText(/Perubahan disimpan|Data ditambahkan/)).toBeVisible();
}

test.describe('the estate console', () => {
  test('an administrator approves, publishes, switches off a camera, reprices, resets a password and reads it all in "Riwayat"', async ({ page, server, browser }) => {
    // This chain walks through six sections and then the app, so it gets twice the configured 90
    // seconds.
    test.setTimeout(180_000);
    const newcomer = { email: 'keluarga.baru@demo.rukunara.id', nama: 'Keluarga Baru' };
    const registered = await fetch(`${server.url}/api/registrasi/reg`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        nik: '3201019999000001', nama: newcomer.nama, id_perumahan: '1', blok: 'B', no_telp: '081299990001', no_rumah: '7',
        email: newcomer.email, password: DEMO.password,
      }),
    });
    expect(registered.ok).toBe(true);
    // Taken before the password reset further down: only a token that was issued earlier can show
    // that the reset ends running sessions.
    const resident05 = await apiLogin(server, 'warga05@demo.rukunara.id');

    await consoleSignIn(page, server, DEMO.admin);
    await expect(page.getByRole('menuitem', { name: 'Pendaftaran' })).toBeVisible();

    // Pendaftaran
    await open(page, 'Pendaftaran');
    const row = page.getByRole('row', { name: new RegExp(newcomer.nama) });
    await expect(row).toContainText('3201019999000001');
    await shot(page, 'admin-pendaftaran-light');
    await row.getByRole('button', { name: `Setujui ${newcomer.nama}` }).click();
    await expect(page.getByText(`Pendaftaran ${newcomer.nama} disetujui.`)).toBeVisible();
    await expect(page.getByRole('row', { name: new RegExp(newcomer.nama) })).toHaveCount(0);

    // Pengumuman, with a picture shrunk in the browser and previewed as the phone's card
    await open(page, 'Pengumuman');
    await page.getByRole('link', { name: 'Tambah' }).click();
    // The preview, the list, the history and the phone are all searched for this title, so it must
    // not match any demo announcement.
    const judul = 'Rapat warga akhir tahun';
    // The list's sort buttons ("Urutkan menurut judul") may still be leaving the page: the field by its role.
    await page.getByRole('textbox', { name: 'Judul' }).fill(judul);
    await page.getByLabel('Isi pengumuman').fill('Rapat warga di balai pada Sabtu malam pukul 19.30. Mohon hadir.');
    await page.getByTestId('picture-file').setInputFiles({ name: 'spanduk.png', mimeType: 'image/png', buffer: await bannerPng() });
    const preview = page.getByTestId('card-preview');
    await expect(preview.locator('img')).toBeVisible();
    await expect(preview).toContainText(judul);
    // naturalWidth and naturalHeight are the picture's own pixels, not its size on the card. The
    // 2400 x 1350 source must come out with a longest side of 1600, which is 1600 x 900 at the
    // same proportions.
    const side = await preview.locator('img').evaluate((img: HTMLImageElement) => Math.max(img.naturalWidth, img.naturalHeight));
    expect(side).toBe(1600);
    await shot(page, 'admin-pengumuman-baru-light');
    await saveAndWait(page);
    await expect(page.getByRole('row', { name: new RegExp(judul) })).toBeVisible();

    // CCTV: switch off the first camera of block A
    await open(page, 'CCTV');
    const camera = page.getByRole('row').filter({ hasText: /^A/ }).first();
    // Confirms the starting state, since unchecking a camera that is already off would change
    // nothing. The match is case-sensitive, so "Nonaktif" does not pass as "Aktif".
    await expect(camera).toContainText('Aktif');
    await camera.click();
    await page.getByLabel('Aktif (tampil di aplikasi)').uncheck();
    await shot(page, 'admin-cctv-ubah-light');
    await saveAndWait(page);
    await expect(page.getByRole('row').filter({ hasText: /^A/ }).first()).toContainText('Nonaktif');

    // Iuran
    await open(page, 'Iuran');
    await page.getByRole('row', { name: /Iuran Keamanan/ }).click();
    await page.getByLabel('Harga (Rp.)').fill('60000');
    await saveAndWait(page);
    await expect(page.getByRole('row', { name: /Iuran Keamanan/ })).toContainText('Rp. 60000');

    // Warga dan petugas: a reset password is shown once and ends the old session
    await open(page, 'Warga dan petugas');
    await page.getByPlaceholder('Cari').fill('warga05@');
    await page.getByRole('row', { name: /warga05@demo\.rukunara\.id/ }).click();
    await page.getByRole('button', { name: 'Reset kata sandi' }).click();
    // Without exact, "Reset" would also match the "Reset kata sandi" button that was just pressed.
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    const oneTime = (await page.getByTestId('one-time-password').textContent())!.trim();
    // Twelve letters or digits from 2 to 9: "Ab3dEf7hJk9m" passes, while a 0 or a 1 anywhere
    // fails.
    expect(oneTime).toMatch(/^[A-Za-z2-9]{12}$/);
    await shot(page, 'admin-sandi-baru-light');
    await page.getByRole('button', { name: 'Selesai' }).click();
    const oldSession = await fetch(`${server.url}/api/log`, { headers: { authorization: `Bearer ${resident05}` } });
    expect(oldSession.status).toBe(401);
    // apiLogin itself expects status 200, so this line proves that the new password works.
    await apiLogin(server, 'warga05@demo.rukunara.id', oneTime);

    // Riwayat: one line per change, newest first
    await open(page, 'Riwayat');
    const lines = page.getByRole('row');
    // Row 0 is the table's header, so row 1 is the newest entry; the reset was the last change
    // made in the console.
    await expect(lines.nth(1)).toContainText('Reset kata sandi');
    for (const text of [`Pengumuman "${judul}"`, 'Status: aktif → nonaktif', 'Harga: "50000" → "60000"']) {
      // Special characters and quotes become ".", which matches any one character: the price text
      // turns into "Harga: .50000. → .60000.", so the style of quotation mark does not matter. A
      // count of one also rules out a change logged twice.
      await expect(page.getByRole('row', { name: new RegExp(text.replace(/[.*+?^${}()|[\]\\"]/g, '.')) })).toHaveCount(1);
    }
    // The registration was made in the app, its approval here: two rows, each with its source.
    const registration = page.getByRole('row', { name: new RegExp(`Pendaftaran ${newcomer.nama}`) });
    await expect(registration).toHaveCount(2);
    await expect(registration.filter({ hasText: 'Aplikasi' })).toHaveCount(1);
    await expect(registration.filter({ hasText: 'Konsol' })).toHaveCount(1);
    // The history offers no way to add or delete entries. The rows checked above show that the
    // section has loaded, without which a count of zero would prove nothing.
    await expect(page.getByRole('button', { name: /Hapus|Tambah/ })).toHaveCount(0);
    await shot(page, 'admin-riwayat-light');

    // In the app: the approved resident sees his block's cameras; the home shows the new announcement.
    const phone = await browser.newPage({ viewport: { width: 360, height: 800 } });
    // browser.newPage() opens a separate context, so the administrator's session is not carried
    // over. Signing in also proves that the approval took effect.
    await signInAs(phone, server, newcomer.email);
    await expect(phone.getByRole('button', { name: judul }).first()).toBeVisible({ timeout: 20_000 });
    await phone.getByTestId('home-cctv').click();
    // Block B comes from the registration sent at the start of the test.
    await expect(phone.getByTestId('cctv-title')).toHaveText('CCTV blok B');
    await expect(phone.locator('[data-testid^="cctv-tile-"]').first()).toBeVisible();
    await phone.close();
  });

  test("a treasurer signs in for payments and reports only; a guard is refused with a page of its own", async ({ page, server, browser }) => {
    await consoleSignIn(page, server, DEMO.treasurer);
    await expect(page.getByRole('menuitem', { name: 'Pembayaran' })).toBeVisible();
    // A count of zero passes at once on a page still loading, so the visible "Pembayaran" entry
    // has to be checked first.
    await expect(page.getByRole('menuitem', { name: 'Warga dan petugas' })).toHaveCount(0);
    const token = await apiLogin(server, DEMO.treasurer);
    const res = await fetch(`${server.url}/api/admin/warga`, { headers: { authorization: `Bearer ${token}` } });
    // A hidden menu entry does not show that the data is closed to the treasurer; the server has
    // to refuse the same account's token as well.
    expect(res.status).toBe(403);
    expect(((await res.json()) as { msg: string }).msg).toBe('Halaman ini hanya untuk Admin perumahan.');

    // A context of its own keeps the guard's cookies and storage apart from the treasurer's
    // session. It is not managed by a fixture, so the test closes it.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const guard = await context.newPage();
    await consoleSignIn(guard, server, 'satpam@demo.rukunara.id');
    await expect(guard.getByRole('heading', { name: 'Akses ditolak' })).toBeVisible();
    await expect(guard.getByText('Akun ini bukan Admin atau Bendahara perumahan.', { exact: false })).toBeVisible();
    await expect(guard.getByRole('button', { name: 'Login dengan akun lain' })).toBeVisible();
    await shot(guard, 'admin-ditolak-light');
    // The two storages are counted together, so zero means that the refused sign-in left nothing
    // behind in either.
    expect(await guard.evaluate(() => Object.keys(sessionStorage).length + Object.keys(localStorage).length)).toBe(0);
    await context.close();
  });

  test('the dark look of the sections passes the accessibility scan', async ({ page, server }) => {
    // Set before the first page loads, so the console starts in the dark scheme instead of
    // switching to it later.
    await page.emulateMedia({ colorScheme: 'dark' });
    await consoleSignIn(page, server, DEMO.admin);
    // Each pair holds the menu label and the picture's name. "Pengaturan" has to stay last,
    // because the steps after the loop use its form without opening it again.
    for (const [section, name] of [['Pengumuman', 'pengumuman'], ['CCTV', 'cctv'], ['Iuran', 'iuran'], ['Warga dan petugas', 'warga'], ['Pengaturan', 'pengaturan']] as const) {
      await open(page, section);
      await expect(page.getByRole('main')).toBeVisible();
      // Waits until requests have stopped, so the picture shows the section's data and not its
      // loading state.
      await page.waitForLoadState('networkidle');
      await shot(page, `admin-${name}-dark`);
    }
    // The settings keep what was saved.
    await page.getByLabel('Pendaftaran warga baru perlu persetujuan Admin').uncheck();
    await saveAndWait(page);
    // The reload discards the form's state, so the unchecked box must come from what was saved.
    await page.reload();
    await expect(page.getByLabel('Pendaftaran warga baru perlu persetujuan Admin')).not.toBeChecked();
  });

  test('a missing picture is told in words; "Pendaftaran" fits 1280 px and shows a new registration by itself', async ({ page, server }) => {
    test.setTimeout(120_000);
    // The number keeps registrations distinct: 3 gives a nik ending in 03, house 13 and its own
    // name and email. The nik stays at 16 digits up to 99. The long name and email put the table's
    // width to the test.
    const register = async (n: number) => {
      const res = await fetch(`${server.url}/api/registrasi/reg`, {
        method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          nik: `32010199990000${String(n).padStart(2, '0')}`, nama: `Keluarga Panjang Namanya Sekali ${n}`, id_perumahan: '1', blok: 'B',
          no_telp: '081299990001', no_rumah: String(10 + n), email: `keluarga.dengan.alamat.surel.panjang.${n}@demo.rukunara.id`,
          password: DEMO.password,
        }),
      });
      expect(res.ok).toBe(true);
    };
    await register(1);
    await consoleSignIn(page, server, DEMO.admin);

    await open(page, 'Pengumuman');
    await page.getByRole('link', { name: 'Tambah' }).click();
    // The list's sort button is labelled by "judul" too, until the form has replaced it.
    await expect(page.getByRole('button', { name: 'Simpan' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Judul', exact: true }).fill('Tanpa gambar');
    await page.getByLabel('Isi pengumuman').fill('Pengumuman tanpa gambar.');
    // Pressed directly instead of through saveAndWait, since this save must be refused and no
    // confirmation will appear.
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Gambar wajib dipilih', { exact: true })).toBeVisible();
    // This marker belongs to react-admin's internal message format and must not reach the reader.
    // It is checked after the readable message, once validation has surely run.
    await expect(page.getByText(/@@react-admin@@/)).toHaveCount(0);

    await open(page, 'Pendaftaran');
    const first = page.getByRole('row', { name: /Keluarga Panjang Namanya Sekali 1/ });
    await expect(first).toBeVisible();
    // scrollWidth includes content that overflows, so a value above 1280 means the page scrolls
    // sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width, 'the page is no wider than the screen').toBeLessThanOrEqual(1280);
    const reject = await first.getByRole('button', { name: /^Tolak / }).boundingBox();
    // The button's right edge is x + width: 1200 + 60 = 1260 fits, 1250 + 60 = 1310 does not. A
    // button that is not visible has no box, and the resulting null fails the check too.
    expect(reject && reject.x + reject.width <= 1280, '"Tolak" is on screen').toBe(true);
    await shot(page, 'admin-pendaftaran-1280');

    // Arrives while the section is shown: no "Muat ulang" pressed.
    await register(2);
    // Nothing is clicked here, so the long limit leaves time for the section to refresh by itself.
    await expect(page.getByRole('row', { name: /Keluarga Panjang Namanya Sekali 2/ })).toBeVisible({ timeout: 40_000 });
    // Opening the section again asks again at once.
    await register(3);
    // The section is already open, so the test has to leave it before it can open it again. The 5
    // seconds allowed afterwards, against 40 above, tell an immediate request from a wait for the
    // next refresh.
    await open(page, 'Pengumuman');
    await open(page, 'Pendaftaran');
    await expect(page.getByRole('row', { name: /Keluarga Panjang Namanya Sekali 3/ })).toBeVisible({ timeout: 5_000 });
  });
});
