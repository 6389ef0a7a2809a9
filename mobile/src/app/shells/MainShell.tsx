import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { currentLevel } from '../../core/session/session';
import { ProfileTab } from '../../features/accounts/ProfileTab';
import { HomeDashboard } from '../../features/home/HomeDashboard';
import { TreasurerScreen } from '../../features/treasury/TreasurerScreen';
import { NotificationService } from '../../services/firebase_api/NotificationService';
import { NotAvailablePage } from '../../ui/views/NotAvailablePage';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { BottomBar } from './BottomBar';
import { mainTabsFor, type MainTabKey } from './mainTabs';
import { openMessagePage } from './openMessagePage';

function TabPage({ tab }: { tab: MainTabKey }): React.JSX.Element {
  switch (tab) {
    case 'home':
      return <HomeDashboard />;
    case 'messages':
      return <NotAvailablePage embedded />;
    case 'treasury':
      return <TreasurerScreen />;
    case 'profile':
      return <ProfileTab />;
  }
}

/** Residents, the treasurer and the administrator. Back is not intercepted: it leaves the app. */
export function MainShell(): React.JSX.Element {
  const theme = useAppTheme();
  const [tabs] = useState(() => mainTabsFor(currentLevel().nama_user_lvl));
  // One per shell: each sign-in or fresh shell uploads a new token and renews the topics.
  useState(() => new NotificationService(openMessagePage));
  const [current, setCurrent] = useState(0);
  const tab = tabs[current]?.key as MainTabKey;
  return (
    <View testID="main-shell" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
        {/* Keyed by tab: switching back builds the page anew, so it reloads its data. */}
        <TabPage key={tab} tab={tab} />
      </SafeAreaView>
      <BottomBar tabs={tabs} current={current} onSelect={setCurrent} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
