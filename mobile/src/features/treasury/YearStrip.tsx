/*
 * Draws a year as twelve tappable bars with a caption for the selected month. The component keeps
 * no state: a tap reports its month through `onPick`, and the highlight moves once the caller
 * passes the new `selected`. `paidShare` feeds both the caption's percentage and the bar heights,
 * so the two agree.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import type { YearSummary } from '@rukunara/contract';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

/**
 * Both lists count from 0 while months count from 1, hence `selected - 1` and `i + 1` below. The
 * short names are also the React keys, so they must stay distinct.
 */
const SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const LONG = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/** The share of households that paid a month, 0 to 1; none when the estate has no household. */
export function paidShare(month: Pick<YearSummary['bulan'][number], 'lunas'>, households: number): number {
  // Without this, 0 households would divide to NaN or Infinity, which can't size a bar.
  if (households <= 0) return 0;
  // Held within 0 to 1 so a bar can't outgrow its track: 12 paid of 10 households gives 1, not
  // 1.2.
  return Math.min(Math.max(month.lunas / households, 0), 1);
}

export interface YearStripProps {
  summary: YearSummary | undefined;
  /** The month whose counters are shown, 1 to 12. */
  selected: number;
  onPick(month: number): void;
}

/** Twelve small bars: how many households paid each month of the year, a tap opens that month's counters. */
export function YearStrip({ summary, selected, onPick }: YearStripProps): React.JSX.Element {
  const theme = useAppTheme();
  const barHeight = scaleH(44);
  const households = summary?.rumah ?? 0;
  // Months are matched by `bln`, not by position, so the list may be unordered or lack a month.
  const chosen = summary?.bulan.find((m) => m.bln === selected);
  // No summary reads as loading; no entry for the month or no household gives the second text.
  // With 30 of 40 paid in March the last case gives "Maret: 30 dari 40 rumah lunas (75%)".
  const caption = summary === undefined
    ? 'Memuat…'
    : chosen === undefined || households === 0
      ? 'Belum ada rumah terdaftar'
      : `${LONG[selected - 1]}: ${chosen.lunas} dari ${households} rumah lunas (${Math.round(paidShare(chosen, households) * 100)}%)`;
  return (
    <View testID="year-strip" style={{ paddingHorizontal: scaleW(16), paddingTop: scaleH(12) }}>
      <View style={styles.head}>
        <Text style={theme.text.titleSmall}>{`Tahun ${summary?.thn ?? ''}`}</Text>
        <Text testID="year-strip-caption" style={[theme.text.bodySmall, { color: theme.colors.textMuted }]}>{caption}</Text>
      </View>
      <View style={[styles.bars, { marginTop: scaleH(6) }]}>
        {SHORT.map((label, i) => {
          const month = summary?.bulan.find((m) => m.bln === i + 1);
          const share = month === undefined ? 0 : paidShare(month, households);
          const on = i + 1 === selected;
          // A share above 0 is at least 2 high so it stays visible: at a height of 44, 1 of 100
          // households gives 0.44 and is drawn as 2.
          const filled = Math.max(share * barHeight, share > 0 ? 2 : 0);
          return (
            <Pressable
              key={label}
              testID={`year-bar-${i + 1}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              accessibilityLabel={`${LONG[i]}: ${Math.round(share * 100)}% rumah lunas`}
              onPress={() => onPick(i + 1)}
              style={styles.column}
            >
              <Svg width="100%" height={barHeight}>
                <Rect x="20%" y={0} width="60%" height={barHeight} rx={3} fill={theme.colors.primary} opacity={on ? 0.22 : 0.1} />
                <Rect x="20%" y={barHeight - filled} width="60%" height={filled} rx={3} fill={theme.colors.primary} opacity={on ? 1 : 0.65} />
              </Svg>
              <Text style={[styles.label, { fontSize: scaleText(10), color: on ? theme.colors.primary : theme.colors.textMuted, fontWeight: on ? '700' : '400' }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 },
  bars: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'stretch' },
  label: { textAlign: 'center', marginTop: 2 },
});
