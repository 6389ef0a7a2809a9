/*
 * Shows one month of the treasurer's work and owns the data behind it: four lists, the year's
 * summary and the dues schedule. Loading centres on startLoads, which reads the period ref, asks
 * for the year and the lists, stores each list with its month and sends its total to the animated
 * counters. The month picker and the year strip set the period first and then call loadAll; the
 * order matters because the requests read the ref. Sheets and pushed pages receive their data from
 * here and report back through callbacks, whose work runs through load under a named slot.
 */
import { endpoints } from '@rukunara/contract';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DuesSchedule, YearSummary } from '@rukunara/contract';
import { useLoad } from '../../core/load/useLoad';
import { RoundIconButton } from '../../ui/buttons/RoundIconButton';
import { showBottomSheet } from '../../ui/feedback/sheets';
import { pushPage } from '../../ui/navigation/pages';
import { pickMonth } from '../../ui/pickers/pickMonth';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { formatMonthYear } from '../dues/dates';
import { NewPaymentsList } from './NewPaymentsList';
import { PostingSheet } from './PostingSheet';
import { ProgressBar } from './ProgressBar';
import { TREASURY_CATEGORIES, currentPeriod, periodOf, type TreasuryCategoryKey, type TreasuryList, type TreasuryPeriod } from './records';
import { fetchSchedule, fetchTreasuryList, fetchTreasuryPage, fetchTreasuryYear, postDues, saveSchedule } from './repository';
import { ScheduleSheet, describeNextStep } from './ScheduleSheet';
import { YearStrip } from './YearStrip';
import { TreasuryCard } from './TreasuryCard';
import { useCounters } from './useCounters';

/** Each list with the month it was loaded for, which its further pages ask for. */
type Lists = Partial<Record<TreasuryCategoryKey, TreasuryList & { period: TreasuryPeriod }>>;

const FIRST_MONTH = { month: 1, year: 2010 };
const LAST_MONTH = { month: 1, year: 2100 };

/** The treasurer's month: four counters, the payments waiting for validation, posting. */
export function TreasurerScreen(): React.JSX.Element {
  const load = useLoad();
  const theme = useAppTheme();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [lists, setLists] = useState<Lists>({});
  const [year, setYear] = useState<YearSummary | undefined>(undefined);
  const { counts, climbTo, zeroAll } = useCounters();
  // Kept in refs as well: the sheet's and the picker's callbacks outlive the render that made them.
  const [shownPeriod, setPeriodState] = useState<TreasuryPeriod>(currentPeriod);
  const period = useRef<TreasuryPeriod>(currentPeriod());
  // The month last chosen in the posting sheet, kept across openings so that a sheet reopened
  // after a failed posting shows it again.
  const postingText = useRef('');

  // Both copies must change together: requests read the ref, while the year strip's selection is
  // drawn from the state. Setting the period loads nothing by itself.
  const setPeriod = (next: TreasuryPeriod): void => {
    period.current = next;
    setPeriodState(next);
  };

  // Also the dependency of the mount effect below, so climbTo, load and zeroAll need stable
  // identities; a new one would send all the requests again.
  const startLoads = useCallback((): void => {
    // Taken once, so the year, the lists and the period stored with them agree even if the ref
    // moves on while answers are pending.
    const asked = period.current;
    load(() => fetchTreasuryYear(asked.thn), undefined, setYear, 'year');
    for (const category of TREASURY_CATEGORIES) {
      // One slot per category: an older month's answer never overwrites the newer one.
      load(() => fetchTreasuryList(category.path, asked), undefined, (answer) => {
        // A failed list is stored as undefined, which drops the rows of an earlier load and keeps
        // its card from opening.
        setLists((before) => ({ ...before, [category.key]: answer && { ...answer, period: asked } }));
        // Both flags are cleared before the answer is looked at, so a failure also ends the bar
        // and the pull indicator. Each waits for one list only, not for all four.
        if (category.key === 'confirmed') setLoading(false);
        if (category.key === 'unconfirmed') setRefreshing(false);
        // One failed list sets all four counters to 0, even those whose lists arrived. An answer
        // that comes later still moves its own counter up again.
        if (answer === undefined) zeroAll();
        else climbTo(category.key, answer.total);
      }, category.key);
    }
  }, [climbTo, load, zeroAll]);

  // The first load needs no progress switch: the screen starts with the bar shown.
  useEffect(startLoads, [startLoads]);

  const [schedule, setSchedule] = useState<DuesSchedule | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // The schedule does not depend on the month, so it is fetched once per mount. The flag drops
    // an answer that comes after unmounting; until one arrives, the schedule link is not drawn.
    void fetchSchedule().then((s) => { if (live) setSchedule(s); });
    return () => { live = false; };
  }, []);

  const openSchedule = (): void => {
    if (schedule === undefined) return;
    showBottomSheet(
      (close) => (
        <ScheduleSheet
          schedule={schedule}
          onSave={(request) => {
            // The sheet closes before the request is sent. If saving fails, the schedule held here
            // stays as it was, and so does the link's text.
            close();
            load(() => saveSchedule(request), undefined, (saved) => {
              if (saved !== undefined) setSchedule(saved);
            }, 'schedule');
          }}
        />
      ),
      { radius: scaleW(16) },
    );
  };

  // The waiting payments below the cards page on as they are scrolled, like the list pages.
  const moreUnconfirmed = useRef(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const loadMoreUnconfirmed = (): void => {
    const list = lists.unconfirmed;
    const after = list?.next ?? null;
    // The guard is a ref because two end events can come before a render, and a state value would
    // still read false for the second. A null cursor means the last page is loaded.
    if (list === undefined || after === null || moreUnconfirmed.current) return;
    moreUnconfirmed.current = true;
    setLoadingMore(true);
    // Uses the month the list was loaded for, not period.current: a month chosen for posting moves
    // the ref while the old rows are still on screen.
    load(() => fetchTreasuryPage(endpoints.treasuryUnconfirmed.path, list.period, after), undefined, (page) => {
      // Released before the failure check, so a page that failed can be asked for again at the
      // next end of scrolling; the cursor has not changed.
      moreUnconfirmed.current = false;
      setLoadingMore(false);
      if (page === undefined) return;
      // Only onto the list it continues: a reload meanwhile brought a first page of its own.
      setLists((before) => before.unconfirmed?.next === after
        ? { ...before, unconfirmed: { ...before.unconfirmed, rows: [...before.unconfirmed.rows, ...page.rows], next: page.next } }
        : before);
    }, 'more-unconfirmed');
  };

  const loadAll = (): void => {
    setLoading(true);
    startLoads();
  };

  const pickFromPeriod = async (): Promise<{ month: number; year: number } | null> => {
    const now = new Date();
    return pickMonth({ initial: { month: now.getMonth() + 1, year: now.getFullYear() }, first: FIRST_MONTH, last: LAST_MONTH });
  };

  const changeMonth = (): void => {
    // Null stands for a dismissed picker as well as for load's fallback value; either way the
    // month and the lists stay as they are.
    load(pickFromPeriod, null, (picked) => {
      if (picked === null) return;
      setPeriod(periodOf(picked.month, picked.year));
      loadAll();
    }, 'month');
  };

  // Moves the whole screen's period, not only the sheet's. The lists stay those of the earlier
  // month until something calls loadAll, for example a pull to refresh.
  const chooseMonthForPosting = async (): Promise<string | null> => {
    const picked = await pickFromPeriod();
    if (picked === null) return null;
    const text = formatMonthYear(picked.month, picked.year);
    postingText.current = text;
    setPeriod(periodOf(picked.month, picked.year));
    return text;
  };

  const openPosting = (): void => {
    showBottomSheet(
      (close) => (
        <PostingSheet
          monthText={postingText.current}
          onChooseMonth={chooseMonthForPosting}
          onContinue={() => {
            close();
            // Read when the button is pressed, not when the sheet was built, because the month may
            // have been chosen in between.
            const { bln, thn } = period.current;
            load(() => postDues(bln, thn), false, (ok) => {
              // Opens a fresh sheet after a failure; it takes its text from postingText and its
              // month from the period ref, so the choice is not lost.
              if (!ok) openPosting();
            }, 'posting');
          }}
        />
      ),
      { radius: scaleW(16) },
    );
  };

  const openList = (key: TreasuryCategoryKey): void => {
    const list = lists[key];
    const category = TREASURY_CATEGORIES.find((c) => c.key === key);
    // True before the list has arrived and after it failed; the card's press then does nothing.
    if (list === undefined || category === undefined) return;
    // The unpaid list is complete and gets only the period. A payment list gets what it needs to
    // page on: its path, its cursor and the month its rows belong to, which can differ from the
    // screen's current period.
    pushPage('rightToLeft', 'ResidentList', {
      category: key,
      title: category.listTitle,
      rows: list.rows,
      ...(key === 'unpaid'
        ? { period: { ...period.current } }
        : { more: { path: category.path, period: list.period, cursor: list.next } }),
    });
  };

  const card = (key: TreasuryCategoryKey): React.JSX.Element => {
    const category = TREASURY_CATEGORIES.find((c) => c.key === key);
    // The number comes from the counters, so it may lag behind the list's total while it climbs;
    // opening uses the list itself.
    return <TreasuryCard testID={`card-${key}`} label={category?.cardLabel ?? ''} count={counts[key]} onOpen={() => openList(key)} />;
  };

  const fab = scaleW(60);
  const gap = scaleW(12);
  return (
    <View testID="treasurer-screen" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {loading && <ProgressBar testID="treasury-progress" />}
      <Text style={[theme.text.titleLarge, { paddingHorizontal: scaleW(16), paddingTop: scaleH(16) }]}>Bendahara</Text>
      {schedule !== undefined && (
        <Pressable testID="treasury-schedule" accessibilityRole="button" accessibilityLabel="Jadwal iuran" onPress={openSchedule}
          style={{ paddingHorizontal: scaleW(16), paddingTop: scaleH(4) }}>
          <Text style={[theme.text.bodyMedium, { color: theme.colors.primary }]} numberOfLines={2}>
            {`Jadwal: ${describeNextStep(schedule)}`}
          </Text>
        </Pressable>
      )}
      <View style={{ padding: scaleW(16), paddingBottom: 0, gap }}>
        <View style={[styles.cardRow, { gap }]}>
          {card('unpaid')}
          {card('paid')}
        </View>
        <View style={[styles.cardRow, { gap }]}>
          {card('unconfirmed')}
          {card('confirmed')}
        </View>
      </View>
      <YearStrip
        summary={year}
        selected={Number(shownPeriod.bln)}
        onPick={(month) => {
          // The strip reports only a month, so the year is taken from the current period: with
          // 2024 held, a tap on the second bar loads February 2024.
          setPeriod(periodOf(month, Number(period.current.thn)));
          loadAll();
        }}
      />
      <Text style={[theme.text.titleMedium, { paddingHorizontal: scaleW(16), paddingVertical: scaleH(12) }]}>Baru konfirmasi</Text>
      {/* Bounded, so that on the web the list scrolls inside the tab instead of growing past it. */}
      <View style={styles.listSlot}>
        <NewPaymentsList
          rows={lists.unconfirmed?.rows ?? []}
          refreshing={refreshing}
          loadingMore={loadingMore}
          onEndReached={loadMoreUnconfirmed}
          onRefresh={() => {
            // Cleared by the answer for the unconfirmed list, which is the list being pulled.
            // loadAll also shows the progress bar, which ends separately on the confirmed answer.
            setRefreshing(true);
            loadAll();
          }}
        />
      </View>
      <View style={[styles.fabs, { right: scaleW(16), bottom: scaleH(16), gap: scaleH(12) }]}>
        <RoundIconButton testID="treasury-post" code={0xf00b4} size={fab} iconSize={scaleText(35)} onPress={openPosting} accessibilityLabel="Posting iuran" />
        <RoundIconButton testID="treasury-month" code={0xe27a} size={fab} iconSize={scaleText(35)} onPress={changeMonth} accessibilityLabel="Ganti bulan" />
      </View>
    </View>
  );
}

/**
 * The round buttons are positioned absolutely, so they float over the list and take no height from
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0, overflow: 'hidden' },
  listSlot: { flex: 1, minHeight: 0 },
  cardRow: { flexDirection: 'row' },
  fabs: { position: 'absolute' },
});
