/*
 * Drives payments through both the residents' app endpoints and the console, and checks that
 * lists, dashboard, exports, push messages and the audit log agree after each step. All tests
 * share one harness and its database, so their order matters: the second needs the validated
 * payment that the first leaves behind. Figures that depend on seeded data are compared with a
 * reading taken beforehand or with another report, not with fixed numbers.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import ExcelJS from 'exceljs';
import { z } from 'zod';
import { sql } from 'kysely';
import {
  adminPaymentSchema, auditEntrySchema, dashboardSchema, duesPaymentListSchema, yearSummarySchema,
} from '@rukunara/contract';
import { hashPassword } from '../../auth/password';
import { levelId } from '../../domain/users';
import { EMAIL, PASSWORD, startHarness, tinyPngBase64, type Harness } from '../../testing/harness';

/**
 * The number of the resident whose token submits the payments; a later test also uses it as a
 * number already taken.
 */
const NIK = '3201010101900001';
const list = z.object({ data: z.array(adminPaymentSchema), total: z.number() });

/**
 * The cast only bridges the type declarations; ExcelJS reads the Buffer itself.
 */
async function readXlsx(body: Buffer): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(body as unknown as ArrayBuffer);
  return book;
}

describe('the estate office: payments, refusals, dashboard, exports and the log', () => {
  let h: Harness;
  let admin: string;
  let treasurer: string;
  let resident: string;
  let otherTreasurer: string;
  // The period paid for is November of next year, while the submissions are dated October of this
  // year. Filters by month and year go by the period, so the two must not be confused.
  const year = String(new Date().getFullYear() + 1);
  const month = 11;
  // The day tells submissions apart: sending the same day again meets the existing payment,
  // another day makes a new one.
  const submission = (day = '05') => ({
    nik: NIK, id_jenis_iuran: '1', tgl_pembayaran: `${new Date().getFullYear()}-10-${day}`, bukti_pembayaran: tinyPngBase64(),
    pembayaran_bln: month, pembayaran_thn: year, keterangan: 'transfer BCA',
  });
  // The default token is read at each call, not when the helper is defined, so it sees the value
  // that the before hook assigns.
  const get = (url: string, token = admin) => h.call('GET', url, { token });
  const post = (url: string, body?: unknown, token = admin) => h.call('POST', url, { token, body });
  // The resident's own list as the app receives it; the schema makes a changed shape fail here.
  const mine = async () => duesPaymentListSchema.parse((await post('/api/konfirmasi/listwarga', { nik: NIK, pembayaran_thn: year }, resident)).json().data);
  // Ids of the residents the app shows the treasurer as still owing the month.
  const unpaidIds = async () => ((await post('/api/bendahara/databelumiuran', { bln: String(month), thn: year }, treasurer)).json()
    .data.data as { id: number }[]).map((r) => r.id);
  // Newest first, so index 0 is the message queued by the latest step.
  const outbox = async () => h.ctx.db.selectFrom('push_outbox').selectAll().orderBy('id', 'desc').execute();

  before(async () => {
    h = await startHarness();
    admin = await h.token(EMAIL.admin);
    treasurer = await h.token(EMAIL.bendahara);
    resident = await h.token(EMAIL.warga);
    // A second estate with its own treasurer, for the checks that one estate cannot see or change
    // another's payments.
    const estate = await h.ctx.db.insertInto('perumahan').values({ nama_perumahan: 'Perumahan Lain' })
      .returning('id_perumahan').executeTakeFirstOrThrow();
    // No approval status is given, so the column's default has to satisfy the guard; otherwise the
    // 404 answers expected for this treasurer would be 403.
    await h.ctx.db.insertInto('users').values({
      nik: null, nama: 'Bendahara Lain', email: 'bendahara@lain.id', password_hash: await hashPassword(PASSWORD), no_telp: '0811',
      no_rumah: 1, id_perumahan: estate.id_perumahan, id_blok: null, id_user_lvl: await levelId(h.ctx.db, 'Bendahara'),
      is_active: 1, created_at: new Date().toISOString(),
    }).execute();
    otherTreasurer = await h.token('bendahara@lain.id');
  });
  after(async () => { await h.close(); });

  it('walks a payment: sent, listed, refused with a reason, sent again, validated; the dashboard, exports and log follow', async () => {
    const me = (await get('/api/admin/sesi', treasurer)).json().data;
    assert.equal(me.level, 'Bendahara');
    // The baseline: the checks after validation look at the difference from these figures.
    const before = dashboardSchema.parse((await get(`/api/admin/dasbor?bln=${month}&thn=${year}`)).json().data);

    // A new payment is answered with 201; further down, a mere repeat of it gets 200.
    assert.equal((await post('/api/konfirmasi/add', submission(), resident)).statusCode, 201);
    // The lower-case ahmad has to find Ahmad Fauzi, so this also covers the search ignoring case.
    const query = `/api/admin/pembayaran?thn=${year}&bln=${month}&status=Diproses&q=ahmad`;
    const listed = list.parse((await get(query, treasurer)).json());
    assert.equal(listed.total, 1);
    const payment = listed.data[0]!;
    assert.equal(payment.keterangan, 'transfer BCA');
    assert.equal(payment.divalidasi_oleh, null);
    // The proof image is checked on the single payment, where the route has to deliver it.
    const detail = adminPaymentSchema.parse((await get(`/api/admin/pembayaran/${payment.id}`, treasurer)).json().data);
    assert.ok(detail.bukti_pembayaran && detail.bukti_pembayaran.length > 20);
    // The other filters narrow it away.
    const narrowers: Record<string, string>[] = [
      { status: 'Divalidasi' }, { status: 'Ditolak' }, { bln: String(month - 1) }, { id_jenis_iuran: '2' }, { q: 'tidak-ada' },
      { id_blok: '2' },
    ];
    // Each entry replaces or adds one parameter on top of a period that does match, so the payment
    // can only disappear because of that one filter.
    for (const narrower of narrowers) {
      const params = new URLSearchParams({ thn: year, bln: String(month), ...narrower });
      assert.equal(list.parse((await get(`/api/admin/pembayaran?${params}`)).json()).data.some((p) => p.id === payment.id), false,
        JSON.stringify(narrower));
    }
    // A payment still waiting for validation already takes the resident off the list of those who
    // owe.
    const userId = payment.id_user;
    assert.equal((await unpaidIds()).includes(userId), false);

    // The reason is sent with spaces around it and must come back trimmed.
    const refused = await post(`/api/admin/pembayaran/${payment.id}/tolak`, { alasan: '  Foto bukti tidak terbaca  ' });
    assert.equal(refused.statusCode, 200, refused.body);
    assert.equal(refused.json().data.status, 'Ditolak');
    assert.equal(refused.json().data.alasan_tolak, 'Foto bukti tidak terbaca');
    assert.equal(refused.json().data.ditolak_oleh, 'Hendra Gunawan');
    const seen = (await mine()).find((p) => p.id === payment.id)!;
    // An app that knows two states reads it as not validated.
    assert.deepEqual([seen.status, seen.alasan_tolak, seen.is_valid], ['Ditolak', 'Foto bukti tidak terbaca', 0]);
    // Exactly one row: the refusal writes to this log, the submission before it did not.
    const log = await h.ctx.db.selectFrom('log').selectAll().where('id_konfirmasi_pembayaran', '=', payment.id).execute();
    assert.equal(log.length, 1);
    assert.match(log[0]!.log, /ditolak\. Alasan: Foto bukti tidak terbaca/);
    // The data column holds JSON text, and the payment id inside it is a string, unlike the number
    // in the API.
    const push = (await outbox())[0]!;
    assert.equal(push.title, 'Pembayaran ditolak');
    assert.equal(JSON.parse(push.data).id, String(payment.id));
    // A refused payment pays nothing: the resident owes the month again, and it waits for nobody.
    assert.equal((await unpaidIds()).includes(userId), true);
    const pending = (await post('/api/bendahara/datablmkonfirmasi', { bln: String(month), thn: year }, treasurer)).json().data.data;
    assert.equal(pending.some((p: { id: number }) => p.id === payment.id), false);
    // Refusing again changes nothing; validating a refused payment is refused.
    assert.equal((await post(`/api/admin/pembayaran/${payment.id}/tolak`, { alasan: 'lagi' })).statusCode, 200);
    // Bulk validation answers with counts instead of an error status, so a payment that cannot be
    // validated is reported under gagal in a normal answer.
    const tried = (await post('/api/admin/pembayaran/validasi', { ids: [payment.id] })).json().data;
    assert.deepEqual([tried.divalidasi, tried.gagal.length], [0, 1]);

    // Sent again with the same date: the refused payment itself is pending once more.
    assert.equal((await post('/api/konfirmasi/add', submission(), resident)).statusCode, 201);
    // Same id, new state: sending again reopens the refused row and clears its reason.
    const again = (await mine()).find((p) => p.id === payment.id)!;
    assert.deepEqual([again.status, again.alasan_tolak], ['Diproses', undefined]);
    assert.equal((await unpaidIds()).includes(userId), false);
    // A retry of that is the usual repeat.
    assert.equal((await post('/api/konfirmasi/add', submission(), resident)).statusCode, 200);

    // The id given twice counts once, hence one validated and none under sudah, and the unknown id
    // fails by itself without stopping the other.
    const validated = (await post('/api/admin/pembayaran/validasi', { ids: [payment.id, payment.id, 999_999] })).json().data;
    assert.deepEqual(validated, { divalidasi: 1, sudah: 0, gagal: [{ id: 999_999, msg: 'Pembayaran tidak ditemukan.' }] });
    assert.equal((await mine()).find((p) => p.id === payment.id)!.status, 'Divalidasi');
    assert.equal((await outbox())[0]!.title, 'Pembayaran divalidasi');
    const done = list.parse((await get(`/api/admin/pembayaran?thn=${year}&bln=${month}&status=Divalidasi`)).json()).data[0]!;
    assert.deepEqual([done.id, done.divalidasi_oleh], [payment.id, 'Hendra Gunawan']);

    // Read as the treasurer this time, while the baseline was read as the Admin: both levels must
    // get the same estate figures.
    const after = dashboardSchema.parse((await get(`/api/admin/dasbor?bln=${month}&thn=${year}`, treasurer)).json().data);
    assert.equal(after.lunas, before.lunas + 1);
    const blockA = (d: typeof after) => d.blok.find((b) => b.nama_blok === 'A')!;
    // One household moves from one column to the other within block A, so the paid count rises by
    // one and the unpaid count falls by one.
    assert.deepEqual([blockA(after).lunas, blockA(after).belum], [blockA(before).lunas + 1, blockA(before).belum - 1]);
    const security = after.iuran.find((t) => t.nama_jenis_iuran === 'Iuran Keamanan')!;
    // The amount received grows by the price of one payment, 50,000; the amount expected is that
    // price times all houses, so 10 houses would give 500,000.
    assert.equal(security.diterima, before.iuran.find((t) => t.id === security.id)!.diterima + 50_000);
    assert.equal(security.diharapkan, 50_000 * after.rumah);
    // The months are an array from January, so November, month 11, is at index 10.
    const yearly = yearSummarySchema.parse((await get(`/api/admin/dasbor/tahun?thn=${year}`)).json().data);
    assert.equal(yearly.bulan[month - 1]!.lunas, after.lunas);
    assert.equal(yearly.bulan[month - 1]!.belum, after.rumah - after.lunas);

    const csv = await get(`/api/admin/ekspor/pembayaran?format=csv&thn=${year}&bln=${month}`, treasurer);
    assert.equal(csv.statusCode, 200);
    assert.match(String(csv.headers['content-disposition']), /pembayaran-.*\.csv/);
    const csvBook = new ExcelJS.Workbook();
    // Skips three bytes, the length of a UTF-8 byte order mark, so that the first header reads as
    // plain Nama.
    const sheet = await csvBook.csv.read((await import('node:stream')).Readable.from([csv.rawPayload.subarray(3)]));
    const header = sheet.getRow(1).values as unknown[];
    assert.deepEqual(header.slice(1, 7), ['Nama', 'NIK', 'Blok', 'No. rumah', 'Jenis iuran', 'Jumlah (Rp)']);
    // ExcelJS row values start at index 1, so 2 is the NIK and 6 the amount. The NIK survives the
    // reader's conversion to a number because 3201010101900001 is below 2 ** 53, about 9.007e15.
    const csvRow = sheet.getRow(2).values as unknown[];
    // The reader takes the NIK for a number, as a spreadsheet would; the digits are all there.
    assert.equal(String(csvRow[2]), NIK);
    assert.equal(csvRow[6], 50_000);
    const xlsx = await get(`/api/admin/ekspor/pembayaran?format=xlsx&thn=${year}&bln=${month}`);
    const book = await readXlsx(xlsx.rawPayload);
    // Row 1 holds the headers, so the payment is on row 2. In the workbook the NIK must stay text,
    // which is why it is compared without conversion.
    const row = book.worksheets[0]!.getRow(2);
    assert.equal(row.getCell(2).value, NIK);
    assert.equal(row.getCell(6).value, 50_000);
    assert.ok(row.getCell(8).value instanceof Date);
    // The date is read in UTC and must still be the day submitted, so a shift by the time zone
    // would show here.
    assert.equal((row.getCell(8).value as Date).toISOString().slice(0, 10), submission().tgl_pembayaran);
    assert.equal(row.getCell(9).value, 'Divalidasi');
    const unpaid = await readXlsx((await get(`/api/admin/ekspor/belum-bayar?format=xlsx&thn=${year}&bln=${month}`)).rawPayload);
    const unpaidNiks = unpaid.worksheets[0]!.getColumn(2).values;
    assert.equal(unpaidNiks.includes(NIK), false);
    // Less the header row, the sheet has one line for each house that has not paid, the same
    // number the dashboard implies.
    assert.equal(unpaid.worksheets[0]!.rowCount - 1, after.rumah - after.lunas);
    const summary = await readXlsx((await get(`/api/admin/ekspor/tahunan?format=xlsx&thn=${year}`)).rawPayload);
    assert.deepEqual(summary.worksheets.map((w) => w.name), [`Ringkasan ${year}`, 'Pembayaran']);
    // The header takes row 1 and January row 2, so November is on row 12; cell 3 is the paid
    // count.
    assert.equal(summary.worksheets[0]!.getRow(month + 1).getCell(3).value, after.lunas);

    // The log lists the newest entry first; reversing it gives the order in which things happened.
    const audit = z.array(auditEntrySchema).parse((await get('/api/admin/riwayat?perPage=100')).json().data)
      .filter((r) => r.objek === 'pembayaran' && r.id_objek === String(payment.id)).reverse();
    // Four entries for more than four requests: the second refusal and the repeated submission
    // changed nothing and left no trace. Sending a refused payment again is logged as a change,
    // not as a second creation.
    assert.deepEqual(audit.map((r) => [r.aksi, r.sumber, r.nama_user]), [
      ['buat', 'aplikasi', 'Ahmad Fauzi'], ['tolak', 'konsol', 'Hendra Gunawan'], ['ubah', 'aplikasi', 'Ahmad Fauzi'],
      ['validasi', 'konsol', 'Hendra Gunawan'],
    ]);
  });

  it('lets the treasurer refuse from the app; keeps validated payments and reasons as they must be', async () => {
    // Another day than in the first test, so this is a separate payment waiting for a decision.
    assert.equal((await post('/api/konfirmasi/add', submission('07'), resident)).statusCode, 201);
    const payment = (await mine()).find((p) => p.tgl_pembayaran?.endsWith('-10-07'))!;
    // The first reason has three characters but only one after trimming. The last contains a NUL,
    // which PostgreSQL cannot store in text, so it has to be stopped at validation and not by the
    // database.
    const bad: [string, unknown][] = [['too short', { id: payment.id, alasan: ' x ' }], ['too long', { id: payment.id, alasan: 'x'.repeat(301) }],
      ['no id', { alasan: 'Nominal salah' }], ['control character', { id: payment.id, alasan: 'a\u0000bc' }]];
    for (const [label, body] of bad) {
      const res = await post('/api/konfirmasi/tolakpembayaran', body, treasurer);
      assert.equal(res.statusCode, 400, label);
      assert.equal(typeof res.json().msg, 'string');
    }
    assert.equal((await post('/api/konfirmasi/tolakpembayaran', { id: payment.id, alasan: 'Nominal salah' }, resident)).statusCode, 403);
    // The level is right but the estate is not, so the answer is 404, as if the payment did not
    // exist; the resident above has the wrong level and gets 403.
    assert.equal((await post('/api/konfirmasi/tolakpembayaran', { id: payment.id, alasan: 'Nominal salah' }, otherTreasurer)).statusCode, 404);
    const res = await post('/api/konfirmasi/tolakpembayaran', { id: payment.id, alasan: 'Nominal salah' }, treasurer);
    assert.equal(res.statusCode, 200, res.body);
    // The same refusal from the app is audited with aplikasi as its source, where the console's
    // carries konsol.
    const row = (await get('/api/admin/riwayat?perPage=5')).json().data[0];
    assert.deepEqual([row.aksi, row.sumber, row.nama_user], ['tolak', 'aplikasi', 'Siti Rahmawati']);
    // This is the payment the first test validated. A validated payment can no longer be refused,
    // and the answer is a conflict.
    const valid = (await mine()).find((p) => p.status === 'Divalidasi')!;
    assert.equal((await post('/api/konfirmasi/tolakpembayaran', { id: valid.id, alasan: 'Nominal salah' }, treasurer)).statusCode, 409);
  });

  it('gives payments and reports to the Admin and treasurer of the estate only', async () => {
    const payment = list.parse((await get('/api/admin/pembayaran?perPage=1')).json()).data[0]!;
    // One route of each kind the staff scope opens: list, single payment, dashboard, year and
    // export.
    const routes = [
      ['GET', '/api/admin/pembayaran'], ['GET', `/api/admin/pembayaran/${payment.id}`], ['GET', `/api/admin/dasbor?bln=1&thn=${year}`],
      ['GET', `/api/admin/dasbor/tahun?thn=${year}`], ['GET', `/api/admin/ekspor/belum-bayar?format=csv&bln=1&thn=${year}`],
    ] as const;
    for (const [method, url] of routes) {
      assert.equal((await h.call(method, url, { token: treasurer })).statusCode, 200, url);
      assert.equal((await h.call(method, url, { token: resident })).statusCode, 403, url);
    }
    // Another estate's treasurer sees none of it.
    assert.equal((await get(`/api/admin/pembayaran/${payment.id}`, otherTreasurer)).statusCode, 404);
    // A list gives no error for a foreign estate; it is simply empty, since the query is bound to
    // the caller's own.
    assert.equal(list.parse((await get('/api/admin/pembayaran', otherTreasurer)).json()).total, 0);
    assert.equal((await post(`/api/admin/pembayaran/${payment.id}/tolak`, { alasan: 'Salah bulan' }, otherTreasurer)).statusCode, 404);
    // The Admin's own sections stay his.
    assert.equal((await get('/api/admin/warga', treasurer)).statusCode, 403);
    assert.equal((await get('/api/admin/riwayat', treasurer)).statusCode, 403);
    // Each query has one bad value: a month 13, a year out of range, an unknown format, an unknown
    // status. The last names a real column of the payments that the list does not offer for
    // sorting, so sortOf must refuse it.
    for (const url of ['/api/admin/dasbor?bln=13&thn=2026', '/api/admin/dasbor/tahun?thn=1800', '/api/admin/ekspor/tahunan?format=pdf&thn=2026',
      '/api/admin/pembayaran?status=Hilang', '/api/admin/pembayaran?sort=bukti_pembayaran']) {
      const res = await get(url);
      assert.equal(res.statusCode, 400, url);
      assert.equal(typeof res.json().msg, 'string');
    }
  });

  it('corrects a resident\'s record with the registration checks, audited; a level change ends his sessions', async () => {
    // This has to be the account that EMAIL.other signs in to, because the end of the test expects
    // that token to stop working.
    const account = (await get('/api/admin/warga?q=warga05')).json().data[0];
    const token = await h.token(EMAIL.other);
    const base = { level: 'Warga', is_active: true };
    const blocks = (await get('/api/admin/blok')).json().data as { id: number; nama_blok: string }[];
    // One field is wrong at a time: 400 for a malformed value, 409 for one that another account
    // holds. The e-mail is sent in capitals to show that it counts as taken whatever its case.
    const cases: [string, Record<string, unknown>, number][] = [
      ['NIK of 15 digits', { nik: '320101010190000' }, 400],
      ['NIK taken', { nik: NIK }, 409],
      ['e-mail taken', { email: EMAIL.warga.toUpperCase() }, 409],
      ['bad e-mail', { email: 'tanpa-at' }, 400],
      ['bad phone', { no_telp: '12345' }, 400],
      ['house number as words', { no_rumah: 'tujuh' }, 400],
      ['empty name', { nama: '   ' }, 400],
      ['block of no estate of his', { id_blok: 999_999 }, 400],
    ];
    for (const [label, change, status] of cases) {
      const res = await post(`/api/admin/warga/${account.id}`, { ...base, ...change });
      assert.equal(res.statusCode, status, `${label}: ${res.body}`);
    }
    const blockB = blocks.find((b) => b.nama_blok === 'B')!;
    // Each value arrives untidy and must be stored in one form: inner and outer spaces reduced,
    // the e-mail in lower case, the house number as a number, and +62 812-3456-7890 as
    // 081234567890.
    const res = await post(`/api/admin/warga/${account.id}`, {
      ...base, nama: '  Budi   Santoso ', nik: '3201010101909999', id_blok: blockB.id, no_rumah: '12', no_telp: '+62 812-3456-7890',
      email: ' Budi@Contoh.ID ',
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(
      (({ nama, nik, nama_blok, no_rumah, no_telp, email }) => ({ nama, nik, nama_blok, no_rumah, no_telp, email }))(res.json().data),
      { nama: 'Budi Santoso', nik: '3201010101909999', nama_blok: 'B', no_rumah: 12, no_telp: '081234567890', email: 'budi@contoh.id' },
    );
    const row = (await get('/api/admin/riwayat?perPage=1')).json().data[0];
    assert.match(row.ringkasan, /Nama: .* → "Budi Santoso".*Blok: "A" → "B"/);
    assert.equal(row.sumber, 'konsol');
    // The record alone keeps the session; the level ends it.
    assert.equal((await get('/api/log', token)).statusCode, 200);
    // The same token worked one line earlier. After the level change it gets 401, not 403: the
    // session itself has ended, instead of merely lacking a right.
    assert.equal((await post(`/api/admin/warga/${account.id}`, { ...base, level: 'Security' })).statusCode, 200);
    assert.equal((await get('/api/log', token)).statusCode, 401);
  });

  it('exports the year of an estate of 2,000 houses within a few seconds', async () => {
    const estate = await h.ctx.db.insertInto('perumahan').values({ nama_perumahan: 'Perumahan Besar' }).returning('id_perumahan').executeTakeFirstOrThrow();
    const block = await h.ctx.db.insertInto('blok').values({ id_perumahan: estate.id_perumahan, nama_blok: 'X' }).returning('id_blok').executeTakeFirstOrThrow();
    const type = await h.ctx.db.insertInto('jenis_iuran').values({ id_perumahan: estate.id_perumahan, nama_jenis_iuran: 'Iuran', harga: 50_000, is_active: 1 })
      .returning('id_jenis_iuran').executeTakeFirstOrThrow();
    const residentLevel = await levelId(h.ctx.db, 'Warga');
    // Hashed once and shared by all accounts; a password hash is slow by design, and 2,000 of them
    // would dominate the test.
    const hash = await hashPassword(PASSWORD);
    const at = new Date().toISOString();
    const ids: number[] = [];
    // Eight inserts of 250 rows.
    for (let i = 0; i < 2000; i += 250) {
      const rows = await h.ctx.db.insertInto('users').values(Array.from({ length: 250 }, (_, k) => ({
        nik: `99${String(i + k).padStart(14, '0')}`, nama: `Warga ${i + k}`, email: `w${i + k}@besar.id`, password_hash: hash, no_telp: '0812',
        no_rumah: i + k + 1, id_perumahan: estate.id_perumahan, id_blok: block.id_blok, id_user_lvl: residentLevel, is_active: 1, created_at: at,
      }))).returning('id').execute();
      ids.push(...rows.map((r) => r.id));
    }
    const photo = Buffer.from(tinyPngBase64(), 'base64');
    // Twelve validated payments for each of 2,000 residents make 24,000 rows, well below the
    // export's limit of 200,000, so nothing may be cut off.
    const payments = ids.flatMap((id) => Array.from({ length: 12 }, (_, m) => ({
      id_user: id, id_jenis_iuran: type.id_jenis_iuran, harga: 50_000, tgl_pembayaran: `${year}-${String(m + 1).padStart(2, '0')}-03`,
      pembayaran_bln: m + 1, pembayaran_thn: year, bukti_pembayaran: photo, keterangan: '', is_valid: 1, created_at: at,
    })));
    // In batches, because a single insert would need 24,000 times 10 parameters and PostgreSQL
    // accepts at most 65,535 in one statement; 500 rows use 5,000.
    for (let i = 0; i < payments.length; i += 500) await h.ctx.db.insertInto('konfirmasi_pembayaran').values(payments.slice(i, i + 500)).execute();
    // Makes the first resident treasurer, since the export is closed to residents. It happens
    // before the sign-in below, as a level change ends a session.
    await h.ctx.db.updateTable('users').set({ id_user_lvl: await levelId(h.ctx.db, 'Bendahara'), id_blok: block.id_blok })
      .where('id', '=', ids[0]!).execute();
    // As the bench does after its bulk seed: the planner must not take the fresh tables for empty.
    if (h.ctx.handle.kind === 'postgres') await sql`analyze`.execute(h.ctx.db);
    const big = await h.token('w0@besar.id');
    for (const format of ['xlsx', 'csv'] as const) {
      const started = performance.now();
      const res = await get(`/api/admin/ekspor/tahunan?format=${format}&thn=${year}`, big);
      const ms = performance.now() - started;
      assert.equal(res.statusCode, 200);
      console.log(`# year export of 2,000 houses (${payments.length} payments), ${format}: ${Math.round(ms)} ms, ${res.rawPayload.length} bytes`);
      // A wide bound, so that it fails when the export slows down badly and not on a busy machine.
      assert.ok(ms < 10_000, `${ms} ms`);
      // The second sheet must hold all 24,000 payments and a header, 24,001 rows, which also
      // proves that the page size in the route's filter does not limit the export.
      if (format === 'xlsx') assert.equal((await readXlsx(res.rawPayload)).worksheets[1]!.rowCount, payments.length + 1);
    }
  });
});
