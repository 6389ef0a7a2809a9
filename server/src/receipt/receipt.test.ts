/*
 * Runs receipts end to end against a started harness: a payment is inserted as pending, validated
 * over HTTP, and its receipt is then fetched, verified or withdrawn. The tests share one database,
 * one set of login tokens and the harness clock, so receipts made by one test remain for the next.
 * Expected numbers are therefore derived from what the tables hold, not written out. The PDF's
 * text is read back with an external program, and that part is skipped where the program is
 * missing.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { paymentDetailAnswerSchema } from '@rukunara/contract';
import { hashPassword } from '../auth/password';
import { levelId } from '../domain/users';
import { localMoment } from '../domain/clock';
import { EMAIL, PASSWORD, startHarness, type Harness } from '../testing/harness';

/**
 * Resolves with stdout and stderr; a program that cannot be found rejects with the code ENOENT,
 * which pdfText relies on.
 */
const run = promisify(execFile);

/** The PDF's text as poppler reads it, or null when pdftotext is not installed. */
async function pdfText(pdf: Buffer): Promise<string | null> {
  // A fresh directory for each call keeps parallel runs from overwriting each other's file.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kwitansi-'));
  try {
    const file = path.join(dir, 'k.pdf');
    fs.writeFileSync(file, pdf);
    const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', file, '-']);
    return stdout;
  } catch (err) {
    // A missing program is the one failure turned into null. If pdftotext runs and rejects the
    // file, the error is rethrown and the test fails, as a broken PDF should.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  } finally {
    // Runs after either return and after a throw, so the directory does not outlive the call.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('receipts of validated payments', () => {
  let h: Harness;
  let admin: string;
  let treasurer: string;
  let resident: string;
  let neighbour: string;
  let guard: string;
  let otherTreasurer: string;
  let otherAdmin: string;
  const year = String(new Date().getFullYear() + 1);
  let residentId: number;
  let typeId: number;

  /** A pending payment of a resident for a month of next year, written as the app's upload would leave it. */
  const pending = async (user: number, month: number, harga = 150_000) => (await h.ctx.db.insertInto('konfirmasi_pembayaran').values({
    id_user: user, id_jenis_iuran: typeId, harga, tgl_pembayaran: `${year}-${String(month).padStart(2, '0')}-03`,
    pembayaran_bln: month, pembayaran_thn: year, bukti_pembayaran: Buffer.from([1]), keterangan: '', is_valid: 0,
    created_at: new Date().toISOString(), validated_by: null, validated_at: null,
  }).returning('id').executeTakeFirstOrThrow()).id;
  // Goes through the console's bulk route with a list of one; the first test uses the app's route
  // instead.
  const validate = (id: number) => h.call('POST', '/api/admin/pembayaran/validasi', { token: treasurer, body: { ids: [id] } });
  // A null token stands for a caller who is not logged in.
  const receiptOf = (id: number, token: string | null) => h.call('GET', `/api/konfirmasi/${id}/kwitansi`, { token });
  // Read straight from the table. It throws when the payment has no receipt, so the payment must
  // be validated first.
  const codeOf = async (id: number) => (await h.ctx.db.selectFrom('kwitansi').select('kode')
    .where('id_konfirmasi_pembayaran', '=', id).executeTakeFirstOrThrow()).kode;

  // The order matters: the harness must be up before tokens can be fetched, and residentId and
  // typeId must be set before a test calls pending.
  before(async () => {
    h = await startHarness();
    // Promise.all keeps the order of its input, so the names on the left must stay in step with
    // the emails below.
    [admin, treasurer, resident, neighbour, guard] = await Promise.all(
      [EMAIL.admin, EMAIL.bendahara, EMAIL.warga, EMAIL.other, EMAIL.satpam].map((e) => h.token(e)),
    );
    residentId = (await h.ctx.db.selectFrom('users').select('id').where('email', '=', EMAIL.warga).executeTakeFirstOrThrow()).id;
    typeId = (await h.ctx.db.selectFrom('jenis_iuran').select('id_jenis_iuran').where('nama_jenis_iuran', '=', 'Iuran Keamanan')
      .executeTakeFirstOrThrow()).id_jenis_iuran;
    const estate = await h.ctx.db.insertInto('perumahan').values({ nama_perumahan: 'Perumahan Lain' })
      .returning('id_perumahan').executeTakeFirstOrThrow();
    // These two hold the same roles as the first estate's staff but belong to another estate, so a
    // refusal to them can come only from the estate check, not from the role.
    for (const [email, level] of [['bendahara@lain.id', 'Bendahara'], ['admin@lain.id', 'Admin']] as const) {
      await h.ctx.db.insertInto('users').values({
        nik: null, nama: email, email, password_hash: await hashPassword(PASSWORD), no_telp: '0811', no_rumah: 1,
        id_perumahan: estate.id_perumahan, id_blok: null, id_user_lvl: await levelId(h.ctx.db, level), is_active: 1,
        created_at: new Date().toISOString(),
      }).execute();
    }
    // The tokens are requested after the inserts, because the accounts must exist to log in.
    otherTreasurer = await h.token('bendahara@lain.id');
    otherAdmin = await h.token('admin@lain.id');
  });
  after(async () => { await h.close(); });

  it('is made at validation: the detail names it, the log and push say it is ready, the PDF holds every field', async (t) => {
    // Each test pays for a month of its own (3, 4, 6 and 5), so this resident's payments do not
    // overlap.
    const id = await pending(residentId, 3);
    const before = paymentDetailAnswerSchema.parse((await h.call('GET', `/api/konfirmasi/${id}`, { token: resident })).json());
    // Until validation there is neither a number in the detail nor a file to fetch.
    assert.equal(before.data.no_kwitansi, undefined);
    assert.equal((await receiptOf(id, resident)).statusCode, 404);

    // Validated in the app, as the treasurer's page does.
    const done = await h.call('POST', '/api/konfirmasi/validasipembayaran', {
      token: treasurer, body: { id, nik: '3201010101900001', tgl_pembayaran: `${year}-03-03`, pembayaran_bln: 3, pembayaran_thn: year },
    });
    assert.equal(done.statusCode, 200, done.body);
    // The number carries the year of validation, taken from the harness clock in Jakarta time. The
    // payment is for next year, so using its year here would be wrong.
    const validationYear = localMoment(h.clock.now, 'Asia/Jakarta').year;
    const detail = paymentDetailAnswerSchema.parse((await h.call('GET', `/api/konfirmasi/${id}`, { token: resident })).json());
    assert.match(detail.data.no_kwitansi ?? '', new RegExp(`^KW/${validationYear}/\\d{5}$`));
    const nomor = detail.data.no_kwitansi!;
    const history = await h.call('POST', '/api/konfirmasi/listwarga', { token: resident, body: { nik: '3201010101900001', pembayaran_thn: year } });
    // The resident's payment list must show the same number as the detail.
    assert.equal(history.json().data.find((p: { id: number }) => p.id === id)?.no_kwitansi, nomor);

    const log = await h.ctx.db.selectFrom('log').select('log').where('id_konfirmasi_pembayaran', '=', id).executeTakeFirstOrThrow();
    assert.match(log.log, new RegExp(`Kwitansi ${nomor} sudah tersedia`));
    // Takes the newest outbox row, so nothing else may send a message between the validation and
    // this line. The whole row is turned into text, so the match may be in the title or the body.
    const push = await h.ctx.db.selectFrom('push_outbox').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    assert.match(JSON.stringify(push), /Kwitansi KW\//);

    const res = await receiptOf(id, resident);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    // The number's slashes become hyphens in the file name: KW/2026/00001 is offered as
    // kwitansi-KW-2026-00001.pdf.
    assert.match(String(res.headers['content-disposition']), new RegExp(`kwitansi-KW-${validationYear}-\\d{5}\\.pdf`));
    const pdf = res.rawPayload;
    assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
    // Latin-1 maps each byte to one character, so binary data can be searched as text. FontFile2
    // is the PDF key for an embedded TrueType font.
    assert.match(pdf.toString('latin1'), /\/FontFile2/, 'the font is embedded');
    const text = await pdfText(pdf);
    if (text === null) {
      // The checks above have already run and still count. Marking the test as skipped does not
      // stop the function, hence the return.
      t.skip('pdftotext is not installed (Debian: apt-get install poppler-utils); the PDF text was not read back');
      return;
    }
    // Long values wrap in the PDF; collapsing white space lets a field that spans two lines still
    // match.
    const flat = text.replace(/\s+/g, ' ');
    const code = await codeOf(id);
    const validatedOn = localMoment(h.clock.now, 'Asia/Jakarta');
    // The month names are spelled out here so that the expected date does not come from the table
    // the PDF itself uses. Number also drops the leading zero: "2026-07-05" gives 5, then "Juli
    // 2026".
    const months = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];
    for (const field of [
      'KWITANSI PEMBAYARAN IURAN', 'Griya Rukunara Asri', 'Jl. Melati Raya No. 1, Jatiasih, Kota Bekasi 17423', `Nomor: ${nomor}`,
      'Ahmad Fauzi', 'Blok A No. 1', 'Iuran Keamanan', `Maret ${year}`, 'Rp150.000', 'seratus lima puluh ribu rupiah',
      `3 Maret ${year}`, `${Number(validatedOn.date.slice(8))} ${months[validatedOn.month - 1]} ${validatedOn.year}`,
      'Divalidasi oleh', 'Siti Rahmawati', `/kwitansi/${code}`,
    ]) assert.ok(flat.includes(field), `${field} in:\n${text}`);
  });

  it('goes to the payer, the estate\'s treasurer and Admin only', async () => {
    const id = await pending(residentId, 4);
    assert.equal((await validate(id)).json().data.divalidasi, 1);
    // Logged-in outsiders get 404, the same status as for a payment without a receipt, so the
    // answer does not reveal that one exists. A caller without a login gets 401.
    const cases: [string, string | null, number][] = [
      ['payer', resident, 200], ['treasurer', treasurer, 200], ['Admin', admin, 200],
      ['another resident', neighbour, 404], ['a guard', guard, 404],
      ['another estate\'s treasurer', otherTreasurer, 404], ['another estate\'s Admin', otherAdmin, 404], ['no one', null, 401],
    ];
    for (const [who, token, status] of cases) {
      const res = await receiptOf(id, token);
      assert.equal(res.statusCode, status, who);
      if (status !== 200) assert.equal(typeof res.json().msg, 'string', who);
    }
    // Not a number, zero, and an id far above those in use. The cast only satisfies the compiler;
    // the value goes into the address as it is.
    for (const bad of ['abc', '0', '99999999']) {
      const res = await receiptOf(bad as unknown as number, resident);
      assert.ok([400, 404].includes(res.statusCode), bad);
      assert.equal(typeof res.json().msg, 'string');
    }
  });

  it('numbers concurrent validations consecutively, the console\'s bulk one and the app\'s alike, never twice', async () => {
    const residents = await h.ctx.db.selectFrom('users').select(['id', 'nik']).where('email', 'like', 'warga%@demo.rukunara.id')
      .orderBy('id').limit(12).execute();
    // The slices below count on twelve residents: the first six go through the app's route, and
    // the bulk calls overlap them.
    const ids = await Promise.all(residents.map((r) => pending(r.id, 6)));
    const before = await h.ctx.db.selectFrom('kwitansi').select((eb) => eb.fn.max('nomor').as('n')).executeTakeFirst();
    // The maximum over an empty table is null, read as 0. With last = 2 and twelve payments, the
    // expected numbers are 3 to 14.
    const last = Number(before?.n ?? 0);
    const app = residents.slice(0, 6).map((r, i) => h.call('POST', '/api/konfirmasi/validasipembayaran', {
      token: i % 2 ? treasurer : admin,
      body: { id: ids[i], nik: r.nik, tgl_pembayaran: `${year}-06-03`, pembayaran_bln: 6, pembayaran_thn: year },
    }));
    // The same payments asked again at once: each validated, and numbered, once.
    const bulk = [ids.slice(3), ids.slice(6), ids.slice(0, 6)].map((some) =>
      h.call('POST', '/api/admin/pembayaran/validasi', { token: treasurer, body: { ids: some } }));
    // Every payment is asked for at least twice: the first six by the app and the last bulk call,
    // the fourth to sixth also by the first bulk call, and the last six by the first two bulk
    // calls. A request that finds its payment already validated must still answer 200.
    const answers = await Promise.all([...app, ...bulk]);
    for (const a of answers) assert.equal(a.statusCode, 200, a.body);
    const rows = await h.ctx.db.selectFrom('kwitansi').select(['id_konfirmasi_pembayaran', 'nomor', 'kode'])
      .where('id_konfirmasi_pembayaran', 'in', ids).execute();
    assert.equal(rows.length, ids.length);
    // Sorted as numbers, since the default sort compares text and puts 10 before 9. Which payment
    // got which number is left open; only gaps and duplicates fail.
    assert.deepEqual(rows.map((r) => Number(r.nomor)).sort((a, b) => a - b), ids.map((_, i) => last + i + 1));
    assert.equal(new Set(rows.map((r) => r.kode)).size, ids.length);
  });

  it('is checked on a public page that tells genuine, forged and withdrawn apart and tells nothing about the resident', async () => {
    const id = await pending(residentId, 5, 1_500_000);
    await validate(id);
    const code = await codeOf(id);
    const nomor = paymentDetailAnswerSchema.parse((await h.call('GET', `/api/konfirmasi/${id}`, { token: resident })).json()).data.no_kwitansi!;

    const real = await h.call('GET', `/kwitansi/${code}`);
    assert.equal(real.statusCode, 200);
    assert.match(String(real.headers['content-type']), /text\/html/);
    assert.match(real.body, /data-state="valid"/);
    for (const shown of [nomor, 'Griya Rukunara Asri', `Mei ${year}`, 'Rp1.500.000']) assert.ok(real.body.includes(shown), shown);
    // The payer's name and identity number, the house block and the validator's name must not
    // appear on the public page.
    for (const hidden of ['Ahmad', 'Fauzi', '3201010101900001', 'Blok', 'Siti']) assert.equal(real.body.includes(hidden), false, hidden);

    // In turn: a well-formed random code, the receipt number, the payment id, the real code with
    // its last character changed, and markup. Sixteen bytes leave two bits for the 22nd character,
    // which can then only be A, Q, g or w, so the x is certain to differ from the real one.
    for (const forged of [randomBytes(16).toString('base64url'), nomor.replaceAll('/', '-'), String(id), `${code.slice(0, 21)}x`, '<script>']) {
      const res = await h.call('GET', `/kwitansi/${encodeURIComponent(forged)}`);
      assert.equal(res.statusCode, 404, forged);
      assert.match(res.body, /data-state="unknown"/);
      assert.equal(res.body.includes(nomor), false);
    }

    // Only an Admin of the estate withdraws, with a reason.
    const withdraw = (token: string, body: unknown = { alasan: 'Salah validasi, dana belum masuk' }) =>
      h.call('POST', `/api/admin/kwitansi/${id}/tarik`, { token, body });
    // The refused attempts come first, as they must leave the receipt untouched for the one that
    // succeeds; repeating that one then conflicts. The treasurer lacks the role (403), while the
    // other estate's Admin does not find the receipt (404).
    assert.equal((await withdraw(treasurer)).statusCode, 403);
    assert.equal((await withdraw(otherAdmin)).statusCode, 404);
    assert.equal((await withdraw(admin, { alasan: 'x' })).statusCode, 400);
    assert.equal((await withdraw(admin)).statusCode, 200);
    assert.equal((await withdraw(admin)).statusCode, 409);
    const audit = await h.ctx.db.selectFrom('audit_log').selectAll().where('objek', '=', 'kwitansi').executeTakeFirstOrThrow();
    assert.equal(audit.aksi, 'tarik');
    assert.match(audit.ringkasan, new RegExp(`${nomor} ditarik: Salah validasi`));

    const withdrawn = await h.call('GET', `/kwitansi/${code}`);
    // Still 200, unlike a forged code: the receipt is known, and the page says that it no longer
    // counts.
    assert.equal(withdrawn.statusCode, 200);
    assert.match(withdrawn.body, /data-state="withdrawn"/);
    assert.match(withdrawn.body, /tidak berlaku/);
    const pdf = await receiptOf(id, resident);
    // The payer could fetch this file before; 410 tells that it is gone, as distinct from the 404
    // for a receipt that was not issued.
    assert.equal(pdf.statusCode, 410);
    assert.match(pdf.json().msg, /ditarik/);
    const detail = paymentDetailAnswerSchema.parse((await h.call('GET', `/api/konfirmasi/${id}`, { token: resident })).json());
    assert.equal(detail.data.no_kwitansi, undefined);
    assert.equal(detail.data.status, 'Divalidasi', 'the payment itself stays validated');
  });
});
