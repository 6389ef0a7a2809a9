/*
 * Checks that the treasurer's year endpoint gives the same body as the console's for one session,
 * and that it refuses wrong callers and wrong years with a message.
 */
import { after, before, it } from 'node:test';
import assert from 'node:assert/strict';
import { EMAIL, startHarness, type Harness } from '../testing/harness';

let h: Harness;
before(async () => { h = await startHarness(); });
after(async () => { await h.close(); });

it("the treasurer's year strip reads the console's year answer, for the treasurer's own estate only", async () => {
  const year = String(new Date().getFullYear());
  const treasurer = await h.token(EMAIL.bendahara);
  const app = await h.call('POST', '/api/bendahara/tahun', { token: treasurer, body: { thn: year } });
  assert.equal(app.statusCode, 200, app.body);
  const consoleAnswer = await h.call('GET', `/api/admin/dasbor/tahun?thn=${year}`, { token: treasurer });
  assert.deepEqual(app.json(), consoleAnswer.json());
  assert.equal(app.json().data.bulan.length, 12);
  // Two equally empty answers would pass the comparison above, so at least one month must hold a
  // payment.
  assert.ok(app.json().data.bulan.some((m: { lunas: number }) => m.lunas > 0), 'the demo holds paid months');

  // Each case holds a label for the failure message, a token or null for no session, the body and
  // the expected status. The year has to be text, so the same year as a number is refused.
  const cases: [string, string | null, unknown, number][] = [
    ['a resident', await h.token(EMAIL.warga), { thn: year }, 403],
    ['no one', null, { thn: year }, 401],
    ['a year as a number', treasurer, { thn: Number(year) }, 400],
    ['a year out of range', treasurer, { thn: '1999' }, 400],
  ];
  for (const [who, token, body, status] of cases) {
    const res = await h.call('POST', '/api/bendahara/tahun', { token, body });
    assert.equal(res.statusCode, status, who);
    assert.equal(typeof res.json().msg, 'string', who);
  }
});
