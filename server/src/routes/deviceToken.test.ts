import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEVICE_TOKENS } from '@rukunara/contract';
import { EMAIL, payloadOf, startHarness, type Harness } from '../testing/harness';

describe('device tokens: upload and sign-out', () => {
  let h: Harness;
  let warga: string;
  let other: string;
  const idOf = (token: string) => (payloadOf(token).data as { id: string }).id;
  const tokensOf = async (id: string) =>
    (await h.ctx.db.selectFrom('device_token').select('token').where('id_user', '=', Number(id)).orderBy('token').execute())
      .map((r) => r.token);

  before(async () => {
    h = await startHarness();
    warga = await h.token(EMAIL.warga);
    other = await h.token(EMAIL.other);
  });
  after(async () => { await h.close(); });

  it('forgets only the signing-out user\'s own token; another\'s is answered 404 like one it does not know', async () => {
    for (const [session, token] of [[warga, 'phone-a'], [warga, 'phone-b'], [other, 'phone-c']] as const) {
      const res = await h.call('POST', '/api/warga/token_user', { token: session, body: { id: idOf(session), token } });
      assert.equal(res.statusCode, 200);
    }
    const removed = await h.call('POST', '/api/warga/hapus_token', { token: warga, body: { token: 'phone-a' } });
    assert.equal(removed.statusCode, 200);
    assert.equal(typeof removed.json().msg, 'string');
    for (const token of ['phone-c', 'phone-a', 'never-seen']) {
      const res = await h.call('POST', '/api/warga/hapus_token', { token: warga, body: { token } });
      assert.deepEqual([res.statusCode, res.json().msg], [404, 'Token perangkat tidak terdaftar untuk akun anda.'], token);
    }
    assert.deepEqual(await tokensOf(idOf(warga)), ['phone-b']);
    assert.deepEqual(await tokensOf(idOf(other)), ['phone-c']);
  });

  it('refuses bad requests with a 4xx and a msg', async () => {
    const long = 'x'.repeat(4097);
    for (const [path, session, body, status] of [
      ['/api/warga/token_user', warga, { id: idOf(warga), token: long }, 400],
      ['/api/warga/hapus_token', warga, { token: long }, 400],
      ['/api/warga/hapus_token', warga, { token: '' }, 400],
      ['/api/warga/hapus_token', warga, { token: 7 }, 400],
      ['/api/warga/hapus_token', warga, '{"token":', 400],
      ['/api/warga/hapus_token', null, { token: 'phone-b' }, 401],
      ['/api/warga/token_user', warga, { id: idOf(other), token: 'stolen' }, 403],
    ] as const) {
      const res = await h.call('POST', path, { token: session, body });
      assert.equal(res.statusCode, status, `${path} ${JSON.stringify(body)}: ${res.body}`);
      assert.equal(typeof res.json().msg, 'string');
    }
    assert.deepEqual(await tokensOf(idOf(warga)), ['phone-b']);
    assert.deepEqual(await tokensOf(idOf(other)), ['phone-c']);
  });

  it('keeps a token of the longest length and refuses one character more', async () => {
    const longest = 'y'.repeat(DEVICE_TOKENS.maxLength);
    const res = await h.call('POST', '/api/warga/token_user', { token: warga, body: { id: idOf(warga), token: longest } });
    assert.equal(res.statusCode, 200);
    const over = await h.call('POST', '/api/warga/token_user', { token: warga, body: { id: idOf(warga), token: `${longest}y` } });
    assert.deepEqual([over.statusCode, over.json().msg], [400, 'Token perangkat terlalu panjang.']);
    assert.equal((await h.call('POST', '/api/warga/hapus_token', { token: warga, body: { token: longest } })).statusCode, 200);
  });

  it('keeps a handful of devices per account, dropping the one uploaded longest ago, and says so', async () => {
    const satpam = await h.token(EMAIL.satpam);
    const upload = async (token: string) => {
      const res = await h.call('POST', '/api/warga/token_user', { token: satpam, body: { id: idOf(satpam), token } });
      assert.equal(res.statusCode, 200, res.body);
      return res.json().msg as string;
    };
    const cap = DEVICE_TOKENS.perAccount;
    for (let i = 1; i <= cap; i++) assert.equal(await upload(`hp-${i}`), 'Token tersimpan.');
    // The first device again: it becomes the newest, so the second is the oldest now.
    assert.equal(await upload('hp-1'), 'Token sudah tersimpan.');
    assert.match(await upload('hp-new'), /^Token tersimpan\. Perangkat terlama dilepas/);
    const expected = ['hp-1', ...Array.from({ length: cap - 2 }, (_, i) => `hp-${i + 3}`), 'hp-new'].sort();
    assert.deepEqual(await tokensOf(idOf(satpam)), expected);
    // Two hundred uploads at once leave the cap, not two hundred rows.
    const many = await Promise.all(Array.from({ length: 200 }, (_, i) =>
      h.call('POST', '/api/warga/token_user', { token: satpam, body: { id: idOf(satpam), token: `flood-${i}` } })));
    assert.ok(many.every((r) => r.statusCode === 200));
    assert.equal((await tokensOf(idOf(satpam))).length, cap);
    // A device taken over by another account counts for that account only.
    const [taken] = await tokensOf(idOf(satpam));
    assert.equal((await h.call('POST', '/api/warga/token_user', { token: other, body: { id: idOf(other), token: taken } })).statusCode, 200);
    assert.equal((await tokensOf(idOf(satpam))).length, cap - 1);
  });
});
