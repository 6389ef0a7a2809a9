import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { announcementsAnswerSchema, announcementDetailAnswerSchema, securityContactsAnswerSchema } from '@rukunara/contract';
import { EMAIL, startHarness, type Harness } from '../testing/harness';

describe('announcements and guard contacts', () => {
  let h: Harness;
  let warga: string;
  before(async () => {
    h = await startHarness();
    warga = await h.token(EMAIL.warga);
  });
  after(async () => { await h.close(); });

  it('lists the estate\'s announcements newest first, each with its drawn picture as Base64 under 150 KB', async () => {
    const res = await h.call('GET', '/api/informasi', { token: warga });
    assert.equal(res.statusCode, 200);
    const { data } = announcementsAnswerSchema.parse(res.json());
    assert.ok(data.length >= 8);
    const stamps = data.map((a) => a.posting_at);
    assert.deepEqual(stamps, [...stamps].sort().reverse());
    for (const a of data) {
      const bytes = Buffer.from(a.gambar, 'base64');
      assert.equal(bytes.toString('base64'), a.gambar, 'standard padded Base64');
      assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG');
      assert.ok(bytes.length < 150 * 1024, `${a.judul_informasi}: ${bytes.length} bytes`);
    }
    assert.equal(new Set(data.map((a) => a.gambar)).size, data.length, 'every announcement has its own picture');
  });

  it('answers one announcement by its id', async () => {
    const [first] = announcementsAnswerSchema.parse((await h.call('GET', '/api/informasi', { token: warga })).json()).data;
    const res = await h.call('GET', `/api/informasi/${first!.id_informasi}`, { token: warga });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(announcementDetailAnswerSchema.parse(res.json()).data, first);
  });

  it('refuses unknown and malformed ids with a 4xx and an Indonesian "msg"', async () => {
    const cases: [string, number][] = [
      ['999999', 404], ['abc', 400], ['-1', 400], ['1.5', 400], ['99999999999999999999', 400], ['%20', 400],
    ];
    for (const [id, status] of cases) {
      const res = await h.call('GET', `/api/informasi/${id}`, { token: warga });
      assert.equal(res.statusCode, status, id);
      assert.equal(typeof res.json().msg, 'string', id);
    }
    assert.equal((await h.call('GET', '/api/informasi/999999', { token: warga })).json().msg, 'Pengumuman tidak ditemukan.');
  });

  it('asks for a session', async () => {
    assert.equal((await h.call('GET', '/api/informasi')).statusCode, 401);
    assert.equal((await h.call('GET', '/api/warga/security')).statusCode, 401);
  });

  it('lists the guards with their numbers in national form, on duty only while a shift is open', async () => {
    const res = await h.call('GET', '/api/warga/security', { token: warga });
    assert.equal(res.statusCode, 200);
    const { data } = securityContactsAnswerSchema.parse(res.json());
    assert.ok(data.length >= 2);
    assert.ok(data.every((c) => /^0\d{8,}$/.test(c.no_telp)), 'national numbers');
    const onDuty = data.filter((c) => c.status_aktif === '1').map((c) => c.nama);
    assert.deepEqual(onDuty, ['Bambang Sutrisno']);
    assert.ok(data.some((c) => c.status_aktif === '0'));
  });
});
