import { z } from 'zod';
import { base64Text, dateText, idNumber, monthText, yearText } from './common';
import { paymentStateSchema, refusalReason } from './dues';

/**
 * The estate console's API under "/api/admin/": every route needs the session of an "Admin" of the estate.
 * Records carry a numeric "id", booleans are JSON booleans: no phone app reads these.
 */

/** The picture of an announcement as uploaded: the console shrinks it to this before sending. */
export const ANNOUNCEMENT_PICTURE_MAX_SIDE = 1600;
export const ANNOUNCEMENT_PICTURE_QUALITY = 0.8;
export const ANNOUNCEMENT_PICTURE_MAX_BYTES = 1024 * 1024;

/** The refusal of every console route to a signed-in user who is not (or no longer) an Admin of the estate. */
export const ADMIN_ONLY_MSG = 'Halaman ini hanya untuk Admin perumahan.';
/** The refusal of the payments, dashboard and export routes to anyone but the estate's Admin or treasurer. */
export const STAFF_ONLY_MSG = 'Halaman ini hanya untuk Admin dan Bendahara perumahan.';
/** Levels that may sign in to the console: the Admin for every section, the treasurer for payments and reports. */
export const CONSOLE_LEVELS = ['Admin', 'Bendahara'] as const;

/** Levels the console may give an account; "Admin" is given by the estate's operator only. */
export const ASSIGNABLE_LEVELS = ['Warga', 'Bendahara', 'Security'] as const;
export type AssignableLevel = (typeof ASSIGNABLE_LEVELS)[number];

const trimmed = (max: number) => z.string().trim().min(1).max(max);
const id = idNumber;

/** Query of every list: page from 1, at most 100 rows a page, a free-text search, one sort field. */
export const adminListQuerySchema = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
  perPage: z.coerce.number().int().min(1).max(100).default(25),
  q: z.string().max(100).optional(),
  sort: z.string().max(40).optional(),
  order: z.enum(['ASC', 'DESC']).optional(),
});
export type AdminListQuery = z.infer<typeof adminListQuerySchema>;

function page<T extends z.ZodType>(row: T) {
  return z.object({ data: z.array(row), total: z.number().int().min(0) });
}
function one<T extends z.ZodType>(row: T) {
  return z.object({ data: row });
}

export const adminSessionSchema = z.object({
  id: id,
  nama: z.string(),
  email: z.string(),
  id_perumahan: id,
  nama_perumahan: z.string(),
  /** "Admin" or "Bendahara": which sections the console shows. */
  level: z.enum(CONSOLE_LEVELS),
});
export type AdminSession = z.infer<typeof adminSessionSchema>;

export const adminAnnouncementSchema = z.object({
  id: id,
  judul_informasi: z.string(),
  isi_informasi: z.string(),
  posting_at: z.string(),
  posting_by: z.number().int(),
  name: z.string(),
  is_aktif: z.boolean(),
  /** Standard Base64; only in the answer of one announcement, not in lists. */
  gambar: base64Text.optional(),
});
export type AdminAnnouncement = z.infer<typeof adminAnnouncementSchema>;

export const announcementCreateSchema = z.object({
  judul_informasi: trimmed(120),
  isi_informasi: trimmed(5000),
  gambar: base64Text.min(1),
});
export type AnnouncementCreate = z.infer<typeof announcementCreateSchema>;
export const announcementCreateKeys = ['judul_informasi', 'isi_informasi', 'gambar'] as const;

/** Without "gambar" the picture stays as it is. */
export const announcementUpdateSchema = z.object({
  judul_informasi: trimmed(120),
  isi_informasi: trimmed(5000),
  is_aktif: z.boolean(),
  gambar: base64Text.min(1).optional(),
});
export type AnnouncementUpdate = z.infer<typeof announcementUpdateSchema>;
export const announcementUpdateKeys = ['judul_informasi', 'isi_informasi', 'is_aktif', 'gambar'] as const;

export const adminBlockSchema = z.object({ id: id, nama_blok: z.string() });
export type AdminBlock = z.infer<typeof adminBlockSchema>;

/** Stream addresses the app's players open, or "synthetic:<caption>" for a camera the server draws itself. */
export const CAMERA_URL_PATTERN = /^(?:(?:rtsp|rtmp|https?):\/\/[^\s/?#]+\S*|synthetic:[A-Za-z0-9 _-]{1,40})$/i;
export const cameraUrl = z.string().trim().max(500)
  .regex(CAMERA_URL_PATTERN, 'alamat harus rtsp://, rtmp://, http://, https:// atau synthetic:');

export const adminCameraSchema = z.object({
  id: id,
  id_blok: id,
  nama_blok: z.string(),
  url: z.string(),
  is_active: z.boolean(),
});
export type AdminCamera = z.infer<typeof adminCameraSchema>;

export const cameraWriteSchema = z.object({ id_blok: id, url: cameraUrl, is_active: z.boolean() });
export type CameraWrite = z.infer<typeof cameraWriteSchema>;
export const cameraWriteKeys = ['id_blok', 'url', 'is_active'] as const;

export const cameraProbeRequestSchema = z.object({ url: cameraUrl });
export const cameraProbeRequestKeys = ['url'] as const;
export const cameraProbeSchema = z.object({
  menjawab: z.boolean(),
  /** What answered, or why nothing did, for the administrator. */
  keterangan: z.string(),
});
export type CameraProbe = z.infer<typeof cameraProbeSchema>;

export const DUES_PRICE_MAX = 100_000_000;
export const adminDuesTypeSchema = z.object({
  id: id,
  nama_jenis_iuran: z.string(),
  harga: z.number().int(),
  is_active: z.boolean(),
});
export type AdminDuesType = z.infer<typeof adminDuesTypeSchema>;

export const duesTypeWriteSchema = z.object({
  nama_jenis_iuran: trimmed(80),
  harga: z.number().int().min(1).max(DUES_PRICE_MAX),
  is_active: z.boolean(),
});
export type DuesTypeWrite = z.infer<typeof duesTypeWriteSchema>;
export const duesTypeWriteKeys = ['nama_jenis_iuran', 'harga', 'is_active'] as const;

export const adminAccountSchema = z.object({
  id: id,
  nama: z.string(),
  email: z.string(),
  nik: z.string(),
  no_telp: z.string(),
  nama_blok: z.string(),
  no_rumah: z.number().int(),
  /** Null for an account without a block (an Admin set up by the operator). */
  id_blok: z.number().int().nullable(),
  level: z.string(),
  is_active: z.boolean(),
  created_at: z.string(),
});
export type AdminAccount = z.infer<typeof adminAccountSchema>;

/**
 * The level and activity, and, for an account of the estate, its record as registration checks it: name, NIK
 * (16 digits), block of the estate, house number, phone and e-mail. A member left out stays as it is.
 */
export const accountWriteSchema = z.object({
  level: z.enum(ASSIGNABLE_LEVELS),
  is_active: z.boolean(),
  nama: z.string().max(200).optional(),
  nik: z.string().max(40).optional(),
  id_blok: id.optional(),
  no_rumah: z.string().max(20).optional(),
  no_telp: z.string().max(40).optional(),
  email: z.string().max(300).optional(),
});
export type AccountWrite = z.infer<typeof accountWriteSchema>;
export const accountWriteKeys = ['level', 'is_active', 'nama', 'nik', 'id_blok', 'no_rumah', 'no_telp', 'email'] as const;

/** Shown once to the administrator, who hands it to the resident. */
export const passwordResetSchema = z.object({ password: z.string() });
export type PasswordReset = z.infer<typeof passwordResetSchema>;

export const adminRegistrationSchema = z.object({
  id: id,
  nama: z.string(),
  email: z.string(),
  nik: z.string(),
  no_telp: z.string(),
  nama_blok: z.string(),
  no_rumah: z.number().int(),
  created_at: z.string(),
});
export type AdminRegistration = z.infer<typeof adminRegistrationSchema>;

export const adminSettingsSchema = z.object({
  /** New registrations wait for the administrator before they may sign in. */
  approval_required: z.boolean(),
  /** Residents may set a new password by their NIK from the app. */
  recovery_allowed: z.boolean(),
});
export type AdminSettings = z.infer<typeof adminSettingsSchema>;
export const adminSettingsKeys = ['approval_required', 'recovery_allowed'] as const;

/** Where a change was made: the console, the phone app, the server's admin command, the server on its own. */
export const AUDIT_SOURCES = ['konsol', 'aplikasi', 'perintah', 'otomatis'] as const;
export type AuditSourceName = (typeof AUDIT_SOURCES)[number];

export const auditEntrySchema = z.object({
  id: id,
  created_at: z.string(),
  id_user: z.number().int(),
  nama_user: z.string(),
  /**
   * "buat", "ubah", "setujui", "tolak", "reset_sandi", "ubah_sandi" (the owner's own change by his NIK),
   * "validasi" (a payment), "posting" (a month's dues), "pengingat" (a reminder to one resident).
   */
  aksi: z.string(),
  /** The section: "pengumuman", "cctv", "iuran", "warga", "pendaftaran", "pengaturan", "pembayaran". */
  objek: z.string(),
  id_objek: z.string(),
  ringkasan: z.string(),
  /** Where the change was made. */
  sumber: z.enum(AUDIT_SOURCES),
});
export type AuditEntry = z.infer<typeof auditEntrySchema>;

/** Filters of the payment list and its export; each one may be left out. */
export const adminPaymentFilterSchema = adminListQuerySchema.extend({
  bln: monthText.optional(),
  thn: yearText.optional(),
  id_jenis_iuran: z.coerce.number().int().min(1).max(2_147_483_647).optional(),
  id_blok: z.coerce.number().int().min(1).max(2_147_483_647).optional(),
  status: paymentStateSchema.optional(),
});
export type AdminPaymentFilter = z.infer<typeof adminPaymentFilterSchema>;

export const adminPaymentSchema = z.object({
  id: id,
  id_user: id,
  nama: z.string(),
  nik: z.string(),
  nama_blok: z.string(),
  no_rumah: z.number().int(),
  id_jenis_iuran: id,
  nama_jenis_iuran: z.string(),
  harga: z.number().int(),
  tgl_pembayaran: dateText,
  pembayaran_bln: z.number().int(),
  pembayaran_thn: z.string(),
  keterangan: z.string(),
  status: paymentStateSchema,
  /** When the resident sent it (ISO instant). */
  created_at: z.string(),
  divalidasi_oleh: z.string().nullable(),
  validated_at: z.string().nullable(),
  ditolak_oleh: z.string().nullable(),
  ditolak_at: z.string().nullable(),
  alasan_tolak: z.string().nullable(),
  /** Standard Base64 of the proof photo; only in the answer of one payment. */
  bukti_pembayaran: base64Text.optional(),
});
export type AdminPayment = z.infer<typeof adminPaymentSchema>;

/** Payments to validate at once, each through the same step as the app's "Validasi". */
export const paymentValidateManySchema = z.object({ ids: z.array(id).min(1).max(100) });
export const paymentValidateManyKeys = ['ids'] as const;
export const paymentValidateManyAnswerSchema = z.object({
  divalidasi: z.number().int(),
  sudah: z.number().int(),
  gagal: z.array(z.object({ id: id, msg: z.string() })),
});
export type PaymentValidateManyAnswer = z.infer<typeof paymentValidateManyAnswerSchema>;

export const paymentRefuseBodySchema = z.object({ alasan: refusalReason });
export const paymentRefuseBodyKeys = ['alasan'] as const;

export const periodQuerySchema = z.object({ bln: monthText, thn: yearText });
export const yearQuerySchema = z.object({ thn: yearText });

/**
 * One month of the estate: a household is an active, approved resident account; it has paid when it has a
 * validated payment of the month. Rupiah expected: each active dues type's price for every household.
 */
export const dashboardSchema = z.object({
  bln: z.number().int(),
  thn: z.string(),
  rumah: z.number().int(),
  lunas: z.number().int(),
  menunggu: z.number().int(),
  blok: z.array(z.object({ nama_blok: z.string(), rumah: z.number().int(), lunas: z.number().int(), belum: z.number().int() })),
  iuran: z.array(z.object({
    id: id, nama_jenis_iuran: z.string(), harga: z.number().int(), diharapkan: z.number().int(), diterima: z.number().int(),
  })),
});
export type Dashboard = z.infer<typeof dashboardSchema>;

export const yearSummarySchema = z.object({
  thn: z.string(),
  rumah: z.number().int(),
  bulan: z.array(z.object({
    bln: z.number().int(), lunas: z.number().int(), belum: z.number().int(), menunggu: z.number().int(), diterima: z.number().int(),
  })),
});
export type YearSummary = z.infer<typeof yearSummarySchema>;

export const EXPORT_FORMATS = ['csv', 'xlsx'] as const;
export const exportFormatSchema = z.object({ format: z.enum(EXPORT_FORMATS) });

export interface AdminEndpointDef {
  method: 'GET' | 'POST';
  path: string;
  request: z.ZodType | null;
  keys: readonly string[] | null;
  /** Query parameters (the lists' paging and search). */
  query?: z.ZodObject;
  answer: z.ZodType;
  summary: string;
  /** The treasurer may use it too; every other route is the Admin's. */
  staff?: true;
  /** A file (CSV or XLSX), not JSON. */
  file?: true;
}

function adminEndpoint<const D extends AdminEndpointDef>(def: D): D {
  return def;
}

export const adminEndpoints = {
  adminSession: adminEndpoint({
    method: 'GET', path: '/api/admin/sesi', request: null, keys: null, answer: one(adminSessionSchema),
    summary: 'The signed-in Admin or treasurer and his estate; refused to every other level', staff: true,
  }),
  adminRegistrations: adminEndpoint({
    method: 'GET', path: '/api/admin/pendaftaran', request: null, keys: null, query: adminListQuerySchema,
    answer: page(adminRegistrationSchema), summary: 'Registrations of the estate waiting for approval',
  }),
  adminRegistration: adminEndpoint({
    method: 'GET', path: '/api/admin/pendaftaran/:id', request: null, keys: null,
    answer: one(adminRegistrationSchema), summary: 'One waiting registration',
  }),
  adminRegistrationApprove: adminEndpoint({
    method: 'POST', path: '/api/admin/pendaftaran/:id/setujui', request: null, keys: null,
    answer: one(adminRegistrationSchema), summary: 'Approve a registration: the account may sign in',
  }),
  adminRegistrationReject: adminEndpoint({
    method: 'POST', path: '/api/admin/pendaftaran/:id/tolak', request: null, keys: null,
    answer: one(adminRegistrationSchema), summary: 'Reject a registration: the account stays shut',
  }),
  adminAnnouncements: adminEndpoint({
    method: 'GET', path: '/api/admin/pengumuman', request: null, keys: null, query: adminListQuerySchema,
    answer: page(adminAnnouncementSchema), summary: 'Announcements of the estate, active or not, without pictures',
  }),
  adminAnnouncement: adminEndpoint({
    method: 'GET', path: '/api/admin/pengumuman/:id', request: null, keys: null,
    answer: one(adminAnnouncementSchema), summary: 'One announcement with its picture',
  }),
  adminAnnouncementCreate: adminEndpoint({
    method: 'POST', path: '/api/admin/pengumuman', request: announcementCreateSchema, keys: announcementCreateKeys,
    answer: one(adminAnnouncementSchema), summary: 'Publish an announcement: log entries for the approved accounts and the push to the estate\'s "info-<estate id>" topic',
  }),
  adminAnnouncementUpdate: adminEndpoint({
    method: 'POST', path: '/api/admin/pengumuman/:id', request: announcementUpdateSchema, keys: announcementUpdateKeys,
    answer: one(adminAnnouncementSchema), summary: 'Edit or deactivate an announcement',
  }),
  adminBlocks: adminEndpoint({
    method: 'GET', path: '/api/admin/blok', request: null, keys: null, query: adminListQuerySchema,
    answer: page(adminBlockSchema), summary: 'Blocks of the estate', staff: true,
  }),
  adminCameras: adminEndpoint({
    method: 'GET', path: '/api/admin/cctv', request: null, keys: null, query: adminListQuerySchema,
    answer: page(adminCameraSchema), summary: 'Cameras of the estate by block',
  }),
  adminCamera: adminEndpoint({
    method: 'GET', path: '/api/admin/cctv/:id', request: null, keys: null,
    answer: one(adminCameraSchema), summary: 'One camera',
  }),
  adminCameraCreate: adminEndpoint({
    method: 'POST', path: '/api/admin/cctv', request: cameraWriteSchema, keys: cameraWriteKeys,
    answer: one(adminCameraSchema), summary: 'Add a camera to a block',
  }),
  adminCameraUpdate: adminEndpoint({
    method: 'POST', path: '/api/admin/cctv/:id', request: cameraWriteSchema, keys: cameraWriteKeys,
    answer: one(adminCameraSchema), summary: 'Change or deactivate a camera',
  }),
  adminCameraProbe: adminEndpoint({
    method: 'POST', path: '/api/admin/cctv/uji', request: cameraProbeRequestSchema, keys: cameraProbeRequestKeys,
    answer: one(cameraProbeSchema), summary: 'Whether a stream address answers (3 s)',
  }),
  adminDuesTypes: adminEndpoint({
    method: 'GET', path: '/api/admin/iuran', request: null, keys: null, query: adminListQuerySchema,
    answer: page(adminDuesTypeSchema), summary: 'Dues types of the estate',
  }),
  adminDuesType: adminEndpoint({
    method: 'GET', path: '/api/admin/iuran/:id', request: null, keys: null,
    answer: one(adminDuesTypeSchema), summary: 'One dues type',
  }),
  adminDuesTypeCreate: adminEndpoint({
    method: 'POST', path: '/api/admin/iuran', request: duesTypeWriteSchema, keys: duesTypeWriteKeys,
    answer: one(adminDuesTypeSchema), summary: 'Add a dues type',
  }),
  adminDuesTypeUpdate: adminEndpoint({
    method: 'POST', path: '/api/admin/iuran/:id', request: duesTypeWriteSchema, keys: duesTypeWriteKeys,
    answer: one(adminDuesTypeSchema), summary: 'Rename, reprice or deactivate a dues type; past payments keep their amount',
  }),
  adminAccounts: adminEndpoint({
    method: 'GET', path: '/api/admin/warga', request: null, keys: null, query: adminListQuerySchema,
    answer: page(adminAccountSchema), summary: 'Accounts of the estate',
  }),
  adminAccount: adminEndpoint({
    method: 'GET', path: '/api/admin/warga/:id', request: null, keys: null,
    answer: one(adminAccountSchema), summary: 'One account',
  }),
  adminAccountUpdate: adminEndpoint({
    method: 'POST', path: '/api/admin/warga/:id', request: accountWriteSchema, keys: accountWriteKeys,
    answer: one(adminAccountSchema), summary: "Change an account's level or shut it",
  }),
  adminAccountResetPassword: adminEndpoint({
    method: 'POST', path: '/api/admin/warga/:id/reset-sandi', request: null, keys: null,
    answer: one(passwordResetSchema), summary: 'A new one-time password; ends every session of the account',
  }),
  adminSettings: adminEndpoint({
    method: 'GET', path: '/api/admin/pengaturan', request: null, keys: null,
    answer: one(adminSettingsSchema), summary: "The estate's settings",
  }),
  adminSettingsUpdate: adminEndpoint({
    method: 'POST', path: '/api/admin/pengaturan', request: adminSettingsSchema, keys: adminSettingsKeys,
    answer: one(adminSettingsSchema), summary: "Change the estate's settings",
  }),
  adminAudit: adminEndpoint({
    method: 'GET', path: '/api/admin/riwayat', request: null, keys: null, query: adminListQuerySchema,
    answer: page(auditEntrySchema), summary: 'Every change to the estate\'s data, from the console, the app or the admin command; read only',
  }),
  adminPayments: adminEndpoint({
    method: 'GET', path: '/api/admin/pembayaran', request: null, keys: null, query: adminPaymentFilterSchema,
    answer: page(adminPaymentSchema), summary: 'Payments of the estate, newest first, by month, dues type, block, state and resident', staff: true,
  }),
  adminPayment: adminEndpoint({
    method: 'GET', path: '/api/admin/pembayaran/:id', request: null, keys: null,
    answer: one(adminPaymentSchema), summary: 'One payment with its proof photo', staff: true,
  }),
  adminPaymentValidate: adminEndpoint({
    method: 'POST', path: '/api/admin/pembayaran/validasi', request: paymentValidateManySchema, keys: paymentValidateManyKeys,
    answer: one(paymentValidateManyAnswerSchema), summary: 'Validate one or many payments: a log entry and a push to each resident', staff: true,
  }),
  adminPaymentRefuse: adminEndpoint({
    method: 'POST', path: '/api/admin/pembayaran/:id/tolak', request: paymentRefuseBodySchema, keys: paymentRefuseBodyKeys,
    answer: one(adminPaymentSchema), summary: 'Refuse a pending payment with a reason: a log entry and a push to the resident', staff: true,
  }),
  adminDashboard: adminEndpoint({
    method: 'GET', path: '/api/admin/dasbor', request: null, keys: null, query: periodQuerySchema,
    answer: one(dashboardSchema), summary: 'One month: households paid per block, Rupiah per dues type, payments waiting', staff: true,
  }),
  adminYearSummary: adminEndpoint({
    method: 'GET', path: '/api/admin/dasbor/tahun', request: null, keys: null, query: yearQuerySchema,
    answer: one(yearSummarySchema), summary: 'Each month of a year: households paid and not, Rupiah received', staff: true,
  }),
  adminReceiptWithdraw: adminEndpoint({
    method: 'POST', path: '/api/admin/kwitansi/:id/tarik', request: paymentRefuseBodySchema, keys: paymentRefuseBodyKeys,
    answer: one(z.object({ msg: z.string() })), summary: "Withdraw a payment's receipt with a reason: its verification page then says it is not valid",
  }),
  adminExportPayments: adminEndpoint({
    method: 'GET', path: '/api/admin/ekspor/pembayaran', request: null, keys: null, query: adminPaymentFilterSchema.extend(exportFormatSchema.shape),
    answer: z.string(), summary: 'The filtered payment list as CSV or XLSX', staff: true, file: true,
  }),
  adminExportUnpaid: adminEndpoint({
    method: 'GET', path: '/api/admin/ekspor/belum-bayar', request: null, keys: null, query: periodQuerySchema.extend(exportFormatSchema.shape),
    answer: z.string(), summary: 'Households without a validated payment in a month, as CSV or XLSX', staff: true, file: true,
  }),
  adminExportYear: adminEndpoint({
    method: 'GET', path: '/api/admin/ekspor/tahunan', request: null, keys: null, query: yearQuerySchema.extend(exportFormatSchema.shape),
    answer: z.string(), summary: 'The year summary by month, and in XLSX every payment of the year, as CSV or XLSX', staff: true, file: true,
  }),
} as const satisfies Record<string, AdminEndpointDef>;

export type AdminEndpointName = keyof typeof adminEndpoints;
export const adminEndpointNames = Object.keys(adminEndpoints) as AdminEndpointName[];
