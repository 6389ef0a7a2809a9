import React, { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type HostInstance } from 'react-native';

/**
 * A tab drawn beside the shown one (so a swipe never uncovers a blank page) but out of reach: no
 * screen reader, keyboard or tap reaches it until it is the shown tab.
 */
export function HiddenTab({ hidden, children }: { hidden: boolean; children: ReactNode }): React.JSX.Element {
  const box = useRef<HostInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // react-native-web renders a View as a plain element; `inert` takes its fields out of the tab order too.
    const node = box.current as unknown as HTMLElement | null;
    if (node) node.inert = hidden;
  }, [hidden]);
  return (
    <View
      ref={box}
      style={styles.fill}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
