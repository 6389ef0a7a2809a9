/*
 * Shows either the guard's home or the camera list above a bottom bar, with one index as the
 * shared state. The bar, the back button and the choice of page all read or set that index, and
 * the logout button exists only while it is 0. Mounting the shell also registers the guard's
 * device.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CameraListTab } from '../../features/cctv/CameraListTab';
import { GuardHome } from '../../features/security/GuardHome';
import { onBackPress } from '../../ui/navigation/backButton';
import { RoundIconButton } from '../../ui/buttons/RoundIconButton';
import { scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { BottomBar, type TabItem } from './BottomBar';
import { confirmLogout } from '../../ui/feedback/LogoutDialog';
import { guardLogout } from '../../features/accounts/logout';
import { registerGuardDevice } from '../../services/firebase_api/guardPush';

/**
 * The order matters: the back handler and the page choice below compare against 0 for the home,
 * and initialTab 1 means the cameras.
 */
const TABS: readonly TabItem[] = [
  { key: 'guard-home', label: 'Beranda', selectedIcon: 0xf7f5, icon: 0xf7f5 },
  { key: 'cctv', label: 'CCTV', selectedIcon: 0xf60f, icon: 0xf60f },
];

/** The guards' shell: back from "CCTV" returns to "Beranda"; back from "Beranda" leaves the app. */
export function SecurityShell({ initialTab }: { initialTab: 0 | 1 }): React.JSX.Element {
  const theme = useAppTheme();
  // initialTab counts only at mount; a later change of the prop does not switch the tab.
  const [current, setCurrent] = useState<number>(initialTab === 1 ? 1 : 0);

  // Runs once per mount, and a rejected registration is dropped so that the shell goes on without
  // it.
  useEffect(() => {
    registerGuardDevice().catch(() => undefined);
  }, []);

  // The listener closes over current, so it is replaced at each change; an old one would still see
  // index 1 on the home tab and swallow the press that should leave the app.
  useEffect(() => {
    return onBackPress(() => {
      if (current === 0) return false;
      setCurrent(0);
      return true;
    });
  }, [current]);

  return (
    <View testID="security-shell" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {/* The top edge is each tab's own: the guard's home runs its coloured band up under the status bar. */}
      <SafeAreaView edges={['left', 'right']} style={styles.page}>
        {current === 0 ? <GuardHome key="home" /> : <CameraListTab key="cctv" />}
        {current === 0 && (
          <RoundIconButton
            testID="guard-logout"
            accessibilityLabel="Logout"
            code={0xf88b}
            onPress={() => confirmLogout(guardLogout)}
            style={[styles.fab, { right: scaleW(16), bottom: scaleW(16) }]}
          />
        )}
      </SafeAreaView>
      <BottomBar tabs={TABS} current={current} onSelect={setCurrent} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fab: { position: 'absolute' },
});
