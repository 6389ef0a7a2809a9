/*
 * Shows the payment form and the payment history as two swipeable tabs under a hand-drawn tab bar.
 * The selected index lives in DuesPage and feeds both the bar and the TabView; a tap and a swipe
 * both come back through setIndex. That function also counts how often a tab was left, and the
 * counts serve as React keys that reset the tab's content.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { IconButton } from '../../ui/buttons/IconButton';
import { AppIcon } from '../../ui/icons/AppIcon';
import { popPage } from '../../ui/navigation/pages';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { HiddenTab } from './HiddenTab';
import { PaymentForm } from './PaymentForm';
import { PaymentHistoryTab } from './PaymentHistoryTab';

type DuesTabKey = 'confirm' | 'history';
interface DuesTab {
  key: DuesTabKey;
  title: string;
  code: number;
}

/**
 * The order matters: the position in this array is the index that the bar, the TabView and
 * setIndex share.
 */
const TABS: DuesTab[] = [
  { key: 'confirm', title: 'Konfirmasi', code: 0xf580 },
  { key: 'history', title: 'Riwayat', code: 0xf7ef },
];

function DuesTabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }): React.JSX.Element {
  const theme = useAppTheme();
  const bar = theme.components.tabBar;
  return (
    <View style={[styles.tabBar, { borderBottomColor: bar.divider }]} accessibilityRole="tablist">
      {TABS.map((tab, i) => {
        const selected = i === index;
        const color = selected ? bar.selected : bar.unselected;
        return (
          <Pressable
            key={tab.key}
            testID={`dues-tab-${tab.key}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.title}
            accessibilityState={{ selected }}
            onPress={() => onSelect(i)}
            style={[styles.tab, { paddingVertical: scaleH(8) }]}
          >
            <AppIcon code={tab.code} size={24} color={color} />
            <Text style={[theme.text.titleSmall, { color, marginTop: 2 }]}>{tab.title}</Text>
            {selected && <View style={[styles.indicator, { backgroundColor: bar.indicator }]} />}
          </Pressable>
        );
      })}
    </View>
  );
}

/** "Iuran Warga": the payment form and the history. Only the shown tab exists. */
export function DuesPage(_props: { fromNotification: boolean }): React.JSX.Element {
  const theme = useAppTheme();
  const layout = useWindowDimensions();
  const [index, setIndexState] = useState(0);
  // Both tabs are drawn, so the neighbour shows while swiping; a tab that is left is made anew,
  // so it starts afresh when it is shown again.
  const [visits, setVisits] = useState<Record<DuesTabKey, number>>({ confirm: 0, history: 0 });
  const setIndex = (next: number): void => {
    // Choosing the shown tab again must do nothing; otherwise its count would rise and a
    // half-filled form would be thrown away.
    if (next === index) return;
    const left = TABS[index].key;
    // Going from the form to the history turns { confirm: 0, history: 0 } into { confirm: 1,
    // history: 0 }. The form's key changes from 0 to 1, so React unmounts it on leaving, not on
    // return, and the new one is ready before a swipe back.
    setVisits((before) => ({ ...before, [left]: before[left] + 1 }));
    setIndexState(next);
  };
  // HiddenTab wraps the shown scene as well, with hidden false, so the tree keeps its shape and a
  // switch remounts nothing but the tab whose key changed.
  const renderScene = ({ route }: SceneRendererProps & { route: DuesTab }): React.ReactNode => (
    <HiddenTab hidden={route.key !== TABS[index].key}>
      {route.key === 'confirm' ? <PaymentForm key={visits.confirm} /> : <PaymentHistoryTab key={visits.history} />}
    </HiddenTab>
  );
  // TabView's own bar is switched off because DuesTabBar replaces it. The window width serves as
  // the initial layout, so the scenes have a width before the first measurement.
  return (
    <SafeAreaView testID="dues-page" edges={['top', 'left', 'right', 'bottom']} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.appBar, { paddingHorizontal: scaleW(4), backgroundColor: theme.components.topBar.background }]}>
        <IconButton testID="dues-back" code={0xe5c4} onPress={popPage} accessibilityLabel="Kembali" color={theme.components.topBar.foreground} />
        <Text style={[theme.text.titleLarge, { marginLeft: scaleW(8) }]}>Iuran Warga</Text>
      </View>
      <DuesTabBar index={index} onSelect={setIndex} />
      <TabView
        navigationState={{ index, routes: TABS }}
        renderScene={renderScene}
        renderTabBar={() => null}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        style={styles.page}
      />
    </SafeAreaView>
  );
}

/**
 * The indicator is positioned absolutely, so selecting a tab does not shift its icon or title.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
});
