/*
 * Checks the data provider and the sign-in rules together with the real api and session modules;
 * only the global fetch is replaced. Each test stubs fetch with prepared answers, calls a provider
 * and then looks at the request that was sent, the error text or the token left in the session.
 * The token is state shared between tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataProvider, listQuery } from './dataProvider';
import { authProvider, NOT_ADMIN_MSG } from './authProvider';
import { readToken, tokenInfo, writeToken } from './session';
import { HttpError } from 'react-admin';

/**
 * Builds a fresh Response on every call, because a response body can be read only once and some
 * tests send several requests through one stub.
 */
function answer(status: number, body: unknown) {
  return vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));
}

/**
 * Makes a token in the three-part JWT form, with the level under lvl.nama_user_lvl and the name
 * and email under data. The replacements turn plain base64 into its URL form: no padding, "-" for
 * "+" and "_" for "/". The last part is the literal "sig", not a computed signature.
 */
function token(level: string): string {
  const part = (o: unknown) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256' })}.${part({ data: { nama: 'Hendra Gunawan', email: 'admin@demo.rukunara.id' }, lvl: { nama_user_lvl: level } })}.sig`;
}

// Without this, a stubbed fetch or a signed-in session from one test would leak into the next.
afterEach(() => {
  vi.unstubAllGlobals();
  writeToken(null);
});

describe('data provider', () => {
  it('sends the payment filters that are set, and an account\'s house number as text', async () => {
    // The search text loses its spaces, the empty id_jenis_iuran is dropped and "nama" is left out
    // because it is not a payment filter. The expected order is the order in which listQuery sets
    // the members, not that of the filter object.
    expect(listQuery({ pagination: { page: 1, perPage: 25 }, sort: { field: 'created_at', order: 'DESC' },
      filter: { q: ' ahmad ', bln: '11', thn: '2026', status: 'Ditolak', id_blok: 2, id_jenis_iuran: '', nama: 'ignored' } }))
      .toBe('page=1&perPage=25&q=ahmad&bln=11&thn=2026&id_blok=2&status=Ditolak&sort=created_at&order=DESC');
    writeToken(token('Admin'));
    // The answer must be a complete account, since update checks it against the contract before it
    // returns.
    const sent = vi.fn(async (_url: string, init?: RequestInit) => new Response(JSON.stringify({ data: {
      id: 5, nama: 'B', email: 'b@x.id', nik: '3201010101909999', no_telp: '0812', nama_blok: 'A', id_blok: 1, no_rumah: 7,
      level: 'Warga', is_active: true, created_at: '2026-01-01', echo: init?.body,
    } }), { status: 200 }));
    vi.stubGlobal('fetch', sent);
    await dataProvider.update('warga', { id: 5, data: { level: 'Warga', is_active: true, no_rumah: 7, id_blok: 1, nama_blok: 'A' }, previousData: { id: 5 } });
    // The house number 7 leaves as "7". The block name is missing because the contract's parse
    // drops it; writable itself lets it through.
    expect(JSON.parse(String(sent.mock.calls[0]![1]!.body))).toEqual({ level: 'Warga', is_active: true, no_rumah: '7', id_blok: 1 });
  });

  it('asks for one page with the search and sort of the list', () => {
    // A page size of 500 is capped at 100, and the space inside "blok a" is encoded as "+".
    expect(listQuery({ pagination: { page: 3, perPage: 500 }, sort: { field: 'nama', order: 'ASC' }, filter: { q: '  blok a ' } }))
      .toBe('page=3&perPage=100&q=blok+a&sort=nama&order=ASC');
    // An empty sort field leaves out the order too, since a direction without a field says
    // nothing.
    expect(listQuery({ pagination: { page: 1, perPage: 25 }, sort: { field: '', order: 'DESC' }, filter: {} })).toBe('page=1&perPage=25');
  });

  it("carries the token and reports the server's msg, a wrong shape and a dead network as Indonesian texts", async () => {
    writeToken(token('Admin'));
    const ok = answer(200, { data: [{ id: 1, nama_jenis_iuran: 'Iuran Keamanan', harga: 50000, is_active: true }], total: 1 });
    vi.stubGlobal('fetch', ok);
    const list = await dataProvider.getList('iuran', { pagination: { page: 1, perPage: 10 }, sort: { field: 'harga', order: 'DESC' }, filter: {} });
    expect(list).toEqual({ data: [{ id: 1, nama_jenis_iuran: 'Iuran Keamanan', harga: 50000, is_active: true }], total: 1 });
    const [url, init] = ok.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/admin/iuran?page=1&perPage=10&sort=harga&order=DESC');
    expect((init.headers as Record<string, string>).authorization).toBe(`Bearer ${readToken()}`);

    // Each case reaches a different branch: the server's own msg, an id of the wrong type in a 200
    // answer, a 500 whose body holds no msg and so gets the generic text, and a fetch that throws
    // before there is any status.
    const cases: [() => unknown, RegExp][] = [
      [answer(409, { msg: 'Nama jenis iuran sudah dipakai.' }), /sudah dipakai/],
      [answer(200, { data: [{ id: '1' }], total: 1 }), /tidak sesuai/],
      [answer(500, 'oops'), /status 500/],
      [vi.fn(async () => { throw new TypeError('Failed to fetch'); }), /tidak dapat dihubungi/],
    ];
    for (const [fetcher, text] of cases) {
      vi.stubGlobal('fetch', fetcher);
      await expect(dataProvider.getList('iuran', { pagination: { page: 1, perPage: 10 }, sort: { field: 'id', order: 'ASC' }, filter: {} }))
        .rejects.toThrow(text);
    }
  });

  it('sends a new picture only when one was chosen, and refuses a body the contract refuses before sending', async () => {
    const sent = answer(200, { data: { id: 4, judul_informasi: 'A', isi_informasi: 'B', posting_at: 'x', posting_by: 1, name: 'H', is_aktif: false } });
    vi.stubGlobal('fetch', sent);
    const previous = { id: 4, judul_informasi: 'A', isi_informasi: 'B', is_aktif: true, gambar: 'AAAA' };
    // The first update carries only the old picture, which must not be sent back; the second adds
    // a new one under gambar_baru, which goes out as gambar.
    await dataProvider.update('pengumuman', { id: 4, data: { ...previous, is_aktif: false }, previousData: previous });
    await dataProvider.update('pengumuman', { id: 4, data: { ...previous, gambar_baru: 'BBBB' }, previousData: previous });
    const bodies = sent.mock.calls.map((c) => JSON.parse((c as unknown as [string, RequestInit])[1].body as string));
    expect(bodies[0]).toEqual({ judul_informasi: 'A', isi_informasi: 'B', is_aktif: false });
    expect(bodies[1].gambar).toBe('BBBB');
    await expect(dataProvider.create('iuran', { data: { nama_jenis_iuran: 'X', harga: -5, is_active: true } })).rejects.toThrow(/harga/);
    // Still two calls: the negative price was refused by the request schema before anything
    // reached fetch.
    expect(sent).toHaveBeenCalledTimes(2);
    await expect(dataProvider.delete('iuran', { id: 1 })).rejects.toBeInstanceOf(HttpError);
  });
});

describe('sign-in', () => {
  it('keeps an Admin or treasurer token the server confirms, and refuses every other level without keeping it', async () => {
    // The stub confirms every session here, so the refusal comes from the level in the token
    // alone. The lower-case "bendahara" shows that the level is compared exactly.
    for (const level of ['Security', 'Warga', 'bendahara']) {
      vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(JSON.stringify(
        url.endsWith('/login') ? { token: token(level) } : { data: {} }), { status: 200 })));
      await expect(authProvider.login({ email: 'satpam@demo.rukunara.id', password: 'x' })).rejects.toThrow(NOT_ADMIN_MSG);
      expect(readToken()).toBeNull();
    }
    vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(JSON.stringify(
      url.endsWith('/login') ? { token: token('Bendahara') } : { data: {} }), { status: 200 })));
    await authProvider.login({ email: 'bendahara@demo.rukunara.id', password: 'x' });
    expect(await authProvider.getPermissions?.({})).toBe('Bendahara');
    writeToken(null);

    const admin = token('Admin');
    // Now the token claims Admin but the session route answers 403. The login must fail with the
    // same message and keep nothing, because the token is written only after the server confirms
    // it.
    vi.stubGlobal('fetch', vi.fn(async (url: string) => url.endsWith('/login')
      ? new Response(JSON.stringify({ token: admin }), { status: 200 })
      : new Response(JSON.stringify({ msg: 'Halaman ini hanya untuk Admin perumahan.' }), { status: 403 })));
    await expect(authProvider.login({ email: 'a', password: 'x' })).rejects.toThrow(NOT_ADMIN_MSG);
    expect(readToken()).toBeNull();

    vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(JSON.stringify(
      url.endsWith('/login') ? { token: admin } : { data: {} }), { status: 200 })));
    await authProvider.login({ email: 'a', password: 'x' });
    expect(tokenInfo(readToken()!)?.nama).toBe('Hendra Gunawan');
  });

  it('ends the session on 401 and on a lost right, not on another refusal', async () => {
    // Each case gives the level in the token, the error received and whether the session should
    // end. The same 403 text ends an Admin's session but not a treasurer's, so the level has to be
    // part of the case.
    const cases: [string, HttpError, boolean][] = [
      ['Admin', new HttpError('Sesi tidak valid.', 401), true],
      ['Admin', new HttpError('Halaman ini hanya untuk Admin perumahan.', 403), true],
      ['Admin', new HttpError('Akun Admin tidak dapat diubah dari konsol.', 403), false],
      ['Admin', new HttpError('Nama jenis iuran sudah dipakai.', 409), false],
      // A treasurer who opens an Admin's section is only refused it; one who lost the treasurer's level is out.
      ['Bendahara', new HttpError('Halaman ini hanya untuk Admin perumahan.', 403), false],
      ['Bendahara', new HttpError('Halaman ini hanya untuk Admin dan Bendahara perumahan.', 403), true],
      ['Bendahara', new HttpError('Sesi tidak valid.', 401), true],
    ];
    for (const [level, error, ends] of cases) {
      // Written anew on each round, because a case that ends the session clears the token.
      writeToken(token(level));
      const result = authProvider.checkError(error);
      if (ends) await expect(result).rejects.toThrow();
      else await expect(result).resolves.toBeUndefined();
      expect(readToken() === null).toBe(ends);
    }
  });
});
