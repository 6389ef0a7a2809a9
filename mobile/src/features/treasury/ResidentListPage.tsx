/*
 * Shows one category of residents under a title bar, or an empty message when there are no rows.
 * The first rows come from the caller, and `usePagedRows` adds further pages to them as the list
 * nears its end. The category decides what a row can do: unpaid rows get a reminder button,
 * unconfirmed ones open the payment, and the others only show their text. Reminders go straight to
 * the repository and leave the rows as they are.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { IconButton } from '../../ui/buttons/IconButton';
import { popPage, pushPage } from '../../ui/navigation/pages';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { EmptyState } from '../../ui/views/EmptyState';
import type { DuesPayment } from '../dues/records';
import { houseLine, type TreasuryCategoryKey, type TreasuryMore, type TreasuryPeriod } from './records';
import { remindResident } from './repository';
import { ResidentRow } from './ResidentRow';
import { usePagedRows } from './usePagedRows';

export interface ResidentListPageProps {
  category: TreasuryCategoryKey;
  title: string;
  rows: DuesPayment[];
  /**
   * Needed for reminders: unpaid rows get no button without it.
   */
  period?: TreasuryPeriod;
  /** For a payment list with further pages: where they come from. */
  more?: TreasuryMore;
}

const GREY_600 = '#757575';

/** One category's rows as they were handed over, followed by the further pages as the list is scrolled. */
export function ResidentListPage({ category, title, rows: first, period, more }: ResidentListPageProps): React.JSX.Element {
  const theme = useAppTheme();
  const { rows, loadingMore, loadMore } = usePagedRows(first, more);
  // Memoised so that a change in the loading state alone does not hand the list a new row
  // renderer.
  const renderItem = useCallback(
    ({ item, index }: { item: DuesPayment; index: number }) => {
      let trailing: React.ReactNode = null;
      // Left undefined, this makes `ResidentRow` a plain view. Unpaid rows rely on that, because
      // their own trailing button has to stay pressable.
      let onPress: (() => void) | undefined;
      // The reminder request names a month and a year, so the button appears only when the period
      // is known.
      if (category === 'unpaid' && period !== undefined) {
        trailing = (
          <IconButton
            testID={`remind-${index}`}
            code={0xf0792}
            color={theme.colors.primary}
            accessibilityLabel={`Ingatkan ${item.nama}`}
            onPress={() => {
              // A row without an id cannot be named to the server, so its press does nothing. The
              // promise is not awaited, and nothing on the page waits for its result.
              if (item.id !== undefined) void remindResident(period.bln, period.thn, item.id, item.nama);
            }}
          />
        );
      } else if (category === 'unconfirmed') {
        trailing = <Text style={[theme.text.labelLarge, { color: theme.colors.primary }]}>Lihat</Text>;
        // The whole row is the target here; "Lihat" is only a text and has no handler of its own.
        onPress = () => pushPage('bottomToTop', 'PaymentDetail', { payment: item, mode: 'view', fromNotification: false });
      }
      return (
        <ResidentRow
          testID={`resident-${index}`}
          title={item.nama}
          subtitle={houseLine(item)}
          subtitleColor={GREY_600}
          trailing={trailing}
          onPress={onPress}
        />
      );
    },
    [category, period, theme],
  );
  // The list is mounted only when there are rows, so an empty page never asks for more. Row keys
  // join id and index, which keeps them distinct if an id is missing or comes twice: "41-0" and
  // "41-5". Reaching the last half screen calls `loadMore`, and the footer spinner shows while
  // that page is on its way.
  return (
    <SafeAreaView testID="resident-list" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.appBar, { paddingHorizontal: scaleW(4) }]}>
        <IconButton testID="resident-list-back" code={0xe094} onPress={popPage} accessibilityLabel="Kembali" />
        <Text style={[theme.text.titleLarge, { marginLeft: scaleW(8) }]} numberOfLines={1}>
          {title}
        </Text>
      </View>
      {rows.length === 0 ? (
        <EmptyState message={`${title} masih kosong`} />
      ) : (
        <FlashList
          testID="resident-rows"
          // A scrolled list a keyboard can reach, named by its page.
          focusable
          accessibilityLabel={title}
          data={rows}
          renderItem={renderItem}
          keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
          contentContainerStyle={{ paddingBottom: scaleH(16) }}
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={loadingMore ? <ActivityIndicator testID="resident-rows-more" color={theme.colors.primary} /> : null}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
});
