/*
 * Translates react-admin's data calls into requests to the contract's admin endpoints. A resource
 * name is looked up in a table to find its endpoint, outgoing form data is reduced and checked
 * against the request schema, and each answer is parsed by its schema before it is handed on.
 * Actions that react-admin has no call for, such as approving a registration or exporting a list,
 * are extra methods on the same object. Errors raised here use statuses 400, 405 and 502, which
 * checkError does not treat as the end of a session.
 */
import { HttpError, type DataProvider, type GetListParams, type Identifier, type RaRecord } from 'react-admin';
import {
  adminEndpoints, duesTypesAnswerSchema, type AdminEndpointName, type CameraProbe, type Dashboard, type DuesType,
  type PaymentValidateManyAnswer, type YearSummary,
} from '@rukunara/contract';
import type { z } from 'zod';
import { apiDownload, apiFetch } from './api';

/** The console's sections and the list endpoint behind each. */
const LISTS = {
  pendaftaran: 'adminRegistrations',
  pengumuman: 'adminAnnouncements',
  cctv: 'adminCameras',
  iuran: 'adminDuesTypes',
  warga: 'adminAccounts',
  riwayat: 'adminAudit',
  blok: 'adminBlocks',
  pembayaran: 'adminPayments',
} as const satisfies Record<string, AdminEndpointName>;
/**
 * "riwayat" and "blok" have a list but no single-record endpoint, so getOne refuses them and
 * getMany serves blocks from their list.
 */
const ONE = {
  pendaftaran: 'adminRegistration', pengumuman: 'adminAnnouncement', cctv: 'adminCamera', iuran: 'adminDuesType',
  warga: 'adminAccount', pembayaran: 'adminPayment',
} as const satisfies Record<string, AdminEndpointName>;
const CREATE = { pengumuman: 'adminAnnouncementCreate', cctv: 'adminCameraCreate', iuran: 'adminDuesTypeCreate' } as const;
/**
 * "pengaturan" stands here but not in the other tables, because its one record is read by a
 * special case in getOne.
 */
const UPDATE = {
  pengumuman: 'adminAnnouncementUpdate', cctv: 'adminCameraUpdate', iuran: 'adminDuesTypeUpdate',
  warga: 'adminAccountUpdate', pengaturan: 'adminSettingsUpdate',
} as const;

/** The one record of the settings page. */
export const SETTINGS_ID = 'perumahan';

const SHAPE_MSG = 'Jawaban server tidak sesuai. Muat ulang halaman lalu coba lagi.';

/**
 * Fills the ":id" of an endpoint's path, so id 5 puts "5" in its place. The id is encoded so that
 * a slash or question mark in it cannot change the path; without an id the path is returned as it
 * stands.
 */
function pathOf(name: AdminEndpointName, id?: Identifier): string {
  const path: string = adminEndpoints[name].path;
  return id === undefined ? path : path.replace(':id', encodeURIComponent(String(id)));
}

/**
 * Returns the parsed value rather than the raw JSON, so callers get what the schema produces. A
 * mismatch becomes a 502 with a readable text instead of a page failing later on a missing member.
 */
function read<N extends AdminEndpointName>(name: N, json: unknown): z.output<(typeof adminEndpoints)[N]['answer']> {
  const parsed = adminEndpoints[name].answer.safeParse(json);
  if (!parsed.success) throw new HttpError(SHAPE_MSG, 502);
  return parsed.data as z.output<(typeof adminEndpoints)[N]['answer']>;
}

/** The body as the contract has it, or the first faulty member named in Indonesian. */
function body(name: AdminEndpointName, value: Record<string, unknown>): Record<string, unknown> {
  const def = adminEndpoints[name];
  if (!def.request) return {};
  const parsed = def.request.safeParse(value);
  if (!parsed.success) {
    // Only the first issue is reported. A faulty path of ["harga"] ends the text with ": harga",
    // and an issue without a path leaves that part out.
    const issue = parsed.error.issues[0];
    throw new HttpError(`Isian tidak valid${issue?.path.length ? `: ${issue.path.join('.')}` : ''}.`, 400);
  }
  return parsed.data as Record<string, unknown>;
}

function known<T extends object>(table: T, resource: string): T[keyof T] {
  // Stops an unsupported action before a request is made: creating a "warga", for example, finds
  // no entry in CREATE.
  if (!(resource in table)) throw new HttpError('Bagian ini tidak mendukung tindakan itu.', 405);
  return table[resource as keyof T];
}

/** The payment list's filters, sent as they are when set. */
export const PAYMENT_FILTERS = ['bln', 'thn', 'id_jenis_iuran', 'id_blok', 'status'] as const;

/** The filters of a list as query members: the search text and the payment filters that are set. */
export function filterQuery(filter: Record<string, unknown> | undefined, query = new URLSearchParams()): URLSearchParams {
  // Adds to the query it is given and returns that same object, so listQuery can set the page
  // first and ignore the result.
  const q = typeof filter?.q === 'string' ? filter.q.trim() : '';
  if (q) query.set('q', q);
  for (const key of PAYMENT_FILTERS) {
    const value = filter?.[key];
    // A number passes even when it is 0, while blank text, null and undefined are left out.
    if ((typeof value === 'string' && value.trim() !== '') || typeof value === 'number') query.set(key, String(value).trim());
  }
  return query;
}

/** "?page=…&perPage=…&q=…&sort=…&order=…" of a react-admin list request. */
export function listQuery(params: Pick<GetListParams, 'pagination' | 'sort' | 'filter'>): string {
  const query = new URLSearchParams();
  // A call without pagination asks for the first 25 rows, and a larger page size is cut to 100.
  const { page, perPage } = params.pagination ?? { page: 1, perPage: 25 };
  query.set('page', String(page));
  query.set('perPage', String(Math.min(perPage, 100)));
  filterQuery(params.filter, query);
  if (params.sort?.field) {
    query.set('sort', params.sort.field);
    query.set('order', params.sort.order === 'ASC' ? 'ASC' : 'DESC');
  }
  return query.toString();
}

/** What the form holds beyond the contract's members: a freshly chosen picture. */
function writable(resource: string, data: Record<string, unknown>): Record<string, unknown> {
  if (resource === 'warga') {
    // The form holds the house number as the record had it; the server reads it as registration does, as text.
    const { no_rumah: house, id_blok: block, ...rest } = data;
    // A missing or null house number is left out instead of being sent as the text "null", and a
    // block is sent only when it is a number.
    return {
      ...rest,
      ...(house !== undefined && house !== null ? { no_rumah: String(house) } : {}),
      ...(typeof block === 'number' ? { id_blok: block } : {}),
    };
  }
  if (resource !== 'pengumuman') return data;
  const { gambar_baru: fresh, gambar: _old, ...rest } = data;
  // The stored picture is always taken out, and the new one takes its name only when it is
  // non-empty text. Saving just a title therefore sends no picture at all.
  return typeof fresh === 'string' && fresh !== '' ? { ...rest, gambar: fresh } : rest;
}

/**
 * The methods added to react-admin's own interface. They take ids and values directly, and they
 * throw the same HttpError as the standard calls.
 */
export interface ConsoleDataProvider extends DataProvider {
  approve(id: Identifier): Promise<void>;
  reject(id: Identifier): Promise<void>;
  resetPassword(id: Identifier): Promise<string>;
  probeCamera(url: string): Promise<CameraProbe>;
  validatePayments(ids: Identifier[]): Promise<PaymentValidateManyAnswer>;
  refusePayment(id: Identifier, alasan: string): Promise<void>;
  dashboard(bln: number, thn: string): Promise<Dashboard>;
  yearSummary(thn: string): Promise<YearSummary>;
  duesTypes(): Promise<DuesType[]>;
  /** Saves an export as a file; `kind` names the list. */
  download(kind: ExportKind, format: 'csv' | 'xlsx', filter: Record<string, unknown>): Promise<void>;
}

export type ExportKind = 'pembayaran' | 'belum-bayar' | 'tahunan';
const EXPORTS: Record<ExportKind, AdminEndpointName> = {
  pembayaran: 'adminExportPayments', 'belum-bayar': 'adminExportUnpaid', tahunan: 'adminExportYear',
};

export const dataProvider: ConsoleDataProvider = {
  async getList(resource, params) {
    const name = known(LISTS, resource);
    const answer = read(name, await apiFetch(`${pathOf(name)}?${listQuery(params)}`)) as { data: RaRecord[]; total: number };
    return { data: answer.data as never[], total: answer.total };
  },
  async getOne(resource, params) {
    if (resource === 'pengaturan') {
      const answer = read('adminSettings', await apiFetch(pathOf('adminSettings')));
      // react-admin needs an id on every record, so the settings get a fixed one; update must add
      // the same id for the cached record to match.
      return { data: { id: SETTINGS_ID, ...answer.data } as never };
    }
    const name = known(ONE, resource);
    return { data: read(name, await apiFetch(pathOf(name, params.id))).data as never };
  },
  async getMany(resource, params) {
    if (resource === 'blok') {
      const answer = read('adminBlocks', await apiFetch(`${pathOf('adminBlocks')}?perPage=100`));
      // Blocks come from a single list request and are picked out here. The ids are compared as
      // text, so 2 and "2" mean the same block, and an id that is not found is simply absent from
      // the result.
      const wanted = new Set(params.ids.map(String));
      return { data: answer.data.filter((b) => wanted.has(String(b.id))) as never };
    }
    const name = known(ONE, resource);
    // One request for each id, sent together. The rows keep the order of the ids, and a single
    // failure rejects the whole call.
    const rows = await Promise.all(params.ids.map(async (id) => read(name, await apiFetch(pathOf(name, id))).data));
    return { data: rows as never };
  },
  async getManyReference(resource, params) {
    return this.getList(resource, params);
  },
  async create(resource, params) {
    const name = known(CREATE, resource);
    // The order matters: writable first moves a new picture to its contract name, then body checks
    // the result, so invalid input is refused before the request.
    const sent = body(name, writable(resource, params.data as Record<string, unknown>));
    return { data: read(name, await apiFetch(pathOf(name), { method: 'POST', body: sent })).data as never };
  },
  async update(resource, params) {
    const name = known(UPDATE, resource);
    const sent = body(name, writable(resource, params.data as Record<string, unknown>));
    // The settings path takes no id, and the answer needs the fixed id put back.
    if (name === 'adminSettingsUpdate') {
      const answer = read(name, await apiFetch(pathOf(name), { method: 'POST', body: sent }));
      return { data: { id: SETTINGS_ID, ...answer.data } as never };
    }
    return { data: read(name, await apiFetch(pathOf(name, params.id), { method: 'POST', body: sent })).data as never };
  },
  async updateMany() {
    throw new HttpError('Ubah data satu per satu.', 405);
  },
  async delete() {
    throw new HttpError('Data tidak dihapus dari konsol: nonaktifkan saja.', 405);
  },
  async deleteMany() {
    throw new HttpError('Data tidak dihapus dari konsol: nonaktifkan saja.', 405);
  },
  async approve(id) {
    read('adminRegistrationApprove', await apiFetch(pathOf('adminRegistrationApprove', id), { method: 'POST' }));
  },
  async reject(id) {
    read('adminRegistrationReject', await apiFetch(pathOf('adminRegistrationReject', id), { method: 'POST' }));
  },
  async resetPassword(id) {
    // Returns the password from the server's answer so that the caller can show it.
    return read('adminAccountResetPassword', await apiFetch(pathOf('adminAccountResetPassword', id), { method: 'POST' })).data.password;
  },
  async probeCamera(url) {
    return read('adminCameraProbe', await apiFetch(pathOf('adminCameraProbe'), { method: 'POST', body: { url } })).data;
  },
  async validatePayments(ids) {
    // Ids may arrive as text, so "5" becomes 5; the request schema then checks the list before it
    // is sent.
    const sent = body('adminPaymentValidate', { ids: ids.map(Number) });
    return read('adminPaymentValidate', await apiFetch(pathOf('adminPaymentValidate'), { method: 'POST', body: sent })).data;
  },
  async refusePayment(id, alasan) {
    const sent = body('adminPaymentRefuse', { alasan });
    read('adminPaymentRefuse', await apiFetch(pathOf('adminPaymentRefuse', id), { method: 'POST', body: sent }));
  },
  async dashboard(bln, thn) {
    return read('adminDashboard', await apiFetch(`${pathOf('adminDashboard')}?bln=${bln}&thn=${encodeURIComponent(thn)}`)).data;
  },
  async yearSummary(thn) {
    return read('adminYearSummary', await apiFetch(`${pathOf('adminYearSummary')}?thn=${encodeURIComponent(thn)}`)).data;
  },
  async duesTypes() {
    // This endpoint is not in the admin table, so it is parsed with its own schema and reports a
    // mismatch as read does.
    const parsed = duesTypesAnswerSchema.safeParse(await apiFetch('/api/konfirmasi/jenisiuran'));
    if (!parsed.success) throw new HttpError(SHAPE_MSG, 502);
    return parsed.data.data;
  },
  async download(kind, format, filter) {
    const query = filterQuery(filter);
    for (const key of ['bln', 'thn'] as const) {
      if (filter[key] !== undefined && filter[key] !== '') query.set(key, String(filter[key]));
    }
    // The export takes the same filters as the list on screen, with the file format added as one
    // more query member.
    query.set('format', format);
    await apiDownload(`${pathOf(EXPORTS[kind])}?${query.toString()}`);
  },
};
