import type { Insertable, Transaction } from 'kysely';
import { MESSAGE_KINDS } from '@rukunara/contract';
import type { AppContext } from '../context';
import { LEVEL } from '../context';
import type { Database, PaymentTable } from '../db/schema';
import { refreshStatistics } from '../db/database';
import { hashPassword } from '../auth/password';
import { localMoment, localStamp, monthName } from '../domain/clock';
import { writeLogs } from '../domain/messages';
import { receiptPng } from './png';
import { announcementPicture } from './homeDemo';
import { seedDemoCameras } from './cameraDemo';

export const DEMO_ACCOUNTS = [
  { email: 'warga@demo.rukunara.id', level: LEVEL.resident },
  { email: 'bendahara@demo.rukunara.id', level: LEVEL.treasurer },
  { email: 'admin@demo.rukunara.id', level: LEVEL.admin },
  { email: 'satpam@demo.rukunara.id', level: LEVEL.security },
] as const;

export type SeedResult = 'seeded' | 'present' | 'skipped';

const FIRST = ['Andi', 'Budi', 'Citra', 'Dewi', 'Eko', 'Fitri', 'Gilang', 'Hana', 'Indra', 'Joko', 'Kartika', 'Lestari',
  'Made', 'Nanda', 'Oki', 'Putri', 'Rizky', 'Sari', 'Taufik', 'Wulan'];
const LAST = ['Pratama', 'Wijaya', 'Saputra', 'Lestari', 'Hidayat', 'Nugroho', 'Kusuma', 'Siregar', 'Harahap', 'Santoso'];

const ANNOUNCEMENTS: [string, string][] = [
  ['Kerja bakti bulanan', 'Kerja bakti membersihkan saluran air dan taman bersama pada hari Minggu pukul 07.00. Mohon membawa peralatan masing-masing.'],
  ['Jadwal pengambilan sampah', 'Mulai bulan ini sampah diambil setiap Senin, Rabu dan Jumat pagi. Sampah dipilah organik dan anorganik.'],
  ['Perbaikan lampu jalan Blok C', 'Lampu jalan di Blok C sedang diperbaiki. Mohon berhati-hati saat melintas pada malam hari.'],
  ['Posyandu balita', 'Posyandu balita diadakan di balai warga pada tanggal 15 pukul 09.00 sampai 11.00.'],
  ['Lomba tujuh belasan', 'Pendaftaran lomba tujuh belasan untuk anak-anak dan dewasa dibuka di pos keamanan sampai akhir bulan.'],
  ['Pemadaman listrik terjadwal', 'PLN akan melakukan pemeliharaan jaringan. Listrik padam sementara pada hari Sabtu pukul 10.00 sampai 14.00.'],
  ['Pembaruan data warga', 'Warga dimohon memperbarui data kartu keluarga di sekretariat RT paling lambat akhir bulan ini.'],
  ['Patroli malam', 'Jadwal patroli malam warga bergilir per blok. Silakan cek jadwal di grup warga dan papan pengumuman.'],
];

function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Seeds a fresh database with one demo estate; leaves a database that has data alone. */
export async function seedDemo(ctx: AppContext, password: string): Promise<SeedResult> {
  const existing = await ctx.db.selectFrom('perumahan').select('id_perumahan').limit(1).executeTakeFirst();
  if (existing) {
    const demo = await ctx.db.selectFrom('users').select('id').where('email', '=', DEMO_ACCOUNTS[0].email).executeTakeFirst();
    return demo ? 'present' : 'skipped';
  }
  const passwordHash = await hashPassword(password);
  await ctx.db.transaction().execute((trx) => fill(trx, ctx, passwordHash));
  await refreshStatistics(ctx.handle);
  return 'seeded';
}

async function fill(trx: Transaction<Database>, ctx: AppContext, passwordHash: string): Promise<void> {
  const now = ctx.now();
  const tz = ctx.timeZone;
  const today = localMoment(now, tz);
  const daysAgo = (n: number) => localMoment(new Date(now.getTime() - n * 86_400_000), tz);
  const createdAt = now.toISOString();

  const estate = (await trx.insertInto('perumahan').values({ nama_perumahan: 'Griya Rukunara Asri', alamat_perumahan: 'Jl. Melati Raya No. 1, Jatiasih, Kota Bekasi 17423' })
    .returning('id_perumahan').executeTakeFirstOrThrow()).id_perumahan;
  const blocks = new Map<string, number>();
  for (const name of ['A', 'B', 'C', 'D']) {
    const row = await trx.insertInto('blok').values({ id_perumahan: estate, nama_blok: name })
      .returning('id_blok').executeTakeFirstOrThrow();
    blocks.set(name, row.id_blok);
  }
  const levels = new Map<string, number>();
  for (const name of [LEVEL.resident, LEVEL.treasurer, LEVEL.admin, LEVEL.security]) {
    const row = await trx.insertInto('user_lvl').values({ nama_user_lvl: name }).returning('id_user_lvl')
      .executeTakeFirstOrThrow();
    levels.set(name, row.id_user_lvl);
  }
  const dues: { id: number; nama: string; harga: number }[] = [];
  for (const [nama, harga] of [['Iuran Keamanan', 50000], ['Iuran Kebersihan', 25000]] as const) {
    const row = await trx.insertInto('jenis_iuran')
      .values({ id_perumahan: estate, nama_jenis_iuran: nama, harga, is_active: 1 })
      .returning('id_jenis_iuran').executeTakeFirstOrThrow();
    dues.push({ id: row.id_jenis_iuran, nama, harga });
  }

  const addUser = async (u: {
    nik: string | null; nama: string; email: string; no_telp: string; no_rumah: number; blok: string | null; level: string;
  }) => (await trx.insertInto('users').values({
    nik: u.nik, nama: u.nama, email: u.email, password_hash: passwordHash, no_telp: u.no_telp, no_rumah: u.no_rumah,
    id_perumahan: estate, id_blok: u.blok ? blocks.get(u.blok)! : null, id_user_lvl: levels.get(u.level)!,
    is_active: 1, created_at: createdAt,
  }).returning('id').executeTakeFirstOrThrow()).id;

  const residents: number[] = [];
  residents.push(await addUser({
    nik: '3201010101900001', nama: 'Ahmad Fauzi', email: 'warga@demo.rukunara.id', no_telp: '081234567801',
    no_rumah: 1, blok: 'A', level: LEVEL.resident,
  }));
  for (let i = 1; i < 40; i++) {
    const blok = 'ABCD'[Math.floor(i / 10)]!;
    residents.push(await addUser({
      nik: `32010101019${String(i + 1).padStart(5, '0')}`,
      nama: `${FIRST[i % FIRST.length]} ${LAST[(i * 3) % LAST.length]}`,
      email: `warga${pad(i)}@demo.rukunara.id`,
      no_telp: `0812345678${pad(i + 1)}`,
      no_rumah: (i % 10) + 1,
      blok,
      level: LEVEL.resident,
    }));
  }
  const treasurer = await addUser({
    nik: '3201010101800001', nama: 'Siti Rahmawati', email: 'bendahara@demo.rukunara.id', no_telp: '081298760001',
    no_rumah: 12, blok: 'B', level: LEVEL.treasurer,
  });
  const admin = await addUser({
    nik: '3201010101800002', nama: 'Hendra Gunawan', email: 'admin@demo.rukunara.id', no_telp: '081298760002',
    no_rumah: 15, blok: 'C', level: LEVEL.admin,
  });
  const guard = await addUser({
    nik: '3201010101700001', nama: 'Slamet Riyadi', email: 'satpam@demo.rukunara.id', no_telp: '081355550001',
    no_rumah: 0, blok: null, level: LEVEL.security,
  });
  const guardOnShift = await addUser({
    nik: '3201010101700002', nama: 'Bambang Sutrisno', email: 'satpam2@demo.rukunara.id', no_telp: '081355550002',
    no_rumah: 0, blok: null, level: LEVEL.security,
  });
  await addUser({
    nik: '3201010101700003', nama: 'Agus Setiawan', email: 'satpam3@demo.rukunara.id', no_telp: '081355550003',
    no_rumah: 0, blok: null, level: LEVEL.security,
  });

  // Payments: six past months mostly validated, the current month mixed.
  const photos = [0, 1, 2, 3].map((v) => receiptPng(v));
  const payments: Insertable<PaymentTable>[] = [];
  const add = (user: number, duesIndex: number, year: number, month: number, date: string, valid: boolean, n: number) => {
    const d = dues[duesIndex]!;
    payments.push({
      id_user: user, id_jenis_iuran: d.id, harga: d.harga, tgl_pembayaran: date, pembayaran_bln: month,
      pembayaran_thn: String(year), bukti_pembayaran: photos[n % photos.length]!, keterangan: valid ? '' : 'Transfer bank',
      is_valid: valid ? 1 : 0, created_at: createdAt, validated_by: valid ? treasurer : null,
      validated_at: valid ? createdAt : null,
    });
  };
  residents.forEach((user, i) => {
    for (let back = 6; back >= 1; back--) {
      const { year, month } = shiftMonth(today.year, today.month, -back);
      if (i !== 0 && (i * 7 + back) % 11 === 0) continue; // a few skipped months
      const date = `${year}-${pad(month)}-${pad(3 + ((i + back) % 20))}`;
      const valid = !(back === 1 && i % 9 === 4);
      add(user, 0, year, month, date, valid, i + back);
      if ((i + back) % 4 !== 0 || i === 0) add(user, 1, year, month, date, valid, i + back + 1);
    }
    const recent = (k: number) => daysAgo(k).date;
    if (i === 0) {
      add(user, 1, today.year, today.month, recent(3), true, 1);
      add(user, 0, today.year, today.month, recent(2), false, 2);
    } else if (i % 3 === 1) {
      add(user, 0, today.year, today.month, recent(1 + (i % 3)), false, i);
    } else if (i % 3 === 2) {
      add(user, 0, today.year, today.month, recent(2 + (i % 4)), true, i);
      add(user, 1, today.year, today.month, recent(2 + (i % 4)), true, i + 1);
    }
  });
  const paymentIds: { id: number; id_user: number; is_valid: number; bln: number; thn: string; jenis: number }[] = [];
  for (let i = 0; i < payments.length; i += 200) {
    const rows = await trx.insertInto('konfirmasi_pembayaran').values(payments.slice(i, i + 200))
      .returning(['id', 'id_user', 'is_valid', 'pembayaran_bln', 'pembayaran_thn', 'id_jenis_iuran']).execute();
    for (const r of rows) {
      paymentIds.push({ id: r.id, id_user: r.id_user, is_valid: r.is_valid, bln: r.pembayaran_bln, thn: r.pembayaran_thn, jenis: r.id_jenis_iuran });
    }
  }

  // The demo resident's log: his validations, this month's posting, the announcements.
  const duesName = new Map(dues.map((d) => [d.id, d.nama]));
  const mine = paymentIds.filter((p) => p.id_user === residents[0] && p.is_valid === 1).slice(-4);
  for (const [k, p] of mine.entries()) {
    await writeLogs(trx, [{
      id_user: p.id_user, tipe: MESSAGE_KINDS.payment, title_log: 'Pembayaran divalidasi',
      log: `Pembayaran ${duesName.get(p.jenis)} bulan ${monthName(p.bln)} ${p.thn} sudah divalidasi.`,
      id_konfirmasi_pembayaran: p.id,
    }], new Date(now.getTime() - (20 - k * 4) * 86_400_000), tz);
  }
  const label = `${monthName(today.month)} ${today.year}`;
  await writeLogs(trx, residents.map((id) => ({
    id_user: id, tipe: MESSAGE_KINDS.input, title_log: `Tagihan iuran ${label}`,
    log: `Iuran bulan ${label} sudah diposting. Silakan lakukan pembayaran.`,
  })), new Date(now.getTime() - 5 * 86_400_000), tz);

  const readers = [...residents, treasurer, admin];
  for (const [k, [judul, isi]] of ANNOUNCEMENTS.entries()) {
    const at = new Date(now.getTime() - (ANNOUNCEMENTS.length - k) * 3 * 86_400_000 - 3600_000);
    const row = await trx.insertInto('informasi').values({
      id_perumahan: estate, judul_informasi: judul, isi_informasi: isi, posting_at: localStamp(at, tz),
      posting_by: admin, gambar: announcementPicture(k), is_aktif: 1,
    }).returning('id_informasi').executeTakeFirstOrThrow();
    await writeLogs(trx, readers.map((id) => ({
      id_user: id, tipe: MESSAGE_KINDS.info, title_log: judul, log: isi.slice(0, 120), id_informasi: row.id_informasi,
    })), at, tz);
  }
  await trx.updateTable('log').set({ is_read: 1 }).where('id_user', '=', residents[0]!)
    .where('log_date', '<', localStamp(new Date(now.getTime() - 10 * 86_400_000), tz)).execute();

  await seedDemoCameras(trx, blocks);

  // The demo guard's year so far (today left open for the demo), and a colleague on shift now.
  const attendance = [];
  for (let back = 1; back <= 366; back++) {
    const day = daysAgo(back);
    if (day.year !== today.year) break;
    const present = back % 9 !== 0;
    attendance.push({
      id_user: guard, tanggal: day.date,
      jam_masuk: present ? `07:${pad(45 + (back % 15))}:${pad((back * 13) % 60)}` : null,
      jam_keluar: present ? `16:${pad(back % 20)}:${pad((back * 7) % 60)}` : null,
      status: present ? 'HADIR' : 'ALPA',
    });
  }
  attendance.push({ id_user: guardOnShift, tanggal: today.date, jam_masuk: '06:55:00', jam_keluar: null, status: 'HADIR' });
  for (let i = 0; i < attendance.length; i += 200) {
    await trx.insertInto('absensi').values(attendance.slice(i, i + 200)).execute();
  }
}
