/*
 * Exercises the contract through its public index: request bodies must come out in a fixed key
 * order and be refused when a member is wrong or missing, answer schemas must take samples and
 * refuse wrong JSON types, and paths, queries and the OpenAPI document must agree with the
 * endpoint table. Two tables keyed by endpoint name drive the request tests, one of valid bodies
 * and one of wrong values that are laid over them one at a time. A third table pairs answer
 * schemas with samples and the paths to spoil. The tests share these constants and change copies
 * only, so they can run in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { z } from 'zod';
import {
  buildOpenApi, encodeBody, endpointNames, endpointPath, endpoints, errorAnswerSchema, findEndpoint, isBase64, isPendingApprovalAnswer,
  REFUSAL_CODES, toQuery,
  tokenPayloadSchema, type BodyEndpointName,
} from './index';

/**
 * Twelve characters ending in one "=", so the length is a multiple of four and the text passes
 * `isBase64`.
 */
const PHOTO = 'iVBORw0KGgo=';
const period = { bln: '7', thn: '2024' };

/** A valid body per endpoint, written in an order different from the wire order where it has 2+ keys. */
const bodies: { [N in BodyEndpointName]: Record<string, unknown> } = {
  login: { password: 'rahasia', email: 'a@b.id' },
  register: {
    password: 'p', email: 'e@x.id', no_rumah: '12', no_telp: '0812', blok: 'A', id_perumahan: '1', nama: 'Budi',
    nik: '0012',
  },
  checkNik: { nik: '0012' },
  changePassword: { password: 'baru', nik: '0012' },
  approveAccount: { setuju: '1', id_user: '14' },
  deviceToken: { token: 'fcm-token', id: '5' },
  deviceTokenRemove: { token: 'fcm-token' },
  logRead: { id: '9' },
  paymentAdd: {
    keterangan: '', pembayaran_thn: '2024', pembayaran_bln: 7, bukti_pembayaran: PHOTO,
    tgl_pembayaran: '2024-07-03', id_jenis_iuran: '2', nik: '0012',
  },
  paymentHistory: { pembayaran_thn: '2024', nik: '0012' },
  treasuryUnpaid: { thn: '2024', bln: '7' },
  treasuryYear: { thn: '2024' },
  treasuryPaid: { thn: '2024', bln: '12' },
  treasuryUnconfirmed: { thn: '2024', bln: '1' },
  treasuryConfirmed: { thn: '2024', bln: '10' },
  paymentValidate: { pembayaran_thn: '2024', pembayaran_bln: 12, tgl_pembayaran: '2024-02-29', nik: '0012' },
  paymentRefuse: { alasan: 'Foto buram', id: 7 },
  duesPost: { thn: '2024', bln: '7' },
  remindResident: { id: 31, thn: '2024', bln: '7' },
  duesScheduleUpdate: { hari_pengingat: [10, 20], hari_posting: 1, zona_waktu: 'Asia/Makassar', aktif: true },
  attendanceHistory: { id_user: '5' },
  attendanceIn: { waktu: '2026-03-10T06:30:00+07:00', kunci: 'a1b2c3d4e5f6' },
  emergencyAccept: { id: '7' },
  emergencyDone: { id: '7' },
  attendanceOut: { waktu: '2026-03-10T09:02:40.120Z', kunci: '0f1e2d3c-4b5a' },
  cctv: { blok: '' },
};

/** Per endpoint: member → a value of the wrong JSON type or pattern. */
const wrong: { [N in BodyEndpointName]: Record<string, unknown> } = {
  login: { email: 5 },
  register: { no_rumah: 12, nik: '' },
  checkNik: { nik: 12 },
  changePassword: { password: null },
  approveAccount: { id_user: 14, setuju: 'ya' },
  deviceToken: { id: 5 },
  deviceTokenRemove: { token: 5 },
  logRead: { id: 9 },
  paymentAdd: {
    pembayaran_bln: '7', pembayaran_thn: 2024, tgl_pembayaran: '03-07-2024', bukti_pembayaran: 'not base64!',
    keterangan: 0,
  },
  paymentHistory: { pembayaran_thn: '24' },
  treasuryUnpaid: { bln: '07' },
  treasuryYear: { thn: 2024 },
  treasuryPaid: { bln: 7, cursor: '' },
  treasuryUnconfirmed: { bln: '13', cursor: 5 },
  treasuryConfirmed: { thn: 2024, cursor: 'x'.repeat(201) },
  paymentValidate: { pembayaran_bln: 13, tgl_pembayaran: '2023-02-29' },
  paymentRefuse: { id: 0, alasan: 'x' },
  duesPost: { bln: '0' },
  remindResident: { id: '31' },
  duesScheduleUpdate: { hari_posting: 29, hari_pengingat: [5, 5] },
  attendanceHistory: { id_user: 5 },
  attendanceIn: { waktu: '2026-03-10 06:30:00', kunci: 'short' },
  emergencyAccept: { id: 7 },
  emergencyDone: { id: '0' },
  attendanceOut: { waktu: '2026-02-30T06:30:00Z', kunci: 'no spaces allowed' },
  cctv: { blok: null },
};

/**
 * `Object.keys` returns plain strings, hence the cast. The mapped type of `bodies` demands an
 * entry per name at compile time; the first test below checks the same at run time.
 */
const bodyNames = Object.keys(bodies) as BodyEndpointName[];

test('every endpoint with a body is covered by the body table', () => {
  // Both sides are sorted because the table and the endpoint list may be declared in different
  // orders. `bodyNames` is copied first, as `sort` works in place and would reorder the shared
  // array.
  const withBody = endpointNames.filter((n) => endpoints[n].request !== null).sort();
  assert.deepEqual([...bodyNames].sort(), withBody);
});

test('encodeBody writes the fixed key order and keeps JSON types', async (t) => {
  for (const name of bodyNames) {
    await t.test(name, () => {
      const def = endpoints[name];
      // `name` is a union here, so the compiler cannot pair it with its own body type; `never`
      // satisfies whatever parameter type is asked for.
      const text = encodeBody(name, bodies[name] as never);
      const decoded = JSON.parse(text) as Record<string, unknown>;
      // Comparing arrays checks the order as well as the members. The `paymentHistory` body is
      // written year first, yet must decode as nik, pembayaran_thn. The filter leaves out optional
      // keys the sample lacks, such as "id" of `paymentValidate`.
      assert.deepEqual(Object.keys(decoded), def.keys.filter((k) => k in bodies[name]));
      for (const [key, value] of Object.entries(bodies[name])) {
        // Checked before the value so that a conversion is reported by member name:
        // "pembayaran_bln" 7 must stay a number, while "bln" '7' must stay a text.
        assert.equal(typeof decoded[key], typeof value, `${name}.${key} keeps its JSON type`);
        assert.deepEqual(decoded[key], value);
      }
    });
  }
});

test('key orders list exactly the members of their schemas', () => {
  for (const name of bodyNames) {
    const schema = endpoints[name].request;
    // A request schema that is not a plain object has no single shape to compare, so it is passed
    // over.
    if (!(schema instanceof z.ZodObject)) continue;
    // A shape lists its members in declaration order, so the schema and the key list must agree in
    // order too. A member added to one has to be added at the same place in the other.
    assert.deepEqual(Object.keys(schema.shape), [...endpoints[name].keys], name);
  }
});

test('encodeBody rejects a wrong type or pattern and a missing member', async (t) => {
  for (const name of bodyNames) {
    await t.test(name, () => {
      for (const [key, value] of Object.entries(wrong[name])) {
        // One member is spoiled per call, so a wrong value cannot hide behind another. A key
        // missing from the valid body, such as "cursor" of `treasuryPaid`, is added by the spread,
        // which tests the rule of an optional member as well.
        assert.throws(() => encodeBody(name, { ...bodies[name], [key]: value } as never), z.ZodError, `${name}.${key}`);
      }
      // Without an object shape there is nothing to look up, and the loop below then treats the
      // sample's members as required.
      const shape = endpoints[name].request instanceof z.ZodObject ? endpoints[name].request.shape as Record<string, z.ZodType> : {};
      for (const key of Object.keys(bodies[name])) {
        // A member whose schema takes undefined may be left out, so its absence is no error. Both
        // members of `attendanceIn` are skipped this way.
        if (shape[key]?.safeParse(undefined).success === true) continue;
        // A copy, because `delete` on the table's own entry would break the other tests that read
        // it.
        const rest = { ...bodies[name] };
        delete rest[key];
        assert.throws(() => encodeBody(name, rest as never), z.ZodError, `${name} without ${key}`);
      }
    });
  }
});

// The login endpoint also takes a whole registration body, and must then write it in the key order
// of `register`, not cut it down to the sign-in members.
test('sign-in after registration sends all eight members in registration order', () => {
  const text = encodeBody('login', bodies.register as never);
  assert.deepEqual(Object.keys(JSON.parse(text)), [...endpoints.register.keys]);
});

test('a page request sends its cursor last, and the first page none', () => {
  // Whole texts are compared, so order, quoting and spacing all count: the cursor is given first
  // and must still be written last.
  assert.equal(encodeBody('treasuryPaid', { cursor: 'abc', thn: '2024', bln: '7' }), '{"bln":"7","thn":"2024","cursor":"abc"}');
  assert.equal(encodeBody('treasuryPaid', { thn: '2024', bln: '7' }), '{"bln":"7","thn":"2024"}');
});

test('request bodies drop unknown members', () => {
  // The extra member is neither sent nor treated as an error. The cast is needed because the typed
  // parameter has no such member.
  assert.equal(encodeBody('checkNik', { nik: '1', extra: 'x' } as never), '{"nik":"1"}');
});

/**
 * "no_rumah" is a text here but a number in `payment` below; the two samples cannot borrow each
 * other's members.
 */
const user = {
  id: '5', nik: '0012', nama: 'Budi', blok: 'A', no_telp: '0812', no_rumah: '12', id_perumahan: '1',
  is_active: '1', email: 'e@x.id', nama_perumahan: 'Griya',
};
const payment = {
  id: 3, nik: '0012', nama: 'Budi', blok: 'A', no_rumah: 12, harga: 50000, nama_jenis_iuran: 'Kebersihan',
  tgl_pembayaran: '2024-07-03', pembayaran_bln: 7, pembayaran_thn: '2024', is_valid: 0, bukti_pembayaran: PHOTO,
};
const logEntry = {
  id_log: '1', id_user: '5', title_log: 'Iuran', log: 'Sudah divalidasi', tipe: 'Payment', log_date: '2024-07-03 10:00:00',
  is_read: '0', id_konfirmasi_pembayaran: '3', id_informasi: '', name: 'Budi',
};
const announcement = {
  id_informasi: '4', judul_informasi: 'Kerja bakti', isi_informasi: 'Minggu pagi', posting_at: '2024-07-01 08:00:00',
  posting_by: 1, name: 'Admin', gambar: PHOTO, is_aktif: '1',
};
/**
 * "jam_keluar" is null on purpose: it covers a day whose end is not recorded, which the schema
 * must accept.
 */
const record = { jam_masuk: '07:58:12', jam_keluar: null, tanggal: '2024-07-03', status: 'HADIR' };

/** Answer samples with, per sample, a path to a text member and a path to a number member. */
type Path = readonly (string | number)[];
/**
 * A row without a `text` or `number` path skips that check. Paths start at the top of the sample,
 * so `attendanceIn`, whose answer has no "data", uses just ['status'].
 */
const answers: { name: string; schema: z.ZodType; sample: unknown; text?: Path; number?: Path }[] = [
  { name: 'login', schema: endpoints.login.answer, sample: { token: 'a.b.c' }, text: ['token'] },
  { name: 'estates', schema: endpoints.estates.answer, sample: { data: [{ id_perumahan: '1', nama_perumahan: 'Griya' }] }, text: ['data', 0, 'id_perumahan'] },
  { name: 'blocks', schema: endpoints.blocks.answer, sample: { data: [{ id_blok: '1', nama_blok: 'A' }] }, text: ['data', 0, 'id_blok'] },
  { name: 'logList', schema: endpoints.logList.answer, sample: { data: [logEntry] }, text: ['data', 0, 'is_read'] },
  { name: 'duesTypes', schema: endpoints.duesTypes.answer, sample: { data: [{ id_jenis_iuran: '2', nama_jenis_iuran: 'Kebersihan', harga: '50000' }] }, text: ['data', 0, 'harga'] },
  { name: 'paymentHistory', schema: endpoints.paymentHistory.answer, sample: { data: [payment] }, text: ['data', 0, 'pembayaran_thn'], number: ['data', 0, 'harga'] },
  { name: 'paymentDetail', schema: endpoints.paymentDetail.answer, sample: { data: payment }, text: ['data', 'nik'], number: ['data', 'pembayaran_bln'] },
  { name: 'treasuryUnpaid', schema: endpoints.treasuryUnpaid.answer, sample: { data: { data: [payment], total: 1 } }, text: ['data', 'data', 0, 'nama'], number: ['data', 'total'] },
  { name: 'treasuryPaid', schema: endpoints.treasuryPaid.answer, sample: { data: { data: [payment], total: 1, next_cursor: 'c' } }, text: ['data', 'next_cursor'], number: ['data', 'total'] },
  { name: 'securityContacts', schema: endpoints.securityContacts.answer, sample: { data: [{ nama: 'Joko', no_telp: '0812', status_aktif: '1' }] }, text: ['data', 0, 'status_aktif'] },
  { name: 'announcements', schema: endpoints.announcements.answer, sample: { data: [announcement] }, text: ['data', 0, 'id_informasi'], number: ['data', 0, 'posting_by'] },
  { name: 'announcementDetail', schema: endpoints.announcementDetail.answer, sample: { data: announcement }, text: ['data', 'is_aktif'], number: ['data', 'posting_by'] },
  { name: 'attendanceToday', schema: endpoints.attendanceToday.answer, sample: { data: record }, text: ['data', 'jam_masuk'] },
  { name: 'attendanceIn', schema: endpoints.attendanceIn.answer, sample: record, text: ['status'] },
  { name: 'attendanceHistory', schema: endpoints.attendanceHistory.answer, sample: { data: [record] }, text: ['data', 0, 'tanggal'] },
  { name: 'cctv', schema: endpoints.cctv.answer, sample: { data: [{ nama_blok: 'A', url: 'rtsp://cam/1', is_active: '1' }] }, text: ['data', 0, 'is_active'] },
  { name: 'tokenPayload', schema: tokenPayloadSchema, sample: { data: user, lvl: { id_user_lvl: '2', nama_user_lvl: 'Bendahara' }, exp: 1720000000 }, text: ['data', 'is_active'], number: ['exp'] },
  { name: 'error', schema: errorAnswerSchema, sample: { msg: 'Password salah' }, text: ['msg'] },
];

/**
 * Returns a copy of the sample with one nested member replaced. The loop stops at the parent of
 * the last step: for ['data', 0, 'harga'] it walks to the first list element, then sets "harga"
 * there. The path needs at least one step, and its parents must exist in the sample.
 */
function withValue(sample: unknown, path: Path, value: unknown): unknown {
  // The clone has to be deep: `payment` and `record` sit in several rows, and a shallow copy would
  // let one spoiled value leak into the others.
  const copy = structuredClone(sample) as Record<string | number, unknown>;
  let node = copy;
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  node[path[path.length - 1]] = value;
  return copy;
}

test('answers parse a sample, strip extras and refuse the wrong JSON type', async (t) => {
  for (const { name, schema, sample, text, number } of answers) {
    await t.test(name, () => {
      assert.deepEqual(schema.parse(sample), sample);
      // An added member must vanish without an error, so a server can send more than this contract
      // knows.
      assert.deepEqual(schema.parse({ ...(sample as object), unknown_member: 1 }), sample);
      // A 7 in place of a text must fail rather than be converted; the next line asks the same of
      // '7' in place of a number.
      if (text) assert.equal(schema.safeParse(withValue(sample, text, 7)).success, false, `${name}: number for text`);
      if (number) assert.equal(schema.safeParse(withValue(sample, number, '7')).success, false, `${name}: text for number`);
    });
  }
});

test('answers: optional payment members may be absent but not null; today may be null', () => {
  // Taking the two members out by name leaves `bare` without the keys at all, which differs from
  // holding them as null.
  const { harga: _h, is_valid: _v, ...bare } = payment;
  assert.equal(endpoints.paymentDetail.answer.safeParse({ data: bare }).success, true);
  assert.equal(endpoints.paymentDetail.answer.safeParse({ data: { ...payment, harga: null } }).success, false);
  // "no_rumah" is not optional, so undefined is refused.
  assert.equal(endpoints.paymentDetail.answer.safeParse({ data: { ...payment, no_rumah: undefined } }).success, false);
  assert.equal(endpoints.attendanceToday.answer.safeParse({ data: null }).success, true);
  assert.equal(endpoints.attendanceToday.answer.safeParse({}).success, true);
  assert.equal(tokenPayloadSchema.safeParse({ data: { ...user, is_active: 'ya' }, lvl: { id_user_lvl: '1', nama_user_lvl: 'Warga' } }).success, false);
  assert.equal(tokenPayloadSchema.safeParse({ data: user }).success, false);
});

test('endpointPath fills and encodes parameters, findEndpoint routes back', () => {
  assert.equal(endpointPath('paymentDetail', { id: '12' }), '/api/konfirmasi/12');
  // The slash in the value is encoded, so a parameter stays within one path segment and cannot
  // lead to another route.
  assert.equal(endpointPath('logDelete', { id: '../x' }), '/api/log/delete/..%2Fx');
  assert.equal(endpointPath('announcements'), '/api/informasi');
  // An empty id would leave a path ending in a bare slash, so it has to throw instead.
  assert.throws(() => endpointPath('announcementDetail', { id: '' }));
  // This path also has the shape of the payment detail route, with "jenisiuran" in place of the
  // id. The literal route must win, whereas "12" on the next line falls through to the detail.
  assert.equal(findEndpoint('GET', '/api/konfirmasi/jenisiuran'), 'duesTypes');
  assert.equal(findEndpoint('GET', '/api/konfirmasi/12'), 'paymentDetail');
  // The method is part of the match; a known path under another method gives undefined, not an
  // exception.
  assert.equal(findEndpoint('POST', '/api/konfirmasi/12'), undefined);
  assert.equal(findEndpoint('POST', '/api/absensi/keluar'), 'attendanceOut');
});

test('toQuery carries the GET body of the attendance history', () => {
  assert.equal(endpoints.attendanceHistory.bodyAlsoInQuery, true);
  assert.equal(toQuery({ id_user: '5' }), 'id_user=5');
  // Spaces become "+", "&" is escaped so it cannot split the pair, numbers are written as text,
  // and an undefined member is dropped instead of being sent as the word "undefined".
  assert.equal(toQuery({ a: 'x y&z', b: 2, c: undefined }), 'a=x+y%26z&b=2');
});

test('buildOpenApi lists every path and method', () => {
  const doc = buildOpenApi() as { openapi: string; paths: Record<string, Record<string, { operationId: string; parameters?: { in: string; name: string }[] }>> };
  assert.equal(doc.openapi, '3.1.0');
  for (const name of endpointNames) {
    const def = endpoints[name];
    // Turns the route notation into OpenAPI's, for example ":id" into "{id}".
    const path = def.path.replace(/:(\w+)/g, '{$1}');
    // The optional chaining makes an absent path or method fail as an assertion carrying the
    // endpoint's name, rather than as a bare TypeError.
    assert.equal(doc.paths[path]?.[def.method.toLowerCase()]?.operationId, name, name);
  }
  const history = doc.paths['/api/absensi/history'].get;
  // The member of this GET body must be documented as a query parameter, and be the sole parameter
  // listed.
  assert.deepEqual(history.parameters?.map((p) => [p.in, p.name]), [['query', 'id_user']]);
});

test('a proof photo of several megabytes is checked as Base64 without exhausting the stack', () => {
  const photo = 'QUJD'.repeat(2_000_000); // 8 MB of Base64
  assert.equal(isBase64(photo), true);
  // One more character makes the length 8,000,001, which is no multiple of four, although the
  // padding by itself is well formed.
  assert.equal(isBase64(`${photo}=`), false);
  // Eight characters pass the length check, but padding in the middle fails the pattern.
  assert.equal(isBase64('QUJ=RA=='), false);
  assert.equal(isBase64('QUI='), true);
});

test('a waiting account\'s refusal is told by its code, not by its text', () => {
  const waiting = { msg: 'Akun anda menunggu persetujuan pengurus perumahan.', kode: REFUSAL_CODES.pendingApproval };
  // Both the status 403 and the matching "kode" are required. The last two rows hold bodies that
  // are not objects, a text and null, which must give false and not throw.
  const cases: [number, unknown, boolean][] = [
    [403, waiting, true],
    [403, { ...waiting, kode: 'lain' }, false],
    [403, { msg: waiting.msg }, false],
    [401, waiting, false],
    [403, '<html>403</html>', false],
    [403, null, false],
  ];
  for (const [status, body, expected] of cases) assert.equal(isPendingApprovalAnswer(status, body), expected, JSON.stringify([status, body]));
  // "kode" is not limited to the listed codes and is kept in the result, so a newly introduced
  // code does not make the whole error answer unreadable.
  assert.deepEqual(errorAnswerSchema.parse({ msg: 'x', kode: 'kode_baru' }), { msg: 'x', kode: 'kode_baru' }, 'an unknown code still parses');
});
