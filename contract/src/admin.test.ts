/*
 * Checks the console's API contract without a server, using only what the contract package
 * exports. The endpoint table drives the first test, so a newly added route is compared with the
 * generated OpenAPI document without an edit here. The other two tests feed the list query and the
 * write bodies values on both sides of their limits. No test shares state with another, so their
 * order does not matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  adminEndpointNames, adminEndpoints, adminListQuerySchema, announcementUpdateSchema, buildOpenApi, cameraWriteSchema,
  duesTypeWriteSchema, accountWriteSchema,
} from './index';

test('every console route is in the OpenAPI document, behind the bearer token, with the lists paged by query', () => {
  const doc = buildOpenApi() as { paths: Record<string, Record<string, { operationId: string; security?: unknown; parameters?: { name: string; in: string }[] }>> };
  for (const name of adminEndpointNames) {
    const def = adminEndpoints[name];
    assert.ok(def.path.startsWith('/api/admin/'), name);
    // "/api/admin/cctv/:id" with "POST" is looked up as "/api/admin/cctv/{id}" and "post". A route
    // absent from the document gives undefined here and fails at the operationId comparison.
    const operation = doc.paths[def.path.replace(':id', '{id}')]?.[def.method.toLowerCase()];
    assert.equal(operation?.operationId, name);
    assert.deepEqual(operation?.security, [{ bearerAuth: [] }], name);
    // Path parameters are dropped first; the names left must match the schema's keys in order too.
    const query = (operation?.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name);
    // Every list pages and sorts the same way, its own filters after; a report takes only its own.
    assert.deepEqual(query, 'query' in def ? Object.keys(def.query.shape) : [], name);
    // "page" tells a list from a report: the dashboard's query has only "bln" and "thn".
    if ('query' in def && 'page' in def.query.shape) assert.deepEqual(query.slice(0, 5), ['page', 'perPage', 'q', 'sort', 'order'], name);
  }
});

test('list queries: defaults, bounds and the two orders', () => {
  assert.deepEqual(adminListQuerySchema.parse({}), { page: 1, perPage: 25 });
  assert.deepEqual(adminListQuerySchema.parse({ page: '2', perPage: '100', order: 'ASC' }), { page: 2, perPage: 100, order: 'ASC' });
  // Each object breaks one rule; "x" fails because it coerces to NaN.
  for (const bad of [{ perPage: '101' }, { page: '0' }, { page: '1.5' }, { page: 'x' }, { order: 'asc' }, { q: 'x'.repeat(101) }]) {
    assert.equal(adminListQuerySchema.safeParse(bad).success, false, JSON.stringify(bad));
  }
});

test('console bodies: what each form may send and what it may not', () => {
  const cases: [string, { safeParse(v: unknown): { success: boolean } }, unknown, boolean][] = [
    ['camera rtsp', cameraWriteSchema, { id_blok: 1, url: 'rtsp://10.0.0.2:554/live', is_active: true }, true],
    ['camera drawn by the server', cameraWriteSchema, { id_blok: 1, url: 'synthetic:GERBANG', is_active: false }, true],
    ['camera script address', cameraWriteSchema, { id_blok: 1, url: 'javascript:alert(1)', is_active: true }, false],
    ['camera without host', cameraWriteSchema, { id_blok: 1, url: 'http://', is_active: true }, false],
    ['camera block as text', cameraWriteSchema, { id_blok: '1', url: 'rtsp://x/1', is_active: true }, false],
    ['camera block past the id column', cameraWriteSchema, { id_blok: 2 ** 31, url: 'rtsp://x/1', is_active: true }, false],
    ['price', duesTypeWriteSchema, { nama_jenis_iuran: 'Iuran Sampah', harga: 15000, is_active: true }, true],
    ['price zero', duesTypeWriteSchema, { nama_jenis_iuran: 'Iuran Sampah', harga: 0, is_active: true }, false],
    ['price as text', duesTypeWriteSchema, { nama_jenis_iuran: 'Iuran Sampah', harga: '15000', is_active: true }, false],
    ['blank name', duesTypeWriteSchema, { nama_jenis_iuran: '   ', harga: 1, is_active: true }, false],
    ['level', accountWriteSchema, { level: 'Bendahara', is_active: true }, true],
    ['level Admin', accountWriteSchema, { level: 'Admin', is_active: true }, false],
    ['announcement keeps its picture', announcementUpdateSchema, { judul_informasi: 'A', isi_informasi: 'B', is_aktif: false }, true],
    ['announcement picture not Base64', announcementUpdateSchema, { judul_informasi: 'A', isi_informasi: 'B', is_aktif: true, gambar: 'x!' }, false],
  ];
  for (const [name, schema, value, ok] of cases) assert.equal(schema.safeParse(value).success, ok, name);
});
