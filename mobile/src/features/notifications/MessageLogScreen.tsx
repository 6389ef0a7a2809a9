/*
 * Shows the user's message log and reacts to taps and deletes on its rows. The array it receives
 * is shared with its owner and changed in place, so redraws come from a change listener and a
 * counter instead of from new props. A tap sends the read mark, opens the entry's page and reloads
 * once that page has closed; a delete reloads once it has been answered. Both paths end in the
 * same reload, which fetches the log, refills the shared array and thereby notifies the listeners,
 * this page's own among them.
 */
import React, { useCallback, useEffect, useReducer, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MESSAGE_KINDS } from '@rukunara/contract';
import { useLoad } from '../../core/load/useLoad';
import { formatRelativeTime } from '../../core/relativeTime/formatRelativeTime';
import { images } from '../../ui/assets';
import { showToast } from '../../ui/feedback/toast';
import { pushPage } from '../../ui/navigation/pages';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { EmptyState } from '../../ui/views/EmptyState';
import { parseMoment } from '../announcements/parseMoment';
import { onLogListChanged, refillLogList } from './logListChanges';
import { SwipeRow, type SwipeRowControls } from './SwipeRow';
import { untilPageCloses } from './pageReturn';
import { isRead, type LogEntry } from './records';
import { deleteLogEntry, fetchLog, markLogRead } from './repository';

const READ_TEXT = '#9E9E9E';
const READ_TIME = '#E0E0E0';

/** The page an entry opens, or null when the record it needs was not found. */
export function openEntry(entry: LogEntry): (() => void) | null {
  // This kind needs no record, so it never yields null. A function is returned instead of pushing
  // here, because the caller must note which page is on top before the push happens.
  if (entry.kind === MESSAGE_KINDS.input) return () => pushPage('rightToLeft', 'Dues', { fromNotification: false });
  if (entry.kind === MESSAGE_KINDS.info) {
    // The constant keeps the type narrowed to a found announcement inside the returned arrow
    // function. A missing one gives null even if the entry has a payment.
    const announcement = entry.announcement;
    return announcement ? () => pushPage('rightToLeft', 'AnnouncementDetail', { announcement, fromNotification: false }) : null;
  }
  // Every other kind lands here, including differently cased spellings such as "INFO".
  const payment = entry.payment;
  return payment ? () => pushPage('rightToLeft', 'PaymentDetail', { payment, mode: 'view', fromNotification: false }) : null;
}

/**
 * One log row inside its swipe frame. Read state and time are worked out afresh at each render, so
 * a redraw after a refill is enough to update them.
 */
function Row({ entry, onOpen, onDelete }: { entry: LogEntry; onOpen: () => void; onDelete: () => void }): React.JSX.Element {
  const theme = useAppTheme();
  // A ref, since the controls are only used inside press handlers and receiving them need not
  // cause a render.
  const swipe = useRef<SwipeRowControls | null>(null);
  const read = isRead(entry);
  const moment = parseMoment(entry.date);
  // The avatar's sizes all follow from this radius: at 25 the circle is 50 across and the image in
  // it 32.5.
  const radius = scaleText(25);
  return (
    <SwipeRow
      controls={(controls) => {
        // This callback is new at each render, so SwipeRow hands over its controls again each
        // time; they are memoized there, and storing them again changes nothing.
        swipe.current = controls;
      }}
      renderAction={(close) => (
        <Pressable
          testID={`log-delete-${entry.id}`}
          accessibilityRole="button"
          accessibilityLabel={`Hapus ${entry.title}`}
          onPress={() => {
            // The row is shut first because it stays in the list until the reload, and remains
            // there if the delete is refused.
            close();
            onDelete();
          }}
          style={[styles.action, { backgroundColor: theme.colors.error }]}
        >
          <Text style={[theme.text.labelLarge, { color: theme.colors.onPrimary }]}>Hapus</Text>
        </Pressable>
      )}
    >
      <Pressable
        testID={`log-row-${entry.id}`}
        accessibilityRole="button"
        // Read entries are told apart by their words too, not only by their grey.
        accessibilityLabel={read ? `${entry.title}, sudah dibaca` : entry.title}
        onPress={() => {
          // takesTap also acts: on an open row it starts the closing slide and answers false, so
          // that press opens nothing. Before the controls have arrived, a press counts as a tap.
          if (swipe.current?.takesTap() ?? true) onOpen();
        }}
        style={({ pressed }) => [
          styles.row,
          { paddingHorizontal: 16, minHeight: scaleH(72), backgroundColor: theme.colors.background },
          pressed && styles.pressed,
        ]}
      >
        <View style={[styles.avatar, { width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: `${theme.colors.primary}99` }]}>
          <Image source={images.infoNotif} style={{ width: radius * 1.3, height: radius * 1.3 }} resizeMode="contain" />
        </View>
        <View style={[styles.texts, { marginLeft: scaleW(8), marginRight: scaleW(8) }]}>
          <Text style={[theme.text.titleMedium, read && { color: READ_TEXT }]} numberOfLines={1}>
            {entry.title}
          </Text>
          <Text style={[theme.text.bodyMedium, read && { color: READ_TEXT }]} numberOfLines={1}>
            {entry.text}
          </Text>
        </View>
        <Text testID={`log-time-${entry.id}`} style={[theme.text.bodySmall, read && { color: READ_TIME }]}>
          {moment === null ? '' : formatRelativeTime(moment, 'idShort')}
        </Text>
      </Pressable>
    </SwipeRow>
  );
}

export interface MessageLogScreenProps {
  /** The dashboard's own list: reloads refill it in place. */
  entries: LogEntry[];
}

/** "Notifikasi": the user's message log; a tap opens what an entry is about, a swipe reveals "Hapus". */
export function MessageLogScreen({ entries }: MessageLogScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const load = useLoad();
  // The array keeps its identity when refilled, so React sees no change by itself. Each
  // notification raises this counter, which renders the page again and, passed as extraData, makes
  // the list redraw its rows.
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);

  // The dashboard may still be filling the list when the page opens.
  useEffect(() => onLogListChanged(entries, rebuild), [entries]);

  // Stable as long as load and entries are, which keeps the two handlers built on it stable too.
  // The signal goes on to fetchLog, which sends no further lookups once it is aborted.
  const reload = useCallback((): void => {
    // Whatever breaks a reload, the page keeps the list it shows.
    // The refill tells this page's own listener, which redraws it.
    load((signal) => fetchLog(signal), entries, (fresh) => {
      // entries is also the fallback given to load, so getting that same array back means there is
      // nothing new to copy and no listener to wake.
      if (fresh !== entries) refillLogList(entries, fresh);
    });
  }, [load, entries]);

  const open = useCallback(
    (entry: LogEntry): void => {
      // Not awaited, so the page opens without waiting for the server's answer.
      void markLogRead(entry.id);
      const page = openEntry(entry);
      if (page === null) {
        // The payment or announcement it names is gone: no empty page, and the read mark shows after the reload.
        showToast('Data tidak ditemukan', 'Error!', 'error');
        reload();
        return;
      }
      // untilPageCloses runs the push itself, after noting the current top page. If this page is
      // removed from the stack meanwhile, the promise stays pending and no reload follows.
      void untilPageCloses(page).then(reload);
    },
    [reload],
  );

  // The row is not taken out locally: it disappears when the reloaded log no longer has it. The
  // reload runs whether the delete resolved to true or false.
  const remove = useCallback((entry: LogEntry): void => void deleteLogEntry(entry.id).then(reload), [reload]);

  const title = <Text style={[theme.text.titleLarge, { paddingHorizontal: scaleW(16) }]}>Notifikasi</Text>;

  // In the empty view the spacers split the free height 1 to 2, so 300 spare points put 100 above
  // the message and 200 below. In the list, the index in the key keeps repeated ids apart: id 5 at
  // positions 0 and 1 gives "5-0" and "5-1". It also means that rows below a deleted one get new
  // keys and mount afresh, with their swipe closed.
  return (
    // Swipeable rows need a gesture root above them; this page keeps its own.
    <GestureHandlerRootView style={styles.page}>
      <SafeAreaView testID="message-log" style={[styles.page, { backgroundColor: theme.colors.background }]}>
        {entries.length === 0 ? (
          <View style={[styles.page, { padding: scaleH(16) }]}>
            <Text style={theme.text.titleLarge}>Notifikasi</Text>
            <View style={{ flex: 1 }} />
            <View style={{ flex: 0 }}>
              <EmptyState message="Belum ada notifikasi yang masuk" />
            </View>
            <View style={{ flex: 2 }} />
          </View>
        ) : (
          <FlatList
            testID="message-log-list"
            data={entries}
            extraData={version}
            keyExtractor={(item, index) => `${item.id}-${index}`}
            ListHeaderComponent={
              <View style={{ paddingTop: scaleH(16), paddingBottom: scaleH(20) }}>{title}</View>
            }
            renderItem={({ item }) => <Row entry={item} onOpen={() => open(item)} onDelete={() => remove(item)} />}
          />
        )}
      </SafeAreaView>
    </GestureHandlerRootView>
  );
}

/**
 * The pressed style comes last in the row's style array, so its grey replaces the theme background
 * while a finger is down.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { backgroundColor: 'rgba(128,128,128,0.12)' },
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  texts: { flex: 1 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
