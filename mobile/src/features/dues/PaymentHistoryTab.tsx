/*
 * Lists the signed-in resident's dues payments of this calendar year, fetched on mount and again
 * on a pull. PaymentHistoryTab asks the repository by nik and year; the answer replaces the whole
 * list and clears both waiting flags. A spinner stands in for the list until the first answer, and
 * an empty answer, which is also what a failed load gives, shows a message instead. HistoryRow
 * draws one payment and opens its detail page on a press.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useLoad } from '../../core/load/useLoad';
import { currentUser } from '../../core/session/session';
import { pushPage } from '../../ui/navigation/pages';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { EmptyState } from '../../ui/views/EmptyState';
import { formatLongDate, parseYmd } from './dates';
import { PAYMENT_STATES, paymentStateOf } from '@rukunara/contract';
import type { DuesPayment } from './records';
import { fetchPaymentHistory } from './repository';

// Darker shades of the same green, amber and grey: white text on them reads at 4.5:1 or better.
const VALIDATED_FILL = '#2E7D32';
const PENDING_FILL = '#A65E00';
const MONTH_FILL = '#616161';
const REFUSED_FILL = '#B3261E';

/**
 * The state is both the key here and the text printed in the badge, so each state that
 * paymentStateOf can give needs its entry.
 */
const FILLS = { [PAYMENT_STATES.valid]: VALIDATED_FILL, [PAYMENT_STATES.pending]: PENDING_FILL, [PAYMENT_STATES.refused]: REFUSED_FILL };

/**
 * Missing fields do not stop the row: no month gives a dash, no amount leaves "Rp. " alone. The
 * whole payment goes to the detail page, not only its id.
 */
function HistoryRow({ payment }: { payment: DuesPayment }): React.JSX.Element {
  const theme = useAppTheme();
  // Null for an absent or impossible date: 2025-07-05 is shown as "5 July 2025", 2025-02-30 as
  // "Tanggal tidak diketahui".
  const day = parseYmd(payment.tgl_pembayaran);
  const state = paymentStateOf(payment);
  const radius = scaleText(25);
  return (
    <Pressable
      testID={`history-row-${payment.id ?? ''}`}
      accessibilityRole="button"
      onPress={() => pushPage('bottomToTop', 'PaymentDetail', { payment, mode: 'view', fromNotification: false })}
      style={({ pressed }) => [styles.row, { paddingHorizontal: scaleW(16), paddingVertical: scaleH(8) }, pressed && styles.pressed]}
    >
      <View style={[styles.circle, { width: radius * 2, height: radius * 2, borderRadius: radius }]}>
        <Text style={[theme.text.titleMedium, { color: '#FFFFFF', fontSize: scaleText(18) }]}>
          {payment.pembayaran_bln ?? '–'}
        </Text>
      </View>
      <View style={[styles.texts, { marginHorizontal: scaleW(12) }]}>
        {/* The amount is what matters: the dues name gives way first. */}
        <View style={styles.title}>
          <Text testID="history-type" style={[theme.text.titleSmall, styles.typeName]} numberOfLines={2}>
            {`${payment.nama_jenis_iuran ?? ''}, `}
          </Text>
          <Text testID="history-amount" style={[theme.text.titleSmall, styles.amount]} numberOfLines={1}>
            {`Rp. ${payment.harga ?? ''}`}
          </Text>
        </View>
        <Text style={[theme.text.bodySmall, { color: theme.colors.textMuted }]} numberOfLines={1}>
          {day === null ? 'Tanggal tidak diketahui' : formatLongDate(day, 'en')}
        </Text>
        {state === PAYMENT_STATES.refused && (
          <Text testID={`history-reason-${payment.id ?? ''}`} style={[theme.text.bodySmall, { color: REFUSED_FILL }]} numberOfLines={2}>
            {`Alasan: ${payment.alasan_tolak ?? ''}`}
          </Text>
        )}
      </View>
      <View style={[styles.badge, { borderRadius: scaleW(12), padding: scaleW(5), backgroundColor: FILLS[state] }]}>
        <Text style={[theme.text.bodySmall, { color: '#FFFFFF', fontSize: scaleText(12) }]}>{state}</Text>
      </View>
    </Pressable>
  );
}

/** The resident's payments of the current year. */
export function PaymentHistoryTab(): React.JSX.Element {
  const run = useLoad();
  const theme = useAppTheme();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [payments, setPayments] = useState<DuesPayment[]>([]);

  // The nik and year are read on each call, so a pull after New Year asks for the new year. run
  // has to keep its identity between renders: a new one makes a new load, which the effect below
  // would start again after every answer.
  const load = useCallback((): void => {
    run(() => fetchPaymentHistory(currentUser().nik, String(new Date().getFullYear())), [], (list) => {
      // Set before loading is cleared, so no render can show the empty message while rows are at
      // hand.
      setPayments(list);
      setLoading(false);
      setRefreshing(false);
    });
  }, [run]);

  // load can be passed directly because it returns nothing; React would take a returned value for
  // a cleanup function.
  useEffect(load, [load]);

  if (loading) {
    return (
      <View style={styles.centre} testID="history-loading">
        <ActivityIndicator color={theme.colors.primary} size="large" accessibilityLabel="Memuat riwayat" />
      </View>
    );
  }
  if (payments.length === 0) return <EmptyState message="Riwayat belum ada" />;
  return (
    <FlatList
      testID="history-list"
      data={payments}
      keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
      renderItem={({ item }) => <HistoryRow payment={item} />}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
          onRefresh={() => {
            // RefreshControl shows what refreshing says, so it has to turn true here or the
            // spinner would drop back at once. loading stays false, which keeps the list on screen
            // meanwhile.
            setRefreshing(true);
            load();
          }}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'flex-start' },
  typeName: { flexShrink: 1 },
  amount: { flexShrink: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { backgroundColor: 'rgba(128,128,128,0.12)' },
  circle: { backgroundColor: MONTH_FILL, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  badge: {},
});
