/*
 * Lets the user choose a month of a year from a bounded range in a dialog and hands it back as a
 * promise. The year on show is kept apart from the selection, so browsing years leaves the
 * headline and the result alone until a month is tapped. A year can be reached by the arrows or
 * from a list that takes the place of the twelve months.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../buttons/IconButton';
import { useAppTheme } from '../theme/useAppTheme';
import { MONTH_NAMES_ID, MONTH_SHORT_ID, clampMonth, monthIndex, type YearMonth } from './calendar';
import { openPicker } from './openPicker';
import { PickerCell, PickerFrame } from './PickerFrame';

export interface MonthPickerOptions {
  /**
   * Clamped into the range when the dialog opens; its month counts from 1.
   */
  initial: YearMonth;
  /** First and last month that can be chosen, both included. */
  first: YearMonth;
  last: YearMonth;
}

/**
 * Twelve months at three to a row take four rows, and the year list is given the same 44 * 4 =
 * 176.
 */
const CELL = 44;

function MonthPicker({ options, finish }: { options: MonthPickerOptions; finish: (v: YearMonth | null) => void }): React.JSX.Element {
  const theme = useAppTheme();
  // Clamped once, on the first render; the year on show then starts from the clamped value, not
  // from `options.initial`.
  const [selected, setSelected] = useState(() => clampMonth(options.initial, options.first, options.last));
  const [year, setYear] = useState(selected.year);
  const [choosingYear, setChoosingYear] = useState(false);
  // Year and month are compared as one number, since a range can cross a year's end. From November
  // 2023 to February 2024, January 2024 is inside although 1 is less than 11.
  const inRange = (ym: YearMonth): boolean =>
    monthIndex(ym) >= monthIndex(options.first) && monthIndex(ym) <= monthIndex(options.last);
  // Only whole years count here. The first and last years can be opened even when some of their
  // months are out of range; those cells are disabled.
  const canBack = year > options.first.year;
  const canForward = year < options.last.year;
  const years: number[] = [];
  // Both end years are included; a range within one year gives a single entry.
  for (let y = options.first.year; y <= options.last.year; y++) years.push(y);

  return (
    <PickerFrame
      testID="month-picker"
      overline="Pilih bulan"
      headline={`${MONTH_NAMES_ID[selected.month - 1]} ${selected.year}`}
      onCancel={() => finish(null)}
      onConfirm={() => finish(selected)}
    >
      <View style={styles.nav}>
        <Text testID="month-picker-year" onPress={() => setChoosingYear(!choosingYear)} style={[theme.text.titleSmall, styles.yearLabel]}>
          {`${year} ▾`}
        </Text>
        {!choosingYear && (
          <View style={styles.arrows}>
            <IconButton testID="month-picker-prev" code={0xf570} size={18} onPress={() => canBack && setYear(year - 1)} accessibilityLabel="Tahun sebelumnya" color={canBack ? theme.colors.text : theme.colors.textMuted} />
            <IconButton testID="month-picker-next" code={0xf579} size={18} onPress={() => canForward && setYear(year + 1)} accessibilityLabel="Tahun berikutnya" color={canForward ? theme.colors.text : theme.colors.textMuted} />
          </View>
        )}
      </View>
      {choosingYear ? (
        <ScrollView style={styles.years} contentContainerStyle={styles.grid}>
          {years.map((y) => (
            <PickerCell key={y} testID={`month-picker-year-${y}`} label={String(y)} selected={y === year} width="25%" height={CELL} onPress={() => { setYear(y); setChoosingYear(false); }} />
          ))}
        </ScrollView>
      ) : (
        <View style={styles.grid}>
          {MONTH_SHORT_ID.map((name, i) => {
            // The index counts from 0 and YearMonth from 1. The cell is highlighted only if the
            // year matches too: with March 2024 selected, no month of 2025 is.
            const ym = { year, month: i + 1 };
            return (
              <PickerCell
                key={name}
                testID={`month-picker-month-${i + 1}`}
                label={name}
                selected={ym.year === selected.year && ym.month === selected.month}
                disabled={!inRange(ym)}
                width="33.33%"
                height={CELL}
                onPress={() => setSelected(ym)}
              />
            );
          })}
        </View>
      )}
    </PickerFrame>
  );
}

/** A month-and-year dialog in Indonesian; the chosen month (1 to 12) and year, or null when cancelled. */
export function pickMonth(options: MonthPickerOptions): Promise<YearMonth | null> {
  // `finish` comes from `openPicker`; the dialog calls it with the selected month, or with null on
  // cancel.
  return openPicker<YearMonth>((finish) => <MonthPicker options={options} finish={finish} />);
}

const styles = StyleSheet.create({
  nav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  yearLabel: { paddingHorizontal: 8, paddingVertical: 8 },
  arrows: { flexDirection: 'row' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 8 },
  years: { height: CELL * 4 },
});
