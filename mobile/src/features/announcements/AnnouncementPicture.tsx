import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppIcon } from '../../ui/icons/AppIcon';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import type { AnnouncementPicture as Picture } from './records';

const IMAGE = 0xf80d;

/** The picture cropped to cover its box; bytes that are no picture draw a plain tile with an image sign. */
export function AnnouncementPicture({ picture }: { picture: Picture | null }): React.JSX.Element {
  const theme = useAppTheme();
  if (picture === null) {
    return (
      <View testID="announcement-no-picture" style={[styles.fill, styles.blank, { backgroundColor: theme.colors.primary }]}>
        <AppIcon code={IMAGE} size={40} color={theme.colors.onPrimary} />
      </View>
    );
  }
  return <Image source={{ uri: picture.uri }} resizeMode="cover" style={styles.fill} />;
}

/** The white title and text along a card's bottom edge, on 45 % black. */
export const BAND_COLOUR = 'rgba(0,0,0,0.45)';

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  blank: { alignItems: 'center', justifyContent: 'center' },
});
