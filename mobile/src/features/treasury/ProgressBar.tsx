/*
 * Shows that loading is under way without saying how far it has come, by looping one animated
 * value from 0 to 1.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../ui/theme/useAppTheme';

/** A thin indeterminate bar: a primary segment sweeping across the top edge. */
export function ProgressBar({ testID }: { testID?: string }): React.JSX.Element {
  const theme = useAppTheme();
  // The lazy initialiser creates the value once, so a re-render does not restart the sweep.
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.quad), useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    // Without this stop the endless loop would outlive the view.
    return () => loop.stop();
  }, [sweep]);
  // The value maps to a shift from -160, exactly the segment's width and so just out of sight, to
  // 400; halfway it stands at 120.
  return (
    <View testID={testID} accessibilityRole="progressbar" accessibilityLabel="Memuat data bulan ini" style={[styles.track, { backgroundColor: 'rgba(242,149,27,0.25)' }]}>
      <Animated.View
        style={[
          styles.segment,
          {
            backgroundColor: theme.colors.primary,
            transform: [{ translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-160, 400] }) }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 4, overflow: 'hidden', zIndex: 2 },
  segment: { width: 160, height: 4 },
});
