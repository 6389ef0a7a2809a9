import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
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

  it('forgets only the signing-out user\'s own token, and answers alike for one it does not know', async () => {
    for (const [session, token] of [[warga, 'phone-a'], [warga, 'phone-b'], [other, 'phone-c']] as const) {
      const res = await h.call('POST', '/api/warga/token_user', { token: session, body: { id: idOf(session), token } });
      assert.equal(res.statusCode, 200);
    }
    const removed = await h.call('POST', '/api/warga/hapus_token', { token: warga, body: { token: 'phone-a' } });
    assert.equal(removed.statusCode, 200);
    assert.equal(typeof removed.json().msg, 'string');
    const foreign = await h.call('POST', '/api/warga/hapus_token', { token: warga, body: { token: 'phone-c' } });
    assert.equal(foreign.statusCode, 200);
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

  it('keeps a token of exactly 4 KB', async () => {
    const res = await h.call('POST', '/api/warga/token_user', { token: warga, body: { id: idOf(warga), token: 'y'.repeat(4096) } });
    assert.equal(res.statusCode, 200);
  });
});
