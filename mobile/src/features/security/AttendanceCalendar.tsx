/*
 * Draws one month of a year as a grid of pressable days, with buttons that step from month to
 * month. The shown month is the component's own state. The selected day and the marks belong to
 * the parent: a tap goes up through `onSelect`, and the new `selected` comes back as a prop. For
 * each day the grid calls `renderDay`, which builds the day's text key and looks it up in `marks`
 * to choose the badge.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../../ui/buttons/IconButton';
import { AppIcon } from '../../ui/icons/AppIcon';
import { MONTH_NAMES_ID, monthIndex, sameDay, type YearMonth } from '../../ui/pickers/calendar';
import { MonthGrid } from '../../ui/pickers/MonthGrid';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { formatYmd } from '../dues/dates';

/**
 * Fixed colours, not taken from the theme, so a check stays green and a cross red in light and
 * dark alike.
 */
const PRESENT = '#2E9E4F';
const ABSENT = '#D31D3E';

/**
 * The guard's year, month by month from January to December of `today`'s year: today and the
 * selected day circled, a check or a cross on every day the history knows.
 */
export function AttendanceCalendar(props: {
  today: Date;
  /**
   * Keyed by the text `formatYmd` gives, such as "2026-02-14". True means present, false means
   * absent, and a missing key means nothing is known of that day.
   */
  marks: ReadonlyMap<string, boolean>;
  selected: Date;
  onSelect: (day: Date) => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const year = props.today.getFullYear();
  // `selected` sets the month just once, at mount; a later selection does not turn the page.
  // `getMonth()` counts from 0 and a page's month from 1, so 14 February gives month 2, and the
  // title reads the name at index 1.
  const [page, setPage] = useState<YearMonth>({ year, month: props.selected.getMonth() + 1 });
  const at = monthIndex(page);
  // At January `canBack` is false and at December `canForward` is false. The press handlers test
  // these flags too, so the muted colour is not the only thing that keeps the month within 1 to
  // 12.
  const canBack = at > monthIndex({ year, month: 1 });
  const canForward = at < monthIndex({ year, month: 12 });
  const cell = scaleH(44);
  // The smaller of the two limits, so the circle fits the row's height on a wide screen and stays
  // narrow on a tall one. Half of it serves as the corner radius, which makes it round.
  const circle = Math.min(cell - scaleH(6), scaleW(38));

  return (
    <View testID="attendance-calendar">
      <View style={styles.header}>
        <IconButton
          testID="attendance-prev"
          code={0xf570}
          size={18}
          accessibilityLabel="Bulan sebelumnya"
          color={canBack ? theme.colors.text : theme.colors.textMuted}
          onPress={() => canBack && setPage({ year, month: page.month - 1 })}
        />
        <Text testID="attendance-month" style={[theme.text.titleMedium, styles.title]}>
          {`${MONTH_NAMES_ID[page.month - 1]} ${page.year}`}
        </Text>
        <IconButton
          testID="attendance-next"
          code={0xf579}
          size={18}
          accessibilityLabel="Bulan berikutnya"
          color={canForward ? theme.colors.text : theme.colors.textMuted}
          onPress={() => canForward && setPage({ year, month: page.month + 1 })}
        />
      </View>
      <MonthGrid
        page={page}
        cellHeight={cell}
        renderDay={(day, date) => {
          // The day's key as a record's `tanggal` holds it.
          const key = formatYmd(date);
          const isSelected = sameDay(date, props.selected);
          const isToday = sameDay(date, props.today);
          // Compared with `undefined` below, not tested for truth: false is a known absence and
          // must still draw its cross.
          const mark = props.marks.get(key);
          // Today and the selected day share one disc. A day that is both takes the selected look,
          // with opacity 0.8.
          const filled = isSelected || isToday;
          return (
            <Pressable
              testID={`attendance-day-${key}`}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              // A button may not carry aria-selected; the web reads the chosen day as a pressed one.
              aria-pressed={isSelected}
              accessibilityLabel={`${day} ${MONTH_NAMES_ID[page.month - 1]}`}
              onPress={() => props.onSelect(date)}
              style={[styles.day, { width: circle, height: circle, borderRadius: circle / 2 }]}
            >
              {filled && (
                <View
                  style={[
                    StyleSheet.absoluteFill,
                    { borderRadius: circle / 2, backgroundColor: theme.colors.primary, opacity: isSelected ? 0.8 : 1 },
                  ]}
                />
              )}
              <Text style={[theme.text.bodyMedium, filled && { color: theme.colors.onPrimary }]}>{day}</Text>
              {mark !== undefined && (
                <View
                  testID={`attendance-mark-${key}`}
                  accessibilityLabel={mark ? 'Hadir' : 'Tidak hadir'}
                  style={[styles.mark, { backgroundColor: theme.colors.background, borderRadius: scaleW(7) }]}
                >
                  <AppIcon code={mark ? 0xf007 : 0xe139} size={scaleW(13)} color={mark ? PRESENT : ABSENT} />
                </View>
              )}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * The mark hangs 2 points outside the circle's lower right corner, so it leaves the day number
 * readable.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  title: { flex: 1, textAlign: 'center' },
  day: { alignItems: 'center', justifyContent: 'center' },
  mark: { position: 'absolute', right: -2, bottom: -2 },
});
