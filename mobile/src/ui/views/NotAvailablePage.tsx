/*
 * Tells the user that a feature is not available, either inside another page or as a page of its
 * own. The standalone form wraps the embedded one's content in a safe area and paints the theme's
 * background; when embedded, both are left to the surrounding page.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { RaisedButton } from '../buttons/RaisedButton';
import { images } from '../assets';
import { popPage } from '../navigation/pages';
import { scaleH, scaleW } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';

/** A feature that does not exist yet; embedded in another page it has no "Kembali" button. */
export function NotAvailablePage({ embedded }: { embedded: boolean }): React.JSX.Element {
  const theme = useAppTheme();
  // Both image sides use the width scale, which keeps the box square: 480 by 480 on a 720-wide
  // screen.
  return (
    <View style={styles.column} testID="not-available">
      <Image source={images.notFound} style={{ width: scaleW(240), height: scaleW(240) }} resizeMode="contain" />
      <Text style={[theme.text.titleMedium, styles.text]}>Maaf, fitur ini belum tersedia</Text>
      <View style={{ height: scaleH(10) }} />
      {!embedded && <RaisedButton label="Kembali" onPress={popPage} testID="not-available-back" style={{ minWidth: scaleW(160) }} />}
    </View>
  );
}

/** The page form, opened with `pushPage`. */
export function NotAvailableStandalonePage(): React.JSX.Element {
  const theme = useAppTheme();
  // Passing `embedded={false}` brings in the back button, which calls `popPage`.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <NotAvailablePage embedded={false} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { textAlign: 'center', marginTop: 16 },
});
