/*
 * Lets the user choose one day from a bounded range in a dialog and hands the result back as a
 * promise. The selected day, the month on show and the year-list switch are separate state: paging
 * or choosing a year moves only the page, and only a tap on a day changes the selection.
 * Confirming finishes with the selected day even if another month is on show; cancelling finishes
 * with null.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../buttons/IconButton';
import { useAppTheme } from '../theme/useAppTheme';
import {
  MONTH_NAMES_ID,
  MONTH_SHORT_ID,
  WEEKDAY_SHORT_ID,
  clampDay,
  monthIndex,
  sameDay,
  startOfDay,
  type YearMonth,
} from './calendar';
import { openPicker } from './openPicker';
import { MonthGrid } from './MonthGrid';
import { PickerCell, PickerFrame } from './PickerFrame';

export interface DatePickerOptions {
  /**
   * May lie outside the range: the dialog opens on the day it is clamped to.
   */
  initial: Date;
  /** First and last day that can be chosen, both included. */
  first: Date;
  last: Date;
}

/**
 * Shared by day and year cells. The year list is seven cells high, 36 * 7 = 252, and at four years
 * to a row scrolls beyond 28 years.
 */
const CELL = 36;

function DatePicker({ options, finish }: { options: DatePickerOptions; finish: (d: Date | null) => void }): React.JSX.Element {
  const theme = useAppTheme();
  // Both bounds lose their time of day because the day cells are compared with them directly. With
  // a first of 14:30, that day's midnight would count as earlier and be disabled.
  const first = startOfDay(options.first);
  const last = startOfDay(options.last);
  // The initialiser runs on the first render only, so a later change of `options.initial` does not
  // move the selection.
  const [selected, setSelected] = useState(() => clampDay(options.initial, first, last));
  // YearMonth counts months from 1 and Date from 0, hence the + 1 here and the - 1 wherever a Date
  // is built.
  const [page, setPage] = useState<YearMonth>({ year: selected.getFullYear(), month: selected.getMonth() + 1 });
  const [choosingYear, setChoosingYear] = useState(false);
  const today = new Date();

  const pageIndex = monthIndex(page);
  // Compares months, not days: with a first of 20 March, the March page can be shown but not left
  // backwards.
  const canBack = pageIndex > monthIndex({ year: first.getFullYear(), month: first.getMonth() + 1 });
  const canForward = pageIndex < monthIndex({ year: last.getFullYear(), month: last.getMonth() + 1 });
  // Does not check the range itself; the arrow handlers test `canBack` and `canForward` before
  // calling it.
  const move = (delta: number): void => {
    // Date carries the month over the year's end: December 2024 plus 1 is month 12 of 2024, which
    // becomes January 2025.
    const next = new Date(page.year, page.month - 1 + delta, 1);
    setPage({ year: next.getFullYear(), month: next.getMonth() + 1 });
  };
  const chooseYear = (year: number): void => {
    // The same month of the new year may be out of range. With a first of 15 May 2020, going from
    // March 2021 to 2020 lands on May 2020.
    const wanted = clampDay(new Date(year, page.month - 1, 1), first, last);
    setPage({ year: wanted.getFullYear(), month: wanted.getMonth() + 1 });
    setChoosingYear(false);
  };

  const years: number[] = [];
  for (let y = first.getFullYear(); y <= last.getFullYear(); y++) years.push(y);

  return (
    <PickerFrame
      testID="date-picker"
      overline={String(selected.getFullYear())}
      headline={`${WEEKDAY_SHORT_ID[selected.getDay()]}, ${selected.getDate()} ${MONTH_SHORT_ID[selected.getMonth()]}`}
      onCancel={() => finish(null)}
      onConfirm={() => finish(selected)}
    >
      <View style={styles.nav}>
        <Text
          testID="date-picker-page"
          onPress={() => setChoosingYear(!choosingYear)}
          style={[theme.text.titleSmall, styles.pageLabel]}
        >
          {`${MONTH_NAMES_ID[page.month - 1]} ${page.year} ▾`}
        </Text>
        {!choosingYear && (
          <View style={styles.arrows}>
            <IconButton testID="date-picker-prev" code={0xf570} size={18} onPress={() => canBack && move(-1)} accessibilityLabel="Bulan sebelumnya" color={canBack ? theme.colors.text : theme.colors.textMuted} />
            <IconButton testID="date-picker-next" code={0xf579} size={18} onPress={() => canForward && move(1)} accessibilityLabel="Bulan berikutnya" color={canForward ? theme.colors.text : theme.colors.textMuted} />
          </View>
        )}
      </View>
      {choosingYear ? (
        <ScrollView style={styles.years} contentContainerStyle={styles.yearGrid}>
          {years.map((year) => (
            <PickerCell key={year} testID={`date-picker-year-${year}`} label={String(year)} selected={year === page.year} width="25%" height={CELL} onPress={() => chooseYear(year)} />
          ))}
        </ScrollView>
      ) : (
        <MonthGrid
          page={page}
          cellHeight={CELL}
          renderDay={(day, date) => (
            <PickerCell
              testID={`date-picker-day-${day}`}
              label={String(day)}
              selected={sameDay(date, selected)}
              marked={sameDay(date, today)}
              disabled={date < first || date > last}
              width="100%"
              height={CELL}
              onPress={() => setSelected(date)}
            />
          )}
        />
      )}
    </PickerFrame>
  );
}

/** A calendar dialog in Indonesian; the chosen local day at midnight, or null when cancelled. */
export function pickDate(options: DatePickerOptions): Promise<Date | null> {
  return openPicker<Date>((finish) => <DatePicker options={options} finish={finish} />);
}

const styles = StyleSheet.create({
  nav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  pageLabel: { paddingHorizontal: 8, paddingVertical: 8 },
  arrows: { flexDirection: 'row' },
  years: { height: CELL * 7 },
  yearGrid: { flexDirection: 'row', flexWrap: 'wrap' },
});
