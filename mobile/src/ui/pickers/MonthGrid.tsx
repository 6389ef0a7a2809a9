/*
 * Lays out a calendar month as a wrapping row of cells. monthCells supplies day numbers and blanks
 * in whole weeks, and the caller's renderDay fills each day cell, so selection and limits stay
 * outside the grid.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../theme/useAppTheme';
import { WEEKDAY_INITIALS_ID, monthCells, type YearMonth } from './calendar';

/** One month in whole weeks from Sunday, under the weekday initials; each day drawn by the caller. */
export function MonthGrid(props: {
  page: YearMonth;
  /**
   * Also reserves six rows: at 40 the grid is at least 240 high, though a 28-day month starting on
   * Sunday needs only 160. The height therefore stays the same from month to month.
   */
  cellHeight: number;
  /**
   * The date is local midnight of that day.
   */
  renderDay: (day: number, date: Date) => ReactNode;
}): React.JSX.Element {
  const theme = useAppTheme();
  const { page, cellHeight } = props;
  return (
    <View>
      <View style={styles.week}>
        {WEEKDAY_INITIALS_ID.map((initial, i) => (
          <Text key={i} style={[theme.text.bodySmall, styles.weekday, { color: theme.colors.textMuted }]}>
            {initial}
          </Text>
        ))}
      </View>
      <View style={[styles.grid, { minHeight: cellHeight * 6 }]}>
        {monthCells(page).map((day, i) =>
          day === null ? (
            <View key={`blank-${i}`} style={[styles.cell, { height: cellHeight }]} />
          ) : (
            <View key={day} style={[styles.cell, { height: cellHeight }]}>
              {props.renderDay(day, new Date(page.year, page.month - 1, day))}
            </View>
          ),
        )}
      </View>
    </View>
  );
}

/**
 * A seventh of the width per cell makes the row wrap after seven days, in line with the initials
 * above.
 */
const styles = StyleSheet.create({
  week: { flexDirection: 'row' },
  weekday: { width: `${100 / 7}%`, textAlign: 'center', paddingVertical: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, alignItems: 'center', justifyContent: 'center' },
});
