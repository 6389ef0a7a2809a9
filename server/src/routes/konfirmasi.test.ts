import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { duesPaymentSchema, TEXT_LIMITS, treasuryListAnswerSchema } from '@rukunara/contract';
import { EMAIL, startHarness, tinyPngBase64, type Harness } from '../testing/harness';
import { hugePng } from '../testing/pictures';

const NIK = '3201010101900001';

describe('payment submission, treasurer lists and validation', () => {
  let h: Harness;
  let warga: string;
  let bendahara: string;
  const year = String(new Date().getFullYear());
  const submission = () => ({
    nik: NIK, id_jenis_iuran: '1', tgl_pembayaran: `${year}-01-20`, bukti_pembayaran: tinyPngBase64(),
    pembayaran_bln: 12, pembayaran_thn: String(Number(year) + 1), keterangan: 'lunas',
  });
  before(async () => {
    h = await startHarness();
    warga = await h.token(EMAIL.warga);
    bendahara = await h.token(EMAIL.bendahara);
  });
  after(async () => { await h.close(); });

  it('lists the dues types with the amount as digits text', async () => {
    const res = await h.call('GET', '/api/konfirmasi/jenisiuran', { token: warga });
    assert.deepEqual(res.json().data, [
      { id_jenis_iuran: '1', nama_jenis_iuran: 'Iuran Keamanan', harga: '50000' },
      { id_jenis_iuran: '2', nama_jenis_iuran: 'Iuran Kebersihan', harga: '25000' },
    ]);
  });

  it('refuses malformed submissions with 400 and keeps nothing', async () => {
    const jpegish = Buffer.from('GIF89a-not-a-picture').toString('base64');
    const cases: [string, Record<string, unknown>][] = [
      ['month 13', { pembayaran_bln: 13 }],
      ['month as text', { pembayaran_bln: '12' }],
      ['year as number', { pembayaran_thn: 2026 }],
      ['impossible date', { tgl_pembayaran: `${year}-02-30` }],
      ['not base64', { bukti_pembayaran: '!!!!' }],
      ['not an image', { bukti_pembayaran: jpegish }],
      ['HTML behind the JPEG signature', {
        bukti_pembayaran: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>x()</script>')]).toString('base64'),
      }],
      ['empty photo', { bukti_pembayaran: '' }],
      ['unknown dues type', { id_jenis_iuran: '99' }],
      ['missing note', { keterangan: undefined }],
      ['a note one past the limit', { keterangan: 'x'.repeat(TEXT_LIMITS.paymentNote + 1) }],
    ];
    const count = async () => (await h.ctx.db.selectFrom('konfirmasi_pembayaran').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    const before = await count();
    for (const [label, change] of cases) {
      const res = await h.call('POST', '/api/konfirmasi/add', { token: warga, body: { ...submission(), ...change } });
      assert.equal(res.statusCode, 400, label);
      assert.match(res.json().msg, /\S/, label);
    }
    assert.equal(await count(), before);
  });

  it('answers 413 with a msg above 2 MiB and 64 KiB elsewhere', async () => {
    const big = { ...submission(), bukti_pembayaran: 'A'.repeat(2 * 1024 * 1024) };
    const res = await h.call('POST', '/api/konfirmasi/add', { token: warga, body: big });
    assert.equal(res.statusCode, 413);
    assert.match(res.json().msg, /terlalu besar/);
    const huge = await h.call('POST', '/api/konfirmasi/add', {
      token: warga, body: { ...submission(), bukti_pembayaran: hugePng(20_000, 20_000).toString('base64') },
    });
    assert.equal(huge.statusCode, 413, 'a small file of too many pixels');
    assert.match(huge.json().msg, /^Bukti pembayaran terlalu besar: paling banyak 40 juta piksel/);
    const log = await h.call('POST', '/api/log/read', { token: warga, body: { id: '1'.repeat(70 * 1024) } });
    assert.equal(log.statusCode, 413);
  });

  it('stores an identical submission once and answers the repeat as a success', async () => {
    const first = await h.call('POST', '/api/konfirmasi/add', { token: warga, body: submission() });
    assert.equal(first.statusCode, 201, first.body);
    const repeat = await h.call('POST', '/api/konfirmasi/add', { token: warga, body: submission() });
    assert.equal(repeat.statusCode, 200);
    const rows = await h.ctx.db.selectFrom('konfirmasi_pembayaran').select('id')
      .where('pembayaran_thn', '=', String(Number(year) + 1)).execute();
    assert.equal(rows.length, 1);
  });

  it('runs the whole road: submitted, found pending by the treasurer, validated, seen valid by the resident', async () => {
    const next = String(Number(year) + 1);
    const period = { bln: '12', thn: next };
    const unconfirmed = treasuryListAnswerSchema.parse((await h.call('POST', '/api/bendahara/datablmkonfirmasi', { token: bendahara, body: period })).json());
    assert.equal(unconfirmed.data.total, 1);
    const row = unconfirmed.data.data[0]!;
    assert.equal(row.nik, NIK);
    assert.equal(row.bukti_pembayaran, undefined, 'lists leave the photo out');
    assert.equal(row.is_valid, 0);
    const opened = await h.call('GET', `/api/konfirmasi/${row.id}`, { token: bendahara });
    assert.equal(duesPaymentSchema.parse(opened.json().data).bukti_pembayaran, tinyPngBase64(), 'its page fetches the photo');

    const unpaid = treasuryListAnswerSchema.parse((await h.call('POST', '/api/bendahara/databelumiuran', { token: bendahara, body: period })).json());
    assert.ok(!unpaid.data.data.some((r) => r.nik === NIK));
    assert.equal(unpaid.data.total, unpaid.data.data.length);

    const body = { nik: NIK, tgl_pembayaran: row.tgl_pembayaran, pembayaran_bln: 12, pembayaran_thn: next };
    const resident = await h.call('POST', '/api/konfirmasi/validasipembayaran', { token: warga, body });
    assert.equal(resident.statusCode, 403);
    const outboxBefore = await h.ctx.db.selectFrom('push_outbox').selectAll().execute();
    const ok = await h.call('POST', '/api/konfirmasi/validasipembayaran', { token: bendahara, body });
    assert.equal(ok.statusCode, 200, ok.body);
    const again = await h.call('POST', '/api/konfirmasi/validasipembayaran', { token: bendahara, body });
    assert.equal(again.statusCode, 200);
    const pushes = (await h.ctx.db.selectFrom('push_outbox').selectAll().execute()).slice(outboxBefore.length);
    assert.equal(pushes.length, 1, 'one push, not one per repeat');
    assert.deepEqual(JSON.parse(pushes[0]!.data), { tipe: 'Pembayaran', id: String(row.id) });

    const detail = await h.call('GET', `/api/konfirmasi/${row.id}`, { token: warga });
    assert.equal(duesPaymentSchema.parse(detail.json().data).is_valid, 1);
    const history = await h.call('POST', '/api/konfirmasi/listwarga', { token: warga, body: { nik: NIK, pembayaran_thn: next } });
    assert.equal(history.json().data[0].is_valid, 1);
    const log = await h.call('GET', '/api/log', { token: warga });
    const newest = log.json().data[0];
    assert.equal(newest.id_konfirmasi_pembayaran, String(row.id));
    assert.equal(newest.tipe, 'Pembayaran');
    const confirmed = treasuryListAnswerSchema.parse((await h.call('POST', '/api/bendahara/datasdhkonfirmasi', { token: bendahara, body: period })).json());
    assert.deepEqual(confirmed.data.data.map((r) => r.id), [row.id]);
    assert.equal(confirmed.data.data[0]!.bukti_pembayaran, undefined);
  });

  it('asks for the payment id when resident, date and month name two payments, and validates the one named', async () => {
    // A year the demo has no payments in, within the years an estate can owe.
    const next = String(Number(year) - 3);
    for (const id of ['1', '2']) {
      await h.call('POST', '/api/konfirmasi/add', { token: warga, body: { ...submission(), id_jenis_iuran: id, pembayaran_thn: next } });
    }
    const ids = (await h.ctx.db.selectFrom('konfirmasi_pembayaran').select(['id', 'id_jenis_iuran'])
      .where('pembayaran_thn', '=', next).orderBy('id_jenis_iuran').execute()).map((r) => r.id);
    assert.equal(ids.length, 2);
    const [first, second] = ids as [number, number];
    const validate = (body: unknown) => h.call('POST', '/api/konfirmasi/validasipembayaran', { token: bendahara, body });
    const isValid = async (id: number) => (await h.ctx.db.selectFrom('konfirmasi_pembayaran').select('is_valid')
      .where('id', '=', id).executeTakeFirstOrThrow()).is_valid;
    const body = { nik: NIK, tgl_pembayaran: `${year}-01-20`, pembayaran_bln: 12, pembayaran_thn: next };

    const ambiguous = await validate(body);
    assert.equal(ambiguous.statusCode, 409);
    assert.match(ambiguous.json().msg, /lebih dari satu pembayaran/);
    assert.equal(await isValid(first), 0);
    assert.equal(await isValid(second), 0);

    const named = await validate({ ...body, id: second });
    assert.equal(named.statusCode, 200);
    assert.equal(await isValid(second), 1);
    assert.equal(await isValid(first), 0);
    // A retry without the id must not validate the other one instead.
    assert.equal((await validate(body)).statusCode, 409);
    assert.equal(await isValid(first), 0);
    assert.equal((await validate({ ...body, id: second })).json().msg, 'Pembayaran sudah divalidasi.');
    assert.equal((await validate({ ...body, id: first })).statusCode, 200);
    assert.equal(await isValid(first), 1);

    assert.equal((await validate({ ...body, id: 999999 })).statusCode, 404);
    assert.equal((await validate({ ...body, id: String(first) })).statusCode, 400);
    assert.equal((await validate({ ...body, pembayaran_bln: 3 })).statusCode, 404);
  });

  it('answers 404 and 400 for unknown and malformed payment ids', async () => {
    assert.equal((await h.call('GET', '/api/konfirmasi/999999', { token: warga })).statusCode, 404);
    assert.equal((await h.call('GET', '/api/konfirmasi/abc', { token: warga })).statusCode, 400);
  });

  it('takes a note of exactly the limit', async () => {
    const res = await h.call('POST', '/api/konfirmasi/add', {
      token: warga, body: { ...submission(), pembayaran_bln: 11, keterangan: 'x'.repeat(TEXT_LIMITS.paymentNote) },
    });
    assert.equal(res.statusCode, 201, res.body);
  });
});

describe('storage a resident can claim with payments', () => {
  let h: Harness;
  let warga: string;
  const photo = tinyPngBase64();
  const photoBytes = Buffer.from(photo, 'base64').length;
  const thisYear = new Date().getFullYear();
  const pay = (over: Record<string, unknown>) => h.call('POST', '/api/konfirmasi/add', { token: warga, body: {
    nik: NIK, id_jenis_iuran: '1', tgl_pembayaran: `${thisYear}-01-05`, bukti_pembayaran: photo,
    pembayaran_bln: 3, pembayaran_thn: String(thisYear - 4), keterangan: '', ...over,
  } });
  before(async () => {
    // Room for six photos a day.
    h = await startHarness({ limits: { proofBytesPerDay: { max: 6 * photoBytes, windowMs: 24 * 3600_000 } } });
    warga = await h.token(EMAIL.warga);
  });
  after(async () => { await h.close(); });

  it('takes payments only for the years an estate can owe', async () => {
    const cases: [number, number][] = [[thisYear - 6, 400], [thisYear - 5, 201], [thisYear + 1, 201], [thisYear + 2, 400], [1900, 400]];
    for (const [year, status] of cases) {
      const res = await pay({ pembayaran_thn: String(year), pembayaran_bln: 7 });
      assert.equal(res.statusCode, status, `${year}: ${res.body}`);
      assert.equal(typeof res.json().msg, 'string');
    }
  });

  it('keeps a few pending payments per dues type and month, and answers a retry as stored whatever the quotas', async () => {
    const statuses: number[] = [];
    for (const day of ['01', '02', '03', '04']) statuses.push((await pay({ tgl_pembayaran: `${thisYear}-01-${day}` })).statusCode);
    assert.deepEqual(statuses, [201, 201, 201, 409]);
    const retry = await pay({ tgl_pembayaran: `${thisYear}-01-01` });
    assert.equal(retry.statusCode, 200);
    assert.match(retry.json().msg, /sudah tercatat/);
    // Another dues type of the same month is its own count.
    assert.equal((await pay({ id_jenis_iuran: '2' })).statusCode, 201);
  });

  it('holds each account to a daily ceiling of stored photo bytes, refused ones not counted', async () => {
    // Two years and three stored payments above: six photos in all, the day's room.
    const over = await pay({ pembayaran_bln: 9 });
    assert.equal(over.statusCode, 429);
    assert.match(over.json().msg, /Batas unggahan/);
    const stored = await h.ctx.db.selectFrom('konfirmasi_pembayaran').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('bukti_pembayaran', '=', Buffer.from(photo, 'base64')).executeTakeFirstOrThrow();
    assert.equal(Number(stored.n), 6);
    h.clock.now = new Date(h.clock.now.getTime() + 24 * 3600_000);
    assert.equal((await pay({ pembayaran_bln: 9 })).statusCode, 201);
  });
});
