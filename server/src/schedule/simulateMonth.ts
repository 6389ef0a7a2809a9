// Prints the run log of the dues schedule over one simulated month: `npx tsx src/schedule/simulateMonth.ts`.
// The demo estate posts on the 1st and reminds on the 10th, 20th and 25th; a few residents pay between the steps,
// the server is down from 06:00 to 11:00 on the 20th, and the treasurer moves the 25th to the 26th on the 22nd.
import { startHarness } from '../testing/harness';
import { unpaidResidentsQuery } from '../domain/treasury';
import { addDays, runDueSteps, saveSchedule } from './duesSchedule';

const h = await startHarness({ now: new Date('2027-02-27T12:00:00+07:00') });
try {
  const treasurer = await h.ctx.db.selectFrom('users').select(['id', 'nama']).where('email', '=', 'bendahara@demo.rukunara.id')
    .executeTakeFirstOrThrow();
  const actor = { estate: 1, userId: treasurer.id, nama: treasurer.nama, sumber: 'aplikasi' as const };
  await saveSchedule(h.ctx, actor, { aktif: true, hari_posting: 1, hari_pengingat: [10, 20, 25], zona_waktu: 'Asia/Jakarta' });
  const dues = await h.ctx.db.selectFrom('jenis_iuran').select(['id_jenis_iuran', 'harga']).where('id_perumahan', '=', 1)
    .executeTakeFirstOrThrow();
  console.log('tanggal (WIB)        langkah    ringkasan');
  for (let date = '2027-02-28'; date <= '2027-03-31'; date = addDays(date, 1)) {
    for (let hour = 0; hour < 24; hour++) {
      if (date === '2027-03-20' && hour >= 6 && hour < 11) continue;
      const at = new Date(`${date}T${String(hour).padStart(2, '0')}:00:00+07:00`);
      h.clock.now = at;
      if (date === '2027-03-22' && hour === 9) {
        await saveSchedule(h.ctx, actor, { aktif: true, hari_posting: 1, hari_pengingat: [10, 20, 26], zona_waktu: 'Asia/Jakarta' });
        console.log(`${date} 09:00  (jadwal)   pengingat tanggal 25 dipindah ke 26, berlaku mulai ${addDays(date, 1)}`);
      }
      for (const run of await runDueSteps(h.ctx, at)) {
        console.log(`${run.tanggal} ${String(hour).padStart(2, '0')}:00  ${run.langkah.padEnd(9)}  ${run.ringkasan}`);
      }
      // Three residents pay at noon on every fifth day.
      if (hour === 12 && Number(date.slice(8)) % 5 === 0 && date.startsWith('2027-03')) {
        const payers = await unpaidResidentsQuery(h.ctx.db, { estate: 1, month: 3, year: '2027' }).limit(3).execute();
        for (const p of payers) {
          await h.ctx.db.insertInto('konfirmasi_pembayaran').values({
            id_user: p.id, id_jenis_iuran: dues.id_jenis_iuran, harga: dues.harga, tgl_pembayaran: date, pembayaran_bln: 3,
            pembayaran_thn: '2027', bukti_pembayaran: Buffer.alloc(0), keterangan: '', is_valid: 1,
            created_at: at.toISOString(), validated_by: treasurer.id, validated_at: at.toISOString(),
          }).execute();
        }
      }
    }
  }
} finally {
  await h.close();
}
