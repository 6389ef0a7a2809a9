/*
 * Lays out the profile card, the theme switch, the logout button and the version line in one
 * scrolling page. A flipped switch goes to switchTheme with the channel from the scope, and the
 * new theme comes back through useAppTheme, so the tab keeps no copy of it. The version is the one
 * thing loaded here.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLoad } from '../../core/load/useLoad';
import { RaisedButton } from '../../ui/buttons/RaisedButton';
import { confirmLogout } from '../../ui/feedback/LogoutDialog';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useThemeScope } from '../../ui/theme/ThemeScope';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { installedVersion } from './installedVersion';
import { residentLogout } from './logout';
import { ProfileCard } from './ProfileCard';
import { SettingsList } from './SettingsList';
import { switchTheme } from './themeSwitch';

/** The "Saya" tab: who is signed in, the theme switch, the logout and the version. */
export function ProfileTab(): React.JSX.Element {
  const load = useLoad();
  const theme = useAppTheme();
  const { channel } = useThemeScope();
  // Empty until the load answers, so the line reads "Versi " at first and then, for example,
  // "Versi 1.0.0".
  const [appVersion, setAppVersion] = useState('');

  // The value load returns serves as the effect's clean-up, and the effect runs again only if load
  // itself changes.
  useEffect(() => load(installedVersion, '', setAppVersion), [load]);

  return (
    <ScrollView testID="profile-tab" contentContainerStyle={{ padding: scaleW(16) }}>
      <Text style={theme.text.titleLarge}>Profil Saya</Text>
      <View style={{ height: scaleH(20) }} />
      <ProfileCard />
      <View style={{ height: scaleH(10) }} />
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <View style={{ height: scaleH(10) }} />
      <SettingsList isDark={theme.brightness === 'dark'} onThemeChanged={(dark) => switchTheme(dark, channel)} />
      <View style={{ height: scaleH(20) }} />
      <RaisedButton
        testID="profile-logout"
        label="Keluar"
        fullWidth
        onPress={() => confirmLogout(() => void residentLogout())}
      />
      <View style={{ height: scaleH(20) }} />
      <Text testID="app-version" style={[theme.text.bodySmall, styles.version]}>
        {`Versi ${appVersion}`}
      </Text>
    </ScrollView>
  );
}

/**
 * The divider's height is the thinnest line the platform draws, so it is not scaled like the gaps
 * around it.
 */
const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth },
  version: { textAlign: 'center', opacity: 0.5 },
});
