/*
 * Shows and edits the schedule by which dues are posted and reminders sent. The server's answer is
 * parsed with the contract's schema and copied by `show` into text fields; saving turns the texts
 * back into numbers, posts them and passes the new answer through `show` again. The sentence about
 * the next run comes from the last answer and not from the fields, so it does not change while the
 * user types.
 */
import { useEffect, useState } from 'react';
import { useNotify } from 'react-admin';
import { Box, Button, FormControlLabel, Switch, TextField, Typography } from '@mui/material';
import { duesScheduleAnswerSchema, endpoints, type DuesSchedule } from '@rukunara/contract';
import { apiFetch } from '../api';

const STEP_NAMES: Record<string, string> = { posting: 'posting iuran', pengingat: 'pengingat ke warga yang belum membayar' };

/**
 * With no next run, the text depends on whether the schedule is active. Otherwise the steps are
 * joined with "dan", so posting and pengingat on one day read as a single sentence; a step without
 * an entry in STEP_NAMES appears under its raw name.
 */
function nextText(s: DuesSchedule): string {
  if (s.berikutnya === null) return s.aktif ? 'Tidak ada langkah terjadwal.' : 'Jadwal otomatis nonaktif.';
  return `Berikutnya: ${s.berikutnya.langkah.map((l) => STEP_NAMES[l] ?? l).join(' dan ')}, ${s.berikutnya.tanggal} pukul ${s.berikutnya.jam} (${s.zona_waktu}).`;
}

/** The dues schedule of the estate (the treasurer's, also in the app), beside the estate's settings. */
export function DuesScheduleSettings(): React.JSX.Element {
  const notify = useNotify();
  // The last answer from the server; the states below are the editable copy. While it is null the
  // save button is disabled, so the blank starting values cannot be sent over a schedule that has
  // not loaded.
  const [schedule, setSchedule] = useState<DuesSchedule | null>(null);
  const [active, setActive] = useState(false);
  const [posting, setPosting] = useState('');
  const [reminders, setReminders] = useState('');
  const [zone, setZone] = useState('Asia/Jakarta');

  // Must mirror the conversions in `save`: a null posting day becomes an empty field, and [10, 20]
  // becomes "10, 20".
  const show = (s: DuesSchedule): void => {
    setSchedule(s);
    setActive(s.aktif);
    setPosting(s.hari_posting === null ? '' : String(s.hari_posting));
    setReminders(s.hari_pengingat.join(', '));
    setZone(s.zona_waktu);
  };
  useEffect(() => {
    // An answer that does not match the schema makes `parse` throw, which ends in the same error
    // message as a failed request.
    apiFetch(endpoints.duesSchedule.path)
      .then((answer) => show(duesScheduleAnswerSchema.parse(answer).data))
      .catch((err: unknown) => notify((err as Error).message, { type: 'error' }));
  }, [notify]);

  const save = async (): Promise<void> => {
    // Commas and white space both separate days, so "10, 20 25" gives [10, 20, 25]. Empty pieces,
    // as left by a trailing comma, are dropped first because Number('') would turn them into day
    // 0.
    const days = reminders.split(/[\s,]+/).filter((d) => d !== '').map(Number);
    try {
      // An empty posting field is sent as null, meaning no posting day; converting it directly
      // would send 0.
      const answer = await apiFetch(endpoints.duesScheduleUpdate.path, {
        method: 'POST',
        body: { aktif: active, hari_posting: posting.trim() === '' ? null : Number(posting), hari_pengingat: days, zona_waktu: zone.trim() },
      });
      // Fills the fields from the reply, so the form and the next-run sentence show what the
      // server returned and not what was typed.
      show(duesScheduleAnswerSchema.parse(answer).data);
      notify('Jadwal iuran disimpan; berlaku mulai besok.', { type: 'success' });
    } catch (err) {
      // The fields are left as they are, so the user can correct the entry and save again.
      notify((err as Error).message, { type: 'error' });
    }
  };

  return (
    <Box component="section" aria-label="Jadwal iuran" sx={{ p: 2, maxWidth: 560 }}>
      <Typography component="h2" variant="h6" gutterBottom>Jadwal iuran</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        Posting iuran bulan berjalan dan pengingat ke warga yang belum membayar dijalankan otomatis pukul 08.00 waktu
        perumahan. Tanggal 1 sampai 28; perubahan berlaku mulai besok.
      </Typography>
      {schedule && <Typography variant="body2" data-testid="schedule-next" sx={{ mb: 1 }}>{nextText(schedule)}</Typography>}
      <FormControlLabel control={<Switch checked={active} onChange={(e) => setActive(e.target.checked)} />} label="Jadwal otomatis aktif" />
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', mt: 1 }}>
        <TextField label="Tanggal posting" value={posting} onChange={(e) => setPosting(e.target.value)} size="small" />
        <TextField label="Tanggal pengingat (maks. 3)" value={reminders} onChange={(e) => setReminders(e.target.value)} size="small" helperText="Contoh: 10, 20, 25" />
        <TextField label="Zona waktu" value={zone} onChange={(e) => setZone(e.target.value)} size="small" helperText="Asia/Jakarta, Asia/Makassar, Asia/Jayapura" />
      </Box>
      <Button variant="contained" sx={{ mt: 2 }} onClick={() => void save()} disabled={schedule === null}>Simpan jadwal</Button>
    </Box>
  );
}
