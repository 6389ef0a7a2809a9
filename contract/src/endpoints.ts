/*
 * Describes the API's calls as one typed table and derives the rest from it: the names, the
 * request and answer types, and the path functions. A row joins a method and a path to the schemas
 * of its body and answer. `encodeBody` reads a row's schema and key order, `endpointPath` fills in
 * its path, `findEndpoint` goes back from a method and a concrete path to the name, and
 * `buildOpenApi` turns the rows into a document. The types are computed from the table itself, so
 * a changed row changes what callers must pass. Nothing here sends a request.
 */
import { z } from 'zod';
import {
  blocksAnswerSchema, changePasswordRequestKeys, changePasswordRequestSchema, checkNikRequestKeys,
  checkNikRequestSchema, estatesAnswerSchema, loginAnswerSchema, registerRequestKeys, registerRequestSchema,
  signInBodyKeys, signInBodySchema, approvalRequestKeys, approvalRequestSchema, pendingAccountsAnswerSchema,
} from './accounts';
import { ackAnswerSchema } from './common';
import {
  deviceTokenRemoveRequestKeys, deviceTokenRemoveRequestSchema, deviceTokenRequestKeys, deviceTokenRequestSchema,
  logListAnswerSchema, logReadRequestKeys, logReadRequestSchema, pushTopicsAnswerSchema,
} from './notifications';
import {
  duesTypesAnswerSchema, paymentAddRequestKeys, paymentAddRequestSchema, paymentDetailAnswerSchema,
  paymentHistoryAnswerSchema, paymentHistoryRequestKeys, paymentHistoryRequestSchema, paymentValidateRequestKeys,
  paymentValidateRequestSchema, paymentRefuseRequestKeys, paymentRefuseRequestSchema,
} from './dues';
import {
  duesPostRequestKeys, duesPostRequestSchema, remindResidentRequestKeys, remindResidentRequestSchema,
  duesScheduleAnswerSchema, duesScheduleRequestKeys, duesScheduleRequestSchema, treasuryListAnswerSchema, treasuryPageAnswerSchema,
  treasuryPageRequestKeys, treasuryPageRequestSchema, treasuryPeriodRequestKeys, treasuryPeriodRequestSchema,
  treasuryYearAnswerSchema, treasuryYearRequestKeys, treasuryYearRequestSchema,
} from './treasury';
import { securityContactsAnswerSchema } from './home';
import { announcementDetailAnswerSchema, announcementsAnswerSchema } from './announcements';
import {
  attendanceHistoryAnswerSchema, attendanceHistoryRequestKeys, attendanceHistoryRequestSchema,
  attendanceRecordAnswerSchema, attendanceStepRequestKeys, attendanceStepRequestSchema, attendanceTodayAnswerSchema,
} from './attendance';
import { cctvAnswerSchema, cctvRequestKeys, cctvRequestSchema } from './cctv';
import { emergencyAnswerSchema, emergencyListAnswerSchema, emergencyStepRequestKeys, emergencyStepRequestSchema } from './emergency';

/**
 * Written in upper case, and `findEndpoint` compares it exactly, so "get" finds nothing.
 * `buildOpenApi` lowers it for the document's keys.
 */
export type HttpMethod = 'GET' | 'POST';

/**
 * One row of the table. The three type parameters keep a row's own path text and schemas, from
 * which `RequestOf`, `AnswerOf` and `PathParamsOf` are computed; with the defaults, plain
 * `EndpointDef` stands for a row of unknown detail. `keys` is typed only as a list of texts, so a
 * body member left out of it still compiles, but `encodeBody` then drops that member from the
 * JSON.
 */
export interface EndpointDef<
  P extends string = string,
  Req extends z.ZodType | null = z.ZodType | null,
  Res extends z.ZodType = z.ZodType,
> {
  /**
   * Does not tell whether there is a body: `emergencyCall` is a POST without one and
   * `attendanceHistory` a GET with one. `request` decides that.
   */
  method: HttpMethod;
  /** Path below the base address; a parameter is written ":name". */
  path: P;
  /** Whether the request carries "Authorization: Bearer <token>". */
  auth: boolean;
  /** Schema of the JSON body, or null when the request has none. */
  request: Req;
  /** Fixed order of the body's keys on the wire (null without a body). */
  keys: Req extends z.ZodType ? readonly string[] : null;
  /** Schema of a successful answer (status 200–299); failures are `errorAnswerSchema`. */
  answer: Res;
  /** The body's members are also sent as query parameters (a GET with a body). */
  bodyAlsoInQuery?: true;
  /** The answer is a file of this type rather than JSON. */
  file?: 'application/pdf';
  /**
   * Copied into the OpenAPI document as the operation's summary, so it is the place for what the
   * schemas cannot express, such as the roles allowed or the 410 of `paymentReceipt`.
   */
  summary: string;
}

/**
 * Returns its argument unchanged; its use is in the types. It infers the path as its literal text,
 * which `PathParams` needs to find the parameter names, and ties `keys` to `request`: a row with a
 * schema must give a key list, a row with null must give null. The return type also gives each row
 * the same optional members, so `bodyAlsoInQuery` and `file` can be read on a row that does not
 * set them.
 */
function endpoint<const P extends string, Req extends z.ZodType | null, Res extends z.ZodType>(
  def: EndpointDef<P, Req, Res>,
): EndpointDef<P, Req, Res> {
  return def;
}

/**
 * The key of a row is its name for `encodeBody` and `endpointPath`, and its operationId in the
 * OpenAPI document, so renaming one reaches further than this table. `satisfies` checks the rows
 * without widening them to `EndpointDef`, which would lose their own schemas. Keep each pair of
 * method and path unique: of two equal rows `findEndpoint` would give the first, while
 * `buildOpenApi` would keep the last.
 */
export const endpoints = {
  login: endpoint({
    method: 'POST', path: '/api/registrasi/login', auth: false,
    request: signInBodySchema, keys: signInBodyKeys, answer: loginAnswerSchema,
    summary: 'Sign in; answers the session token at the top level',
  }),
  register: endpoint({
    method: 'POST', path: '/api/registrasi/reg', auth: false,
    request: registerRequestSchema, keys: registerRequestKeys, answer: ackAnswerSchema,
    summary: 'Create a resident account',
  }),
  estates: endpoint({
    method: 'GET', path: '/api/registrasi/perumahan', auth: true,
    request: null, keys: null, answer: estatesAnswerSchema,
    summary: 'Housing estates for the registration form',
  }),
  blocks: endpoint({
    method: 'GET', path: '/api/registrasi/blok', auth: true,
    request: null, keys: null, answer: blocksAnswerSchema,
    summary: 'Blocks for the registration form',
  }),
  checkNik: endpoint({
    method: 'POST', path: '/api/warga/checknik', auth: false,
    request: checkNikRequestSchema, keys: checkNikRequestKeys, answer: ackAnswerSchema,
    summary: 'Password recovery, step 1: does an account with this NIK exist',
  }),
  changePassword: endpoint({
    method: 'POST', path: '/api/registrasi/changepassword', auth: false,
    request: changePasswordRequestSchema, keys: changePasswordRequestKeys, answer: ackAnswerSchema,
    summary: 'Password recovery, step 2: store a new password for the NIK',
  }),
  pendingAccounts: endpoint({
    method: 'GET', path: '/api/registrasi/menunggu', auth: true,
    request: null, keys: null, answer: pendingAccountsAnswerSchema,
    summary: "Registrations of the administrator's estate waiting for approval, oldest first (Admin)",
  }),
  approveAccount: endpoint({
    method: 'POST', path: '/api/registrasi/persetujuan', auth: true,
    request: approvalRequestSchema, keys: approvalRequestKeys, answer: ackAnswerSchema,
    summary: 'Approve ("setuju" "1") or reject ("0") a registration of the same estate (Admin); '
      + 'a rejection ends the account\'s sessions',
  }),
  deviceToken: endpoint({
    method: 'POST', path: '/api/warga/token_user', auth: true,
    request: deviceTokenRequestSchema, keys: deviceTokenRequestKeys, answer: ackAnswerSchema,
    summary: "Upload the device's push token",
  }),
  deviceTokenRemove: endpoint({
    method: 'POST', path: '/api/warga/hapus_token', auth: true,
    request: deviceTokenRemoveRequestSchema, keys: deviceTokenRemoveRequestKeys, answer: ackAnswerSchema,
    summary: "Forget the device's push token when its user signs out",
  }),
  pushTopics: endpoint({
    method: 'GET', path: '/api/warga/topik', auth: true,
    request: null, keys: null, answer: pushTopicsAnswerSchema,
    summary: "The push topics this device subscribes to: the estate's, none while the account waits for approval",
  }),
  logList: endpoint({
    method: 'GET', path: '/api/log', auth: true,
    request: null, keys: null, answer: logListAnswerSchema,
    summary: "The signed-in user's message log",
  }),
  logRead: endpoint({
    method: 'POST', path: '/api/log/read', auth: true,
    request: logReadRequestSchema, keys: logReadRequestKeys, answer: ackAnswerSchema,
    summary: 'Mark a log entry read',
  }),
  logDelete: endpoint({
    method: 'GET', path: '/api/log/delete/:id', auth: true,
    request: null, keys: null, answer: ackAnswerSchema,
    summary: 'Delete a log entry',
  }),
  duesTypes: endpoint({
    method: 'GET', path: '/api/konfirmasi/jenisiuran', auth: true,
    request: null, keys: null, answer: duesTypesAnswerSchema,
    summary: 'Kinds of dues',
  }),
  paymentAdd: endpoint({
    method: 'POST', path: '/api/konfirmasi/add', auth: true,
    request: paymentAddRequestSchema, keys: paymentAddRequestKeys, answer: ackAnswerSchema,
    summary: 'Report a dues payment with its proof photo (Base64)',
  }),
  paymentHistory: endpoint({
    method: 'POST', path: '/api/konfirmasi/listwarga', auth: true,
    request: paymentHistoryRequestSchema, keys: paymentHistoryRequestKeys, answer: paymentHistoryAnswerSchema,
    summary: "A resident's payments of one year",
  }),
  paymentDetail: endpoint({
    method: 'GET', path: '/api/konfirmasi/:id', auth: true,
    request: null, keys: null, answer: paymentDetailAnswerSchema,
    summary: 'One payment',
  }),
  paymentReceipt: endpoint({
    method: 'GET', path: '/api/konfirmasi/:id/kwitansi', auth: true,
    request: null, keys: null, answer: z.string(), file: 'application/pdf',
    summary: "A validated payment's receipt as a PDF, for its payer and the estate's treasurer and Admin; 410 once withdrawn",
  }),
  treasuryYear: endpoint({
    method: 'POST', path: '/api/bendahara/tahun', auth: true,
    request: treasuryYearRequestSchema, keys: treasuryYearRequestKeys, answer: treasuryYearAnswerSchema,
    summary: "Each month of a year: households paid and not, as the console's year chart",
  }),
  treasuryUnpaid: endpoint({
    method: 'POST', path: '/api/bendahara/databelumiuran', auth: true,
    request: treasuryPeriodRequestSchema, keys: treasuryPeriodRequestKeys, answer: treasuryListAnswerSchema,
    summary: 'Residents who have not paid in the month',
  }),
  treasuryPaid: endpoint({
    method: 'POST', path: '/api/bendahara/datasdhbayariuran', auth: true,
    request: treasuryPageRequestSchema, keys: treasuryPageRequestKeys, answer: treasuryPageAnswerSchema,
    summary: 'Payments of the month, newest first, one page at a time',
  }),
  treasuryUnconfirmed: endpoint({
    method: 'POST', path: '/api/bendahara/datablmkonfirmasi', auth: true,
    request: treasuryPageRequestSchema, keys: treasuryPageRequestKeys, answer: treasuryPageAnswerSchema,
    summary: 'Payments of the month not yet validated, newest first, one page at a time',
  }),
  treasuryConfirmed: endpoint({
    method: 'POST', path: '/api/bendahara/datasdhkonfirmasi', auth: true,
    request: treasuryPageRequestSchema, keys: treasuryPageRequestKeys, answer: treasuryPageAnswerSchema,
    summary: 'Validated payments of the month, newest first, one page at a time',
  }),
  paymentValidate: endpoint({
    method: 'POST', path: '/api/konfirmasi/validasipembayaran', auth: true,
    request: paymentValidateRequestSchema, keys: paymentValidateRequestKeys, answer: ackAnswerSchema,
    summary: 'Validate a payment (treasurer, admin)',
  }),
  paymentRefuse: endpoint({
    method: 'POST', path: '/api/konfirmasi/tolakpembayaran', auth: true,
    request: paymentRefuseRequestSchema, keys: paymentRefuseRequestKeys, answer: ackAnswerSchema,
    summary: 'Refuse a pending payment with a reason (treasurer, admin); the resident is told and may send it again',
  }),
  duesPost: endpoint({
    method: 'POST', path: '/api/bendahara/postingiuran', auth: true,
    request: duesPostRequestSchema, keys: duesPostRequestKeys, answer: ackAnswerSchema,
    summary: 'Post the dues of a month (treasurer, admin)',
  }),
  duesSchedule: endpoint({
    method: 'GET', path: '/api/bendahara/jadwal', auth: true,
    request: null, keys: null, answer: duesScheduleAnswerSchema,
    summary: "The estate's dues schedule, its next step and latest runs (treasurer, admin)",
  }),
  duesScheduleUpdate: endpoint({
    method: 'POST', path: '/api/bendahara/jadwal', auth: true,
    request: duesScheduleRequestSchema, keys: duesScheduleRequestKeys, answer: duesScheduleAnswerSchema,
    summary: 'Set the dues schedule; it holds from the next day (treasurer, admin)',
  }),
  remindResident: endpoint({
    method: 'POST', path: '/api/bendahara/notifpersonal', auth: true,
    request: remindResidentRequestSchema, keys: remindResidentRequestKeys, answer: ackAnswerSchema,
    summary: 'Remind one resident who has not paid (treasurer, admin)',
  }),
  securityContacts: endpoint({
    method: 'GET', path: '/api/warga/security', auth: true,
    request: null, keys: null, answer: securityContactsAnswerSchema,
    summary: 'Contacts of the guards',
  }),
  announcements: endpoint({
    method: 'GET', path: '/api/informasi', auth: true,
    request: null, keys: null, answer: announcementsAnswerSchema,
    summary: 'Announcements',
  }),
  announcementDetail: endpoint({
    method: 'GET', path: '/api/informasi/:id', auth: true,
    request: null, keys: null, answer: announcementDetailAnswerSchema,
    summary: 'One announcement',
  }),
  attendanceToday: endpoint({
    method: 'GET', path: '/api/absensi', auth: true,
    request: null, keys: null, answer: attendanceTodayAnswerSchema,
    summary: "The guard's record of today; data is null before the first recording",
  }),
  attendanceIn: endpoint({
    method: 'POST', path: '/api/absensi/masuk', auth: true,
    request: attendanceStepRequestSchema, keys: attendanceStepRequestKeys, answer: attendanceRecordAnswerSchema,
    summary: 'Record the start of a shift; answers the record at the top level. The body is optional: "kunci" makes '
      + 'a repeat harmless, "waktu" is the phone\'s time of a step kept offline',
  }),
  attendanceOut: endpoint({
    method: 'POST', path: '/api/absensi/keluar', auth: true,
    request: attendanceStepRequestSchema, keys: attendanceStepRequestKeys, answer: attendanceRecordAnswerSchema,
    summary: 'Record the end of a shift; answers the record at the top level. The body is optional: "kunci" makes '
      + 'a repeat harmless, "waktu" is the phone\'s time of a step kept offline',
  }),
  /**
   * A GET with a JSON body {"id_user"}. Browsers and Android's HTTP stack cannot
   * send a body with GET, so the client sends the same members as query
   * parameters as well (`toQuery`), and the server reads them from the query.
   */
  attendanceHistory: endpoint({
    method: 'GET', path: '/api/absensi/history', auth: true,
    request: attendanceHistoryRequestSchema, keys: attendanceHistoryRequestKeys, answer: attendanceHistoryAnswerSchema,
    bodyAlsoInQuery: true,
    summary: "A guard's attendance records; the body's members are also sent as query parameters",
  }),
  cctv: endpoint({
    method: 'POST', path: '/api/warga/cctv', auth: true,
    request: cctvRequestSchema, keys: cctvRequestKeys, answer: cctvAnswerSchema,
    summary: 'Cameras of a block, or of every block for the empty text',
  }),
  emergencyCall: endpoint({
    method: 'POST', path: '/api/darurat', auth: true,
    request: null, keys: null, answer: emergencyAnswerSchema,
    summary: "A resident's emergency call: the guards on duty are called, every guard and the Admin when none is "
      + 'or nobody accepts within two minutes; one open call per resident, a few an hour',
  }),
  emergencyList: endpoint({
    method: 'GET', path: '/api/darurat', auth: true,
    request: null, keys: null, answer: emergencyListAnswerSchema,
    summary: "A guard's estate's open calls; a resident's own latest call of the last day",
  }),
  emergencyAccept: endpoint({
    method: 'POST', path: '/api/darurat/terima', auth: true,
    request: emergencyStepRequestSchema, keys: emergencyStepRequestKeys, answer: emergencyAnswerSchema,
    summary: 'A guard takes a call; the first one does, a later one is told who did (409)',
  }),
  emergencyDone: endpoint({
    method: 'POST', path: '/api/darurat/selesai', auth: true,
    request: emergencyStepRequestSchema, keys: emergencyStepRequestKeys, answer: emergencyAnswerSchema,
    summary: 'The guard who took a call closes it',
  }),
} as const satisfies Record<string, EndpointDef>;

/**
 * Taken from the value rather than declared, so the literal names and each row's own types
 * survive. Were the table annotated as Record<string, EndpointDef>, `EndpointName` would be any
 * text and a misspelt name would compile.
 */
export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;
/**
 * The cast is needed because Object.keys is typed as plain texts. The names come in the order they
 * are written above, which is the order `findEndpoint` searches and `buildOpenApi` lists them.
 */
export const endpointNames = Object.keys(endpoints) as EndpointName[];

/** Endpoints that carry a JSON body. */
export type BodyEndpointName = {
  /**
   * Maps each name to itself when its request is a schema and to never otherwise; the lookup by
   * `EndpointName` then makes a union, in which never vanishes. "login" stays, "estates" with its
   * null request drops out, so `encodeBody` cannot be called for it.
   */
  [K in EndpointName]: Endpoints[K]['request'] extends z.ZodType ? K : never;
}[EndpointName];

/** What the caller hands to `encodeBody` for an endpoint. */
export type RequestOf<N extends BodyEndpointName> = z.input<Extract<Endpoints[N]['request'], z.ZodType>>;
/** A successful answer of an endpoint, after parsing. */
export type AnswerOf<N extends EndpointName> = z.output<Endpoints[N]['answer']>;

/**
 * Collects the parameter names of a path as an object type with text members. The branch with a
 * slash after the name must come first: for "/api/konfirmasi/:id/kwitansi" it takes "id" and goes
 * on with "/kwitansi", which adds nothing. The other branch alone would take "id/kwitansi" as one
 * name. A path without parameters ends in a type without keys, which lets `endpointPath` be called
 * with the name only.
 */
type PathParams<P extends string> = P extends `${string}:${infer Param}/${infer Rest}`
  ? { [K in Param]: string } & PathParams<`/${Rest}`>
  : P extends `${string}:${infer Param}`
    ? { [K in Param]: string }
    : Record<never, never>;
/**
 * For "paymentDetail" this is { id: string }; for "login" it has no keys.
 */
export type PathParamsOf<N extends EndpointName> = PathParams<Endpoints[N]['path']>;

/**
 * The concrete path of an endpoint, e.g. `endpointPath('paymentDetail', { id: '12' })`
 * gives "/api/konfirmasi/12". Values are URI-encoded, so an id cannot reach another route.
 */
export function endpointPath<N extends EndpointName>(
  name: N,
  ...args: keyof PathParamsOf<N> extends never ? [] : [PathParamsOf<N>]
): string {
  // A path without parameters gets no second argument, so an empty object stands in; the
  // replacement below then finds no match and the path comes back as written.
  const params = (args[0] ?? {}) as Record<string, string | undefined>;
  // The pattern takes letters, digits and underscores, while `PathParams` takes everything up to
  // the next slash. Keep parameter names to those characters, or the name looked up here differs
  // from the one the type asks for.
  return endpoints[name].path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_match, key: string) => {
    const value = params[key];
    // The types ask for a text but do not rule out an empty one, which would give
    // "/api/konfirmasi/" with no id. A missing value would be encoded as the word "undefined", so
    // both stop here.
    if (value === undefined || value === '') throw new Error(`Missing path parameter "${key}" for ${name}`);
    // A slash inside a value becomes "%2F", so "a/b" remains one segment and still fits the
    // "[^/]+" that `findEndpoint` puts in a parameter's place.
    return encodeURIComponent(value);
  });
}

/** The endpoint that a method and a concrete path belong to, if any (static paths win over parameters). */
export function findEndpoint(method: HttpMethod, path: string): EndpointName | undefined {
  // The method is sorted out first because one path can serve two rows: "/api/darurat" is
  // `emergencyList` for GET and `emergencyCall` for POST.
  const candidates = endpointNames.filter((n) => endpoints[n].method === method);
  // Must run before the patterns: "/api/konfirmasi/jenisiuran" is `duesTypes`, but it also fits
  // "/api/konfirmasi/:id" and would otherwise depend on the order of the rows. The comparison is
  // literal, so a trailing slash or a query text left on the path makes it fail.
  const exact = candidates.find((n) => endpoints[n].path === path);
  if (exact) return exact;
  // Gives the first row in table order whose pattern fits, or undefined when none does.
  return candidates.find((n) => {
    const pattern = endpoints[n].path;
    // A path without a parameter has already failed the exact comparison, so no expression is
    // built for it.
    if (!pattern.includes(':')) return false;
    // "/api/konfirmasi/:id/kwitansi" becomes "^/api/konfirmasi/[^/]+/kwitansi$". Because a
    // parameter stops at a slash and both ends are anchored, "/api/konfirmasi/12/kwitansi" fits
    // this row and not "/api/konfirmasi/:id". An empty segment fits neither. The fixed parts go
    // into the expression unescaped, which works while they hold only letters, slashes and
    // underscores; a dot there would match any character.
    const re = new RegExp('^' + pattern.replace(/:[A-Za-z_][A-Za-z0-9_]*/g, '[^/]+') + '$');
    return re.test(path);
  });
}
