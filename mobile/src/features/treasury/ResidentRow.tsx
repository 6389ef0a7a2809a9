import React, { memo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '../../ui/assets';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

/** One light list row: avatar, two lines, an optional trailing part; kept cheap for long lists. */
export const ResidentRow = memo(function ResidentRow(props: {
  testID: string;
  title: string;
  subtitle: string;
  subtitleColor?: string;
  trailing?: ReactNode;
  onPress?: () => void;
  tile?: boolean;
}): React.JSX.Element {
  const theme = useAppTheme();
  const radius = scaleText(25);
  const dark = theme.brightness === 'dark';
  const style = [
        styles.row,
        // A tile sits in a padded list already; a plain row lines up with the page's 16-unit edge.
        { paddingHorizontal: scaleW(props.tile ? 12 : 16), paddingVertical: scaleH(8) },
        props.tile && {
          borderWidth: 1,
          borderRadius: scaleW(16),
          borderColor: dark ? '#2E2926' : 'rgba(20,18,24,0.1)',
          backgroundColor: dark ? '#1F1C22' : '#FFFFFF',
          marginBottom: scaleH(8),
        },
  ];
  const body = (
    <>
      <Image source={images.user} style={{ width: radius * 2, height: radius * 2, borderRadius: radius }} />
      <View style={[styles.texts, { marginHorizontal: scaleW(12) }]}>
        <Text style={theme.text.titleSmall} numberOfLines={1}>
          {props.title}
        </Text>
        <Text style={[theme.text.bodySmall, { color: props.subtitleColor ?? theme.colors.textMuted }]} numberOfLines={1}>
          {props.subtitle}
        </Text>
      </View>
      {props.trailing}
    </>
  );
  // A row without an action is a plain view: a disabled button would disable its trailing button too.
  if (props.onPress === undefined) {
    return (
      <View testID={props.testID} style={style}>
        {body}
      </View>
    );
  }
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onPress} style={style}>
      {body}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
});
