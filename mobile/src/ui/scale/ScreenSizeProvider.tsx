import React, { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { setScreenSize } from './scale';

/**
 * Records the root's layout size for the scaling helpers, then renders its children.
 * Until the root view reports its own layout, the window size stands in for it, so the
 * first frame already has a size to scale against.
 */
export function ScreenSizeProvider({ children }: { children: ReactNode }): React.JSX.Element {
  const window = useWindowDimensions();
  const [layout, setLayout] = useState<{ width: number; height: number } | null>(null);
  const size = layout ?? window;
  setScreenSize(size.width, size.height);

  const onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    setLayout((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={styles.root} onLayout={onLayout}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
