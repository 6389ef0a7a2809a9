/*
 * Draws the row of tabs at the foot of a shell and keeps no state of its own. The shell passes the
 * tab list and the current index; a press only reports the pressed index through onSelect, and the
 * highlight moves once the shell renders again with the new index.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '../../ui/icons/AppIcon';
import { scaleText } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

export interface TabItem {
  /**
   * Must be unique within one list: it is the React key and also forms the test ID, so 'cctv'
   * becomes 'tab-cctv'.
   */
  key: string;
  label: string;
  /** Design code points: the first while the tab is current. */
  selectedIcon: number;
  /**
   * May equal selectedIcon; then only the colour and the text style mark the current tab.
   */
  icon: number;
}

/** A fixed bar: every item takes the same width and shows its label, current or not. */
export function BottomBar({
  tabs,
  current,
  onSelect,
}: {
  tabs: readonly TabItem[];
  /**
   * Position in tabs, counted from 0; an index outside the list highlights no tab.
   */
  current: number;
  /**
   * Also called when the current tab is pressed again, with the same index.
   */
  onSelect: (index: number) => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const nav = theme.components.bottomNav;
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="bottom-bar"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { backgroundColor: nav.background, paddingBottom: insets.bottom, borderTopColor: theme.colors.divider },
      ]}
    >
      {tabs.map((tab, index) => {
        const selected = index === current;
        const color = selected ? nav.active : nav.inactive;
        return (
          <Pressable
            key={tab.key}
            testID={`tab-${tab.key}`}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={tab.label}
            onPress={() => onSelect(index)}
            style={styles.item}
          >
            <AppIcon code={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
            <Text
              numberOfLines={1}
              style={[
                selected ? theme.text.titleSmall : theme.text.bodySmall,
                { color, fontSize: scaleText(selected ? 14 : 12), letterSpacing: 0 },
              ]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The bottom inset is padding on the bar, not on the items, so it adds to the 56 minimum height
 * instead of eating into it.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 6, minHeight: 56 },
});
