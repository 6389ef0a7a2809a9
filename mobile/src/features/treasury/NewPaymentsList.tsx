/*
 * Draws the payments handed to it as a scrolling list of tiles and opens a payment's detail page
 * on a tap. It holds no rows and fetches nothing: refreshing and loading further pages are passed
 * up through callbacks, and the parent answers with new props.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { formatRelativeTime } from '../../core/relativeTime/formatRelativeTime';
import { pushPage } from '../../ui/navigation/pages';
import { scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { parseYmd } from '../dues/dates';
import type { DuesPayment } from '../dues/records';
import { ResidentRow } from './ResidentRow';

/**
 * The parsed month counts from 1 and `Date` months from 0, hence the subtraction. The age runs
 * from local midnight of the payment day, as no time of day is read. A missing or unreadable date
 * gives an empty text.
 */
function paidAgo(payment: DuesPayment): string {
  const day = parseYmd(payment.tgl_pembayaran);
  return day === null ? '' : formatRelativeTime(new Date(day.year, day.month - 1, day.day), 'idShort');
}

/** The payments waiting for validation; a tap opens one to validate it. */
export function NewPaymentsList(props: {
  rows: readonly DuesPayment[];
  refreshing: boolean;
  onRefresh: () => void;
  loadingMore?: boolean;
  onEndReached?: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  // The row arrives as an argument, so the theme is the only outside value that can make this
  // callback stale.
  const renderItem = useCallback(
    ({ item, index }: { item: DuesPayment; index: number }) => (
      <ResidentRow
        tile
        testID={`new-payment-${index}`}
        title={item.nama}
        subtitle={item.nama_jenis_iuran ?? ''}
        trailing={<Text style={[theme.text.bodySmall, { color: theme.colors.textMuted }]}>{paidAgo(item)}</Text>}
        onPress={() => pushPage('bottomToTop', 'PaymentDetail', { payment: item, mode: 'view', fromNotification: false })}
      />
    ),
    [theme],
  );
  // Keys join the id with the index, so rows without an id stay distinct: "x-0", "x-1".
  return (
    <FlashList
      testID="new-payments"
      data={props.rows}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
      refreshing={props.refreshing}
      onRefresh={props.onRefresh}
      onEndReached={props.onEndReached}
      onEndReachedThreshold={0.5}
      ListFooterComponent={props.loadingMore === true ? <ActivityIndicator testID="new-payments-more" color={theme.colors.primary} /> : null}
      contentContainerStyle={{ paddingHorizontal: scaleW(16), paddingBottom: scaleW(150) }}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
