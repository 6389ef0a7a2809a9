/*
 * Greets the signed-in user by name and offers one button that opens the dues form, marked as not
 * reached from a notification. It loads nothing and keeps no state.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { currentUser } from '../../core/session/session';
import { RaisedButton } from '../../ui/buttons/RaisedButton';
import { pushPage } from '../../ui/navigation/pages';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

/** Stands in for the home dashboard: a greeting and the way to the dues form. */
export function HomePlaceholder(): React.JSX.Element {
  const theme = useAppTheme();
  // The name is read from the session at each render, with no subscription, so a later change
  // shows only when something else renders this again.
  return (
    <View testID="home" style={[styles.page, { padding: scaleW(16) }]}>
      <Text style={theme.text.bodyMedium}>Selamat datang,</Text>
      <Text style={[theme.text.titleLarge, { marginTop: scaleH(2) }]}>{currentUser().nama}</Text>
      <View style={{ height: scaleH(20) }} />
      <RaisedButton
        testID="home-dues"
        label="Iuran"
        height={scaleH(45)}
        fullWidth
        onPress={() => pushPage('rightToLeft', 'Dues', { fromNotification: false })}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
