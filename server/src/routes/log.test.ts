/*
 * Tests the message log over HTTP as two residents, one owning the entries and one trying to reach
 * them. The cases share one harness and run in order, so what one changes the later ones see: an
 * entry is deleted in the second case, and the third therefore reads the list afresh. Refusals are
 * checked by status and by the message in the answer.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { logListAnswerSchema } from '@rukunara/contract';
import { EMAIL, startHarness, type Harness } from '../testing/harness';

describe('message log', () => {
  let h: Harness;
  let warga: string;
  let other: string;
  // Parsing with the contract's schema makes each read a check of the answer's shape as well.
  const log = async (token: string) => logListAnswerSchema.parse((await h.call('GET', '/api/log', { token })).json()).data;
  before(async () => {
    h = await startHarness();
    warga = await h.token(EMAIL.warga);
    other = await h.token(EMAIL.other);
  });
  after(async () => { await h.close(); });

  it('holds entries of the three kinds for the demo resident, naming records he may open', async () => {
    const entries = await log(warga);
    // Any tipe other than Input or Info is counted as 'payment', so several payment types collapse
    // into one. In the sorted result capitals come before small letters.
    const kinds = new Set(entries.map((e) => (e.tipe === 'Input' || e.tipe === 'Info' ? e.tipe : 'payment')));
    assert.deepEqual([...kinds].sort(), ['Info', 'Input', 'payment']);
    assert.ok(entries.some((e) => e.is_read === '1') && entries.some((e) => e.is_read === '0'));
    for (const e of entries) {
      // An empty string means the entry has no linked record; a linked one must open for the same
      // resident.
      if (e.id_konfirmasi_pembayaran !== '') {
        assert.equal((await h.call('GET', `/api/konfirmasi/${e.id_konfirmasi_pembayaran}`, { token: warga })).statusCode, 200);
      }
      if (e.id_informasi !== '') {
        assert.equal((await h.call('GET', `/api/informasi/${e.id_informasi}`, { token: warga })).statusCode, 200);
      }
    }
  });

  it('marks an entry read and deletes it', async () => {
    const unread = (await log(warga)).find((e) => e.is_read === '0')!;
    const read = await h.call('POST', '/api/log/read', { token: warga, body: { id: unread.id_log } });
    assert.equal(read.statusCode, 200);
    assert.equal((await log(warga)).find((e) => e.id_log === unread.id_log)?.is_read, '1');
    const gone = await h.call('GET', `/api/log/delete/${unread.id_log}`, { token: warga });
    assert.equal(gone.statusCode, 200);
    assert.equal((await log(warga)).some((e) => e.id_log === unread.id_log), false);
    // A second delete finds no row and must answer 404, not report success again.
    assert.equal((await h.call('GET', `/api/log/delete/${unread.id_log}`, { token: warga })).statusCode, 404);
  });

  it("treats another user's entry as a missing one", async () => {
    const mine = (await log(warga))[0]!;
    for (const [method, url, body] of [
      ['POST', '/api/log/read', { id: mine.id_log }],
      ['GET', `/api/log/delete/${mine.id_log}`, undefined],
    ] as const) {
      const res = await h.call(method, url, { token: other, body });
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().msg, 'Notifikasi tidak ditemukan.');
    }
    // The status alone would not prove that the entry survived the other user's delete.
    assert.ok((await log(warga)).some((e) => e.id_log === mine.id_log));
  });

  it('refuses malformed read bodies and ids with a 400 and an Indonesian "msg"', async () => {
    // Covers missing, mistyped, blank and non-numeric ids, bodies that are not objects, and a
    // 20-digit id beyond what a JavaScript number holds exactly.
    const bodies: unknown[] = [{}, { id: 5 }, { id: '' }, { id: 'x' }, { id: '99999999999999999999' }, '[1]', 'null'];
    for (const body of bodies) {
      const res = await h.call('POST', '/api/log/read', { token: warga, body });
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.equal(typeof res.json().msg, 'string');
    }
    // Number('1e3') would be 1000 and Number('-4') is valid too, so these show that the id must
    // consist of digits.
    for (const id of ['abc', '1e3', '-4', '99999999999999999999']) {
      const res = await h.call('GET', `/api/log/delete/${id}`, { token: warga });
      assert.equal(res.statusCode, 400, id);
      assert.equal(typeof res.json().msg, 'string');
    }
  });
});
