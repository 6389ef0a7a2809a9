/*
 * Builds the form in which a treasurer edits the automatic dues schedule, and the sentence that
 * tells what the schedule does next. The fields keep the raw typed text; each render parses it
 * again with parseDays, and that one result feeds both the error lines and the guard in save.
 * Nothing is sent from here: a valid form becomes a request handed to onSave, and the caller
 * closes the sheet and talks to the server. The schedule prop only seeds the fields, so a newer
 * one arriving while the sheet is open leaves the typed text alone.
 */
import React, { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import type { DuesSchedule, DuesScheduleRequest } from '@rukunara/contract';
import { RaisedButton } from '../../ui/buttons/RaisedButton';
import { TextField } from '../../ui/forms/TextField';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { parseYmd, formatLongDate } from '../dues/dates';

/**
 * Keyed by the step names of the wire; a step without an entry is shown under its wire name.
 */
const STEP_NAMES: Record<string, string> = { posting: 'Posting iuran', pengingat: 'Pengingat ke warga yang belum membayar' };

/** "Posting iuran, 5 Maret 2027 pukul 08.00", or the schedule being off. */
export function describeNextStep(schedule: DuesSchedule): string {
  const next = schedule.berikutnya;
  // Needs both conditions: a schedule that is off but still carries a next step falls through and
  // is described by that step.
  if (!schedule.aktif && next === null) return 'Jadwal otomatis nonaktif';
  if (next === null) return 'Tidak ada langkah terjadwal';
  const day = parseYmd(next.tanggal);
  // A date that parseYmd cannot read is shown as it came, so the sentence still names a day.
  const when = day ? formatLongDate(day, 'id') : next.tanggal;
  return `${next.langkah.map((s) => STEP_NAMES[s] ?? s).join(' dan ')}, ${when} pukul ${next.jam.replace(':', '.')}`;
}

/** The day fields' text as numbers; null names a text that is not a day from 1 to 28. */
export function parseDays(text: string): number[] | null {
  // Blank pieces are dropped first, since Number('') is 0 and would fail the range. "10, 20,"
  // gives [10, 20], "5 31" gives null, and an empty text gives [], which passes every() and so
  // means "no days", not an error.
  const parts = text.split(/[\s,]+/).filter((p) => p !== '');
  const days = parts.map(Number);
  return days.every((d) => Number.isInteger(d) && d >= 1 && d <= 28) ? days : null;
}

/**
 * "Jadwal iuran": the day the month's dues are posted and up to three reminder days, at 08:00 of the estate's
 * clock. A change holds from the next day; the server checks the days again.
 */
export function ScheduleSheet(props: {
  schedule: DuesSchedule;
  onSave: (request: DuesScheduleRequest) => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const { schedule } = props;
  const [active, setActive] = useState(schedule.aktif);
  const [postingDay, setPostingDay] = useState(schedule.hari_posting === null ? '' : String(schedule.hari_posting));
  const [reminderDays, setReminderDays] = useState(schedule.hari_pengingat.join(', '));
  const posting = parseDays(postingDay);
  const reminders = parseDays(reminderDays);
  const postingError = posting === null || posting.length > 1 ? 'Isi satu tanggal 1 sampai 28' : undefined;
  const reminderError = reminders === null ? 'Isi tanggal 1 sampai 28, pisahkan dengan koma'
    : reminders.length > 3 ? 'Paling banyak tiga tanggal' : undefined;
  const height = scaleH(45);
  const save = (): void => {
    // The error texts already cover null, but they do not narrow the types; the two null checks do
    // that for the line below.
    if (postingError || reminderError || posting === null || reminders === null) return;
    // A blank posting field parsed to [] and goes out as null. The time zone is passed back
    // unchanged, because the sheet shows it but offers no way to edit it.
    props.onSave({ aktif: active, hari_posting: posting[0] ?? null, hari_pengingat: reminders, zona_waktu: schedule.zona_waktu });
  };
  return (
    <View testID="schedule-sheet" style={{ paddingHorizontal: scaleW(16), paddingBottom: scaleH(24), paddingTop: 8 }}>
      <Text style={[theme.text.titleMedium, { fontSize: scaleText(18) }]}>Jadwal iuran</Text>
      <Text testID="schedule-next" style={[theme.text.bodyMedium, { marginTop: scaleH(4) }]}>{describeNextStep(schedule)}</Text>
      <View style={[styles.row, { marginTop: scaleH(12) }]}>
        <Text style={[theme.text.bodyLarge, styles.grow]}>Jalankan otomatis pukul 08.00</Text>
        <Switch testID="schedule-active" value={active} onValueChange={setActive} accessibilityLabel="Jadwal otomatis" />
      </View>
      <TextField
        testID="schedule-posting-day" label="Tanggal posting" value={postingDay} onChangeText={setPostingDay}
        keyboardType="number-pad" maxLength={2} error={postingError} style={{ marginTop: scaleH(8) }}
      />
      <TextField
        testID="schedule-reminder-days" label="Tanggal pengingat (maks. 3)" value={reminderDays} onChangeText={setReminderDays}
        keyboardType="numbers-and-punctuation" maxLength={12} error={reminderError} hint="Contoh: 10, 20, 25"
        style={{ marginTop: scaleH(8) }}
      />
      <Text style={[theme.text.bodySmall, { marginTop: scaleH(8) }]}>
        {`Zona waktu ${schedule.zona_waktu}. Perubahan berlaku mulai besok.`}
      </Text>
      <RaisedButton
        testID="schedule-save" label="Simpan" fullWidth height={height} onPress={save}
        style={{ borderRadius: height / 2, marginTop: scaleH(16) }} labelStyle={{ fontSize: scaleText(18) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' }, grow: { flex: 1 } });
