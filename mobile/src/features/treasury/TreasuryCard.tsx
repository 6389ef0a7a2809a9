/*
 * Draws one bordered card with a label, a count and a link that calls `onOpen`. It keeps no state:
 * the theme gives the text styles and the link colour, the scale helpers give most sizes, and the
 * number shown is the one the caller passes. What depends on theme or scale is set inline, the
 * rest sits in the style sheet at the end.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '../../ui/assets';
import { AppIcon } from '../../ui/icons/AppIcon';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

export function TreasuryCard(props: { testID: string; label: string; count: number; onOpen: () => void }): React.JSX.Element {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  // Side of the square picture and the base of its offsets: at 90 it hangs 22.5 past the right
  // edge and 18 past the bottom, and the card's `overflow: 'hidden'` cuts that part off.
  const art = scaleW(90);
  return (
    <View
      testID={props.testID}
      style={[
        styles.card,
        {
          height: scaleH(150),
          borderRadius: scaleW(20),
          padding: scaleW(14),
          backgroundColor: dark ? '#1F1C22' : '#FFFFFF',
          borderColor: dark ? '#2E2926' : 'rgba(20,18,24,0.08)',
        },
      ]}
    >
      <Image source={images.treasury} style={[styles.art, { width: art, height: art, right: -art * 0.25, bottom: -art * 0.2 }]} resizeMode="contain" />
      <Text style={theme.text.titleSmall} numberOfLines={1}>
        {props.label}
      </Text>
      <View style={styles.countRow}>
        <Text testID={`${props.testID}-count`} style={[theme.text.titleLarge, { fontSize: scaleText(40), lineHeight: scaleText(48) }]}>
          {props.count}
        </Text>
        <Text style={[theme.text.bodySmall, styles.totalWord]}> total</Text>
      </View>
      <Pressable testID={`${props.testID}-open`} accessibilityRole="link" accessibilityLabel={`Lihat ${props.label}`} onPress={props.onOpen} style={styles.link} hitSlop={8}>
        <Text style={[theme.text.labelLarge, { color: theme.colors.primary }]}>Lihat</Text>
        <AppIcon code={0xf63b} size={18} color={theme.colors.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    overflow: 'hidden',
    borderWidth: 1,
    justifyContent: 'space-between',
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.06)',
  },
  art: { position: 'absolute', opacity: 0.9 },
  countRow: { flexDirection: 'row', alignItems: 'flex-end' },
  totalWord: { marginBottom: 8 },
  link: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
});
