import React, { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { MESSAGE_KINDS } from '@rukunara/contract';
import { useLoad } from '../../core/load/useLoad';
import { onAccountNews, useAccountWaiting } from '../../core/session/approval';
import { currentUser } from '../../core/session/session';
import { images } from '../../ui/assets';
import { IconButton } from '../../ui/buttons/IconButton';
import { useGuardedPress } from '../../ui/buttons/guardedPress';
import { AppIcon } from '../../ui/icons/AppIcon';
import { pushPage } from '../../ui/navigation/pages';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { WAITING_PLACES, WaitingBanner, WaitingNote } from '../accounts/WaitingForApproval';
import { AnnouncementCarousel } from '../announcements/AnnouncementCarousel';
import type { Announcement } from '../announcements/records';
import { fetchAnnouncements } from '../announcements/repository';
import { onLogListChanged, refillLogList } from '../notifications/logListChanges';
import type { LogEntry } from '../notifications/records';
import { fetchLog, fetchLogKinds } from '../notifications/repository';
import { homeMenu, type HomeMenuItem } from './homeMenu';
import { EmergencyStatus } from '../emergency/EmergencyStatus';
import { startEmergencyCall } from '../emergency/startEmergencyCall';
import { PullToRefreshScroll } from './PullToRefreshScroll';
import type { SecurityContact } from './records';
import { fetchSecurityContacts } from './repository';
import { refreshWeather, type WeatherReport } from './weather';
import { WeatherCard } from './WeatherCard';

const BELL = 0xe44f;
const FORWARD = 0xf579;
const FEATURED = 6;
// How often a waiting account's log is asked for the approval's entry (the web has no push).
export const APPROVAL_CHECK_MS = 15_000;

/** The carousel's list: the first six when there are more, else all of them. */
export function featuredOf(announcements: readonly Announcement[]): readonly Announcement[] {
  return announcements.length > FEATURED ? announcements.slice(0, FEATURED) : announcements;
}

interface DashboardState {
  contacts: SecurityContact[];
  announcements: Announcement[];
  weather: WeatherReport | null;
}

function useDashboardLoads(): { state: DashboardState; messages: LogEntry[]; load: () => void } {
  const run = useLoad();
  // One list object for the dashboard's life: a log page opened before the load ended shows it when it ends.
  const [messages] = useState<LogEntry[]>(() => []);
  const [state, setState] = useState<DashboardState>({ contacts: [], announcements: [], weather: null });

  const change = useCallback((part: Partial<DashboardState>) => setState((s) => ({ ...s, ...part })), []);

  // Each section is its own slot: they start together and fill in as each ends.
  const load = useCallback(() => {
    run(refreshWeather, { changed: false }, (step) => {
      if (step.changed) change({ weather: step.weather });
    }, 'weather');
    // The list itself is the fallback: a load that breaks leaves it as it is.
    run((signal) => fetchLog(signal), messages, (fresh) => {
      if (fresh !== messages) refillLogList(messages, fresh);
    }, 'messages');
    run(fetchSecurityContacts, [], (contacts) => change({ contacts }), 'contacts');
    // An answer that cannot be read leaves the cards it shows.
    run(fetchAnnouncements, null, (announcements) => {
      if (announcements !== null) change({ announcements });
    }, 'announcements');
  }, [run, change, messages]);

  const waiting = useAccountWaiting();
  useEffect(() => onAccountNews(load), [load]);
  useEffect(() => {
    if (!waiting) return undefined;
    // Only the entries' kinds, quietly: an offline phone is not told so every few seconds, nor are the
    // payments' photos fetched again each time.
    const check = setInterval(() => {
      const known = new Set(messages.filter((m) => m.kind === MESSAGE_KINDS.account).map((m) => m.id));
      run(fetchLogKinds, null, (kinds) => {
        // "Akun disetujui": the estate's places open now.
        if (kinds?.some((m) => m.kind === MESSAGE_KINDS.account && !known.has(m.id))) load();
      }, 'approvalCheck');
    }, APPROVAL_CHECK_MS);
    return () => clearInterval(check);
  }, [waiting, run, messages, load]);

  return { state, messages, load };
}

function Badge({ count }: { count: number }): React.JSX.Element | null {
  const theme = useAppTheme();
  if (count === 0) return null;
  return (
    <View testID="notification-badge" pointerEvents="none" style={[styles.badge, { backgroundColor: theme.colors.error }]}>
      <Text style={[styles.badgeText, { color: theme.colors.onError, fontSize: scaleText(10) }]}>{String(count)}</Text>
    </View>
  );
}

/** One menu entry, taken once like every navigating button: a double tap does not reach the page it opens. */
function MenuEntry({ item, contacts, width }: { item: HomeMenuItem; contacts: readonly SecurityContact[]; width: number }): React.JSX.Element {
  const theme = useAppTheme();
  const onPress = useGuardedPress(useCallback(() => item.action(contacts), [item, contacts]));
  return (
    <Pressable
      testID={item.testID}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      onPress={onPress}
      // A long press on "Security" is the emergency button's second place; it still asks first.
      onLongPress={item.testID === 'home-security' ? () => startEmergencyCall(contacts) : undefined}
      style={({ pressed }) => [styles.entry, { width, borderRadius: scaleW(12), paddingVertical: scaleH(6) }, pressed && styles.pressed]}
    >
      <Image source={images[item.image]} resizeMode="contain" style={{ width: scaleW(48), height: scaleW(48) }} />
      <Text style={[theme.text.labelLarge, { marginTop: scaleH(6), letterSpacing: 0.2 }]}>{item.label}</Text>
    </Pressable>
  );
}

/** "Beranda": greeting, weather, menu and the newest announcements, each filling in as its load ends. */
export function HomeDashboard(): React.JSX.Element {
  const theme = useAppTheme();
  const { state, messages, load } = useDashboardLoads();
  const waiting = useAccountWaiting();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    load();
  }, [load]);

  // Loads and the log page refill this same list; the badge follows.
  useEffect(() => onLogListChanged(messages, rebuild), [messages]);

  const openList = useGuardedPress(useCallback(() => pushPage('rightToLeft', 'AnnouncementList', { list: state.announcements }), [state.announcements]));
  const featured = useMemo(() => featuredOf(state.announcements), [state.announcements]);
  const side = scaleW(16);
  const tile = scaleW(96);
  return (
    <PullToRefreshScroll testID="home" onRefresh={load} contentContainerStyle={{ paddingHorizontal: side, paddingBottom: scaleH(24) }}>
      <View style={[styles.header, { marginTop: scaleH(12), marginBottom: scaleH(12) }]}>
        <View style={styles.greeting}>
          <Text style={[theme.text.bodyMedium, { color: theme.colors.textMuted }]}>Hi,</Text>
          <Text testID="home-name" style={theme.text.titleLarge} numberOfLines={1}>
            {currentUser().nama}
          </Text>
        </View>
        <View>
          <IconButton
            testID="home-notifications"
            code={BELL}
            accessibilityLabel="Notifikasi"
            onPress={() => pushPage('rightToLeft', 'MessageLog', { entries: messages })}
          />
          <Badge count={messages.length} />
        </View>
      </View>
      <EmergencyStatus />
      {waiting && <WaitingBanner />}
      <WeatherCard weather={state.weather} />
      <Text style={[theme.text.titleMedium, { marginTop: scaleH(20), marginBottom: scaleH(12) }]}>Menu</Text>
      <View testID="home-menu" style={[styles.menu, { rowGap: scaleH(16) }]}>
        {homeMenu.map((item) => (
          <MenuEntry key={item.label} item={item} contacts={state.contacts} width={tile} />
        ))}
      </View>
      <View style={[styles.header, { marginTop: scaleH(24), marginBottom: scaleH(12) }]}>
        <Text style={theme.text.titleMedium}>Pengumuman</Text>
        <Pressable
          testID="home-more"
          accessibilityRole="button"
          onPress={openList}
          style={({ pressed }) => [
            styles.pill,
            { borderColor: theme.colors.primary, paddingHorizontal: scaleW(12), paddingVertical: scaleH(4) },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[theme.text.labelMedium, { color: theme.colors.primary, letterSpacing: 0.3 }]}>Selengkapnya</Text>
          <AppIcon code={FORWARD} size={scaleText(12)} color={theme.colors.primary} />
        </Pressable>
      </View>
      {waiting && featured.length === 0 ? <WaitingNote text={WAITING_PLACES.announcements} /> : <AnnouncementCarousel list={featured} />}
    </PullToRefreshScroll>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  greeting: { flex: 1, marginRight: 8 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: 'Poppins_500' },
  menu: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  entry: { alignItems: 'center' },
  pressed: { backgroundColor: 'rgba(128,128,128,0.12)' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999 },
});
