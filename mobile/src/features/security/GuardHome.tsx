/*
 * Loads today's attendance and the history, and records the start or end of a shift with one
 * button. Two sources make up the card: `today` as the server gave it, and `kept`, the steps still
 * waiting in the local queue, which `withKept` lays over it at each render. A press without a
 * connection goes into the queue; a timer and each return to the foreground send the queue again,
 * and today is then read anew. The store holds the queue, so `kept` is a copy that must be read
 * again after each change. Requests go through `load`, each under its own name.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLoad } from '../../core/load/useLoad';
import { currentUser } from '../../core/session/session';
import { RaisedButton } from '../../ui/buttons/RaisedButton';
import { showLoadingDialog } from '../../ui/feedback/dialogs';
import { MONTH_NAMES_ID } from '../../ui/pickers/calendar';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { AttendanceCalendar } from './AttendanceCalendar';
import { afterRecording, historyMarks, kindFor, NO_ATTENDANCE, type AttendanceKind, type AttendanceRecord } from './records';
import { fetchAttendanceHistory, fetchTodayAttendance, recordAttendance, sendKeptStep, UNSENT } from './repository';
import { keepStep, keptSteps, newStep, sendKeptSteps, type KeptStep } from './attendanceQueue';
import { useClock } from './useClock';
import { EmergencyBanner } from '../emergency/EmergencyBanner';

/** Kept steps are sent again this often while the page is open. */
export const RESEND_INTERVAL_MS = 30_000;

/** "07:58" of a kept step, in the phone's zone. */
function keptTime(step: KeptStep): string {
  // `waktu` is in UTC and the getters read local time: at UTC+7, "2026-03-10T00:58:00Z" becomes
  // "07:58".
  const at = new Date(step.waktu);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/**
 * Compares local calendar days. A step of 23:30 UTC on 9 March belongs to 10 March for a phone at
 * UTC+7.
 */
const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Today's card with today's steps still on the phone laid over it; an older kept step belongs to its own day. */
function withKept(today: AttendanceRecord, kept: readonly KeptStep[], now = new Date()): { card: AttendanceRecord; waiting: Set<AttendanceKind> } {
  // A copy, because `today` is React state and must not be changed in place.
  const card = { ...today };
  const waiting = new Set<AttendanceKind>();
  for (const step of kept) {
    if (!sameDay(new Date(step.waktu), now)) continue;
    // A time from the server wins over the phone's. With no start known, a step kept at 07:58
    // fills in "07:58" and counts as waiting; if the server already has a start, the step changes
    // nothing and gets no waiting note.
    if (step.kind === 'masuk' && card.jamMasuk === null) card.jamMasuk = keptTime(step);
    else if (step.kind === 'keluar' && card.jamKeluar === null) card.jamKeluar = keptTime(step);
    else continue;
    waiting.add(step.kind);
  }
  return { card, waiting };
}

/** "9 Maret 2026". */
export function longDate(date: Date): string {
  // `getMonth()` counts from 0, as the list of names does: March is 2 and gives "Maret".
  return `${date.getDate()} ${MONTH_NAMES_ID[date.getMonth()]} ${date.getFullYear()}`;
}

/** The guard's home: the clock, today's attendance with its one button, and the year's calendar. */
export function GuardHome(): React.JSX.Element {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const clock = useClock();
  // Null means not loaded yet and shows the spinner; a day without attendance is `NO_ATTENDANCE`,
  // not null.
  const [today, setToday] = useState<AttendanceRecord | null>(null);
  const [marks, setMarks] = useState<ReadonlyMap<string, boolean>>(new Map());
  // The calendar's selected day, today at first. It is kept here and handed down.
  const [focused, setFocused] = useState(() => new Date());
  const load = useLoad();
  // A ref changes at once, where state would wait for the next render and let a quick second press
  // through.
  const busy = useRef(false);
  const user = currentUser().id;
  // Read from the store at mount, so steps kept before the app was closed appear on the first
  // card.
  const [kept, setKept] = useState<KeptStep[]>(() => keptSteps(user));

  const loadAll = useCallback(() => {
    load(fetchTodayAttendance, NO_ATTENDANCE, setToday, 'today');
    // The new marks are spread last and replace older ones for the same day; days the new answer
    // lacks keep theirs.
    load(fetchAttendanceHistory, [], (records) => setMarks((before) => new Map([...before, ...historyMarks(records)])), 'history');
  }, [load]);

  const resend = useCallback(() => {
    // Asks the store, not the `kept` state, so the callback need not change with each kept step
    // and restart the timer below.
    if (keptSteps(user).length === 0) return;
    load(
      () => sendKeptSteps(user, sendKeptStep),
      0,
      (done) => {
        // Read again even when `done` is 0, so the card follows the store in any case.
        setKept(keptSteps(user));
        // `done` counts refused steps as well as sent ones. Either way the phone's time leaves the
        // card, and the server's record has to take its place.
        if (done > 0) loadAll();
      },
      'resend',
    );
  }, [load, loadAll, user]);

  useEffect(() => {
    // Both loads wait for the first frame, so the page appears before any request goes out.
    const frame = requestAnimationFrame(() => {
      loadAll();
      resend();
    });
    // Ticks with an empty queue end at once in `resend` and send nothing.
    const timer = setInterval(resend, RESEND_INTERVAL_MS);
    // Coming back to the app tries at once, without waiting out the interval.
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') resend();
    });
    // Undoes all three, the frame too: a page that goes before its first frame sends nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
      foreground.remove();
    };
  }, [loadAll, resend]);

  const record = (): void => {
    // A press during a running recording is dropped, not queued.
    if (today === null || busy.current) return;
    busy.current = true;
    // Chosen from the card as shown, kept steps included, so after a "masuk" without a connection
    // the next press is "keluar" and not a second start.
    const kind = kindFor(withKept(today, kept).card);
    // Made before the request goes out, so `waktu` is the moment of the press and the request and
    // a later resend carry the same key.
    const step = newStep(kind, user);
    const close = showLoadingDialog();
    const recording = async (): Promise<AttendanceRecord | null | typeof UNSENT> => {
      try {
        const answer = await recordAttendance(kind, step.kunci);
        // Kept before the page can go, so that the press is never lost.
        if (answer === UNSENT) keepStep(step);
        return answer;
      } finally {
        // Closed even when the page has gone meanwhile.
        close();
        // Released on failure too; otherwise one failed recording would leave the button dead.
        busy.current = false;
      }
    };
    load(
      recording,
      null,
      (answer) => {
        // Three cases: `UNSENT` shows the step just stored, null leaves the card as it was, and a
        // record is merged into today. The merge starts from the state at that moment, since a
        // reload may have replaced it while the request ran.
        if (answer === UNSENT) setKept(keptSteps(user));
        else if (answer !== null) setToday((now) => (now === null ? now : afterRecording(now, kind, answer)));
      },
      'record',
    );
  };

  if (today === null) {
    return (
      <View testID="guard-home" style={styles.centre}>
        <ActivityIndicator testID="guard-home-loading" size="large" color={theme.colors.primary} />
      </View>
    );
  }

  const dark = theme.brightness === 'dark';
  const now = new Date();
  // Worked out at each render and not stored, so the card cannot drift from `today` and `kept`.
  const { card, waiting } = withKept(today, kept);
  return (
    <View testID="guard-home" style={styles.page}>
      <View style={[styles.band, { height: insets.top + scaleH(200), backgroundColor: theme.colors.primary }]} />
      <ScrollView style={{ marginTop: insets.top }} contentContainerStyle={{ padding: scaleW(16), paddingBottom: scaleH(90) }}>
        <View style={styles.header}>
          <View style={styles.greeting}>
            <Text style={[theme.text.bodyLarge, styles.onBand]}>Hi,</Text>
            <Text testID="guard-name" style={[theme.text.titleLarge, styles.onBand]} numberOfLines={1}>
              {currentUser().nama}
            </Text>
          </View>
          <Text testID="guard-clock" style={[theme.text.titleLarge, styles.onBand, { fontSize: scaleText(40), lineHeight: scaleText(50) }]}>
            {`${clock.hour}:${clock.minute}`}
          </Text>
        </View>
        <View style={{ marginTop: scaleH(16) }}>
          <EmergencyBanner />
        </View>
        <View
          testID="attendance-card"
          style={[
            styles.card,
            {
              marginTop: scaleH(20),
              padding: scaleW(16),
              borderRadius: scaleW(20),
              backgroundColor: dark ? '#1F1C22' : '#FFFFFF',
              borderColor: dark ? '#2E2926' : 'rgba(20,18,24,0.08)',
            },
          ]}
        >
          <Text testID="attendance-date" style={[theme.text.titleMedium, styles.centred]}>
            {longDate(now)}
          </Text>
          <Text style={[theme.text.bodySmall, styles.centred, { color: theme.colors.textMuted }]}>Presensi hari ini</Text>
          <View style={[styles.columns, { marginVertical: scaleH(14) }]}>
            <TimeColumn testID="attendance-in" label="Masuk" time={card.jamMasuk} waiting={waiting.has('masuk')} />
            <View style={[styles.rule, { backgroundColor: theme.colors.divider }]} />
            <TimeColumn testID="attendance-out" label="Pulang" time={card.jamKeluar} waiting={waiting.has('keluar')} />
          </View>
          {card.jamKeluar === null && (
            <RaisedButton testID="attendance-button" label={card.jamMasuk === null ? 'Masuk' : 'Pulang'} fullWidth onPress={record} />
          )}
        </View>
        <Text style={[theme.text.titleMedium, { marginTop: scaleH(24), marginBottom: scaleH(8) }]}>Riwayat kehadiran</Text>
        <AttendanceCalendar today={now} marks={marks} selected={focused} onSelect={setFocused} />
      </ScrollView>
    </View>
  );
}

/**
 * One time of the card. A missing time shows as "--:--"; a waiting one shows the phone's time with
 * a note that it is not yet synced.
 */
function TimeColumn(props: { testID: string; label: string; time: string | null; waiting: boolean }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.column}>
      <Text style={[theme.text.bodyMedium, { color: theme.colors.textMuted }]}>{props.label}</Text>
      <Text testID={props.testID} style={theme.text.titleLarge}>
        {props.time ?? '--:--'}
      </Text>
      {props.waiting && (
        <Text testID={`${props.testID}-waiting`} style={[theme.text.bodySmall, { color: theme.colors.textMuted }]}>
          menunggu sinkron
        </Text>
      )}
    </View>
  );
}

/**
 * The band lies outside the layout and is rendered first, so the greeting and the card scroll over
 * it. Its text is white in both themes.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  greeting: { flex: 1, marginRight: 12 },
  onBand: { color: '#FFFFFF' },
  card: { borderWidth: 1, boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.08)' },
  centred: { textAlign: 'center' },
  columns: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, alignItems: 'center' },
  rule: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
});
