import type { Generated } from 'kysely';

export interface EstateTable {
  id_perumahan: Generated<number>;
  nama_perumahan: string;
  /** 1: a registration waits for the estate's approval. */
  perlu_persetujuan: Generated<number>;
  /** 1: residents may set a new password by their NIK from the app. */
  pulih_sandi_diizinkan: Generated<number>;
  /** IANA name; the scheduled steps run at 08:00 of this clock. */
  zona_waktu: Generated<string>;
  /** Printed on receipts; may be empty. */
  alamat_perumahan: Generated<string>;
}

export interface BlockTable {
  id_blok: Generated<number>;
  id_perumahan: number;
  nama_blok: string;
}

export interface LevelTable {
  id_user_lvl: Generated<number>;
  nama_user_lvl: string;
}

export interface UserTable {
  id: Generated<number>;
  nik: string | null;
  nama: string;
  email: string;
  password_hash: string;
  no_telp: string;
  no_rumah: number;
  id_perumahan: number;
  id_blok: number | null;
  id_user_lvl: number;
  is_active: number;
  created_at: string;
  status_persetujuan: Generated<ApprovalState>;
  /** Raised to end every session issued before. */
  session_version: Generated<number>;
}

export type ApprovalState = 'menunggu' | 'disetujui' | 'ditolak';

export interface DuesTypeTable {
  id_jenis_iuran: Generated<number>;
  id_perumahan: number;
  nama_jenis_iuran: string;
  harga: number;
  is_active: number;
}

export interface PaymentTable {
  id: Generated<number>;
  id_user: number;
  id_jenis_iuran: number;
  harga: number;
  tgl_pembayaran: string;
  pembayaran_bln: number;
  pembayaran_thn: string;
  bukti_pembayaran: Buffer;
  keterangan: string;
  is_valid: number;
  created_at: string;
  validated_by: number | null;
  validated_at: string | null;
  /** Set when the treasurer refused the payment; `is_valid` stays 0. */
  ditolak_at: Generated<string | null>;
  ditolak_by: Generated<number | null>;
  alasan_tolak: Generated<string | null>;
}

export interface LogTable {
  id_log: Generated<number>;
  id_user: number;
  title_log: string;
  log: string;
  tipe: string;
  log_date: string;
  is_read: number;
  id_konfirmasi_pembayaran: number | null;
  id_informasi: number | null;
}

export interface AnnouncementTable {
  id_informasi: Generated<number>;
  id_perumahan: number;
  judul_informasi: string;
  isi_informasi: string;
  posting_at: string;
  posting_by: number;
  gambar: Buffer;
  is_aktif: number;
}

export interface CameraTable {
  id_cctv: Generated<number>;
  id_blok: number;
  url: string;
  is_active: number;
}

export interface AttendanceTable {
  id_absensi: Generated<number>;
  id_user: number;
  tanggal: string;
  jam_masuk: string | null;
  jam_keluar: string | null;
  status: string;
  /** The press's key, when the app sent one. */
  masuk_kunci: string | null;
  /** When a step recorded on the phone without a connection arrived; null for a step stamped on arrival. */
  masuk_tiba: string | null;
  keluar_kunci: string | null;
  keluar_tiba: string | null;
}

export type EmergencyState = 'terbuka' | 'diterima' | 'selesai';

export interface EmergencyTable {
  id_darurat: Generated<number>;
  id_perumahan: number;
  id_user: number;
  nama: string;
  blok: string;
  no_rumah: string;
  status: EmergencyState;
  dibuat: string;
  /** When every guard and the Admin were called: nobody on duty, or nobody accepted in time. */
  dieskalasi: string | null;
  id_petugas: number | null;
  nama_petugas: string | null;
  diterima: string | null;
  selesai: string | null;
}

export interface DeviceTokenTable {
  token: string;
  id_user: number;
  updated_at: string;
  /** Rises with each upload of the account's devices. */
  seq: Generated<number>;
}

export interface OutboxTable {
  id: Generated<number>;
  target: string;
  title: string;
  body: string;
  data: string;
  created_at: string;
  status: DeliveryStatus;
  attempts: Generated<number>;
  next_at: string | null;
  claimed_until: string | null;
  error: string | null;
  sent_at: string | null;
  /** JSON array of the device tokens that took the message already. */
  delivered: string | null;
}

/** "pending" until sent or given up ("failed"); "held" is kept without a sender (no credentials, or older rows). */
export type DeliveryStatus = 'pending' | 'sent' | 'failed' | 'held';

export interface MailOutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
  sent_at: string | null;
  status: DeliveryStatus;
  attempts: Generated<number>;
  next_at: string | null;
  claimed_until: string | null;
  error: string | null;
}

export interface RecoveryCheckTable {
  nik: string;
  address: string;
  checked_at: number;
}

export interface RateHitTable {
  bucket: string;
  window_start: number;
  hits: number;
  /** Milliseconds; when `hits` last grew. */
  last_at: Generated<number>;
}

export interface DuesPostingTable {
  id_perumahan: number;
  pembayaran_thn: string;
  pembayaran_bln: number;
  putaran: number;
  posted_by: number;
  posted_at: string;
}

export interface AuditTable {
  id_audit: Generated<number>;
  id_perumahan: number;
  id_user: number;
  nama_user: string;
  aksi: string;
  objek: string;
  id_objek: string;
  ringkasan: string;
  created_at: string;
  sumber: Generated<AuditSource>;
}

export type AuditSource = 'konsol' | 'aplikasi' | 'perintah' | 'otomatis';

/** PostgreSQL only; kept by triggers. */
export interface EstateVersionTable {
  id_perumahan: number;
  version: number;
}

/** A month whose unpaid roll is built and kept current by triggers. */
export interface UnpaidMonthTable {
  id_perumahan: number;
  pembayaran_thn: string;
  pembayaran_bln: number;
}

/** A resident who owes and has not paid in a built month, with his list entry encoded. */
export interface UnpaidRollTable {
  id_user: number;
  pembayaran_thn: string;
  pembayaran_bln: number;
  id_perumahan: number;
  nama_blok: string | null;
  no_rumah: number;
  nama: string;
  entry: string;
}

export interface DuesScheduleTable {
  id_perumahan: number;
  aktif: number;
  hari_posting: number | null;
  /** JSON array of up to three days of the month. */
  hari_pengingat: string;
  diatur_oleh: number;
  diubah_at: string;
  berlaku_mulai: string;
  sebelumnya: string | null;
}

export interface ScheduleStepTable {
  id_perumahan: number;
  tanggal: string;
  langkah: string;
  dijalankan_at: string;
  ringkasan: string;
}

export interface Database {
  perumahan: EstateTable;
  blok: BlockTable;
  user_lvl: LevelTable;
  users: UserTable;
  jenis_iuran: DuesTypeTable;
  konfirmasi_pembayaran: PaymentTable;
  log: LogTable;
  informasi: AnnouncementTable;
  cctv: CameraTable;
  absensi: AttendanceTable;
  device_token: DeviceTokenTable;
  push_outbox: OutboxTable;
  mail_outbox: MailOutboxTable;
  recovery_check: RecoveryCheckTable;
  rate_hit: RateHitTable;
  dues_posting: DuesPostingTable;
  estate_version: EstateVersionTable;
  audit_log: AuditTable;
  unpaid_month: UnpaidMonthTable;
  unpaid_roll: UnpaidRollTable;
  darurat: EmergencyTable;
  server_secret: ServerSecretTable;
  jadwal_iuran: DuesScheduleTable;
  jadwal_langkah: ScheduleStepTable;
  kwitansi: ReceiptTable;
  kwitansi_urut: ReceiptCounterTable;
}

/** One per validated payment, made in the validating transaction. */
export interface ReceiptTable {
  id_konfirmasi_pembayaran: number;
  id_perumahan: number;
  /** The estate's local year of the validation; numbers count within it. */
  tahun: number;
  nomor: number;
  /** The verification address's random part. */
  kode: string;
  dibuat_at: string;
  /** Set when an Admin withdrew it: the verification page then says it is not valid. */
  ditarik_at: string | null;
  ditarik_by: number | null;
  alasan_tarik: string | null;
}

export interface ReceiptCounterTable {
  id_perumahan: number;
  tahun: number;
  terakhir: number;
}

export interface ServerSecretTable {
  name: string;
  value: string;
}
