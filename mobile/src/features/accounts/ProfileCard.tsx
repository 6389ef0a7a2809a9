/*
 * Shows the signed-in user's picture, name and email in a bordered card, with a button that opens
 * the NotAvailable page. The user is read from the session during render and the colours from the
 * theme; the card keeps no state of its own.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { currentUser } from '../../core/session/session';
import { images } from '../../ui/assets';
import { RaisedButton } from '../../ui/buttons/RaisedButton';
import { pushPage } from '../../ui/navigation/pages';
import { scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

export function ProfileCard(): React.JSX.Element {
  const theme = useAppTheme();
  const user = currentUser();
  // Half the picture's side: the image is twice this wide and high, so the same value as border
  // radius makes it a circle.
  const radius = scaleText(25);
  // The email line is dimmed less on a dark theme, 0.65 against 0.5.
  const dark = theme.brightness === 'dark';
  return (
    <View
      testID="profile-card"
      style={[styles.card, { padding: scaleW(10), borderColor: theme.colors.primary, borderRadius: scaleW(20) }]}
    >
      <View style={styles.row}>
        <Image source={images.user} style={{ width: radius * 2, height: radius * 2, borderRadius: radius }} />
        <View style={{ width: scaleW(8) }} />
        <View style={styles.texts}>
          <Text testID="profile-name" style={theme.text.titleMedium} numberOfLines={1}>
            {user.nama}
          </Text>
          <Text style={[theme.text.bodySmall, { opacity: dark ? 0.65 : 0.5 }]} numberOfLines={1}>
            {user.email}
          </Text>
        </View>
      </View>
      <View style={{ height: scaleW(10) }} />
      <RaisedButton
        testID="profile-edit"
        label="Ubah profil"
        fullWidth
        onPress={() => pushPage('rightToLeft', 'NotAvailable')}
      />
    </View>
  );
}

/**
 * The texts column takes the width left by the picture, which is what lets a long name be cut to
 * one line.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
});
