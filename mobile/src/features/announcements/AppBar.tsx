/*
 * Draws a fixed-height bar whose back button calls popPage and whose title is cut to one line.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../../ui/buttons/IconButton';
import { popPage } from '../../ui/navigation/pages';
import { scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

const BACK = 0xe5c4;

/** The standard bar of a pushed page: the back arrow and a one-line title. */
export function AppBar({ title, testID }: { title: string; testID?: string }): React.JSX.Element {
  const theme = useAppTheme();
  // The guards on testID keep the children without an id when none is given, instead of naming
  // them "undefined-back" and "undefined-title".
  return (
    <View style={[styles.bar, { paddingHorizontal: scaleW(4) }]}>
      <IconButton testID={testID && `${testID}-back`} code={BACK} onPress={popPage} accessibilityLabel="Kembali" />
      <Text testID={testID && `${testID}-title`} style={[theme.text.titleLarge, styles.title, { marginLeft: scaleW(8) }]} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The title takes the width left beside the button, which gives a long text an edge to be cut at.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
});
