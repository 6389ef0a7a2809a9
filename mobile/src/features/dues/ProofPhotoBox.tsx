/*
 * Shows a box for the proof photo: a prompt to pick one while photo is null, otherwise the photo
 * with buttons to view and remove it. The box does not store the photo; presses go to the parent's
 * callbacks, and the parent changes the photo prop. Its only state is its own measured size, which
 * the SVG border needs as numbers because the box is as wide as its parent.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import type { PickedImage } from '../../platform/imagePicker';
import { IconButton } from '../../ui/buttons/IconButton';
import { TextButton } from '../../ui/buttons/TextButton';
import { AppIcon } from '../../ui/icons/AppIcon';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

export interface ProofPhotoBoxProps {
  photo: PickedImage | null;
  onPick: () => void;
  onView: () => void;
  onRemove: () => void;
}

/**
 * The stroke is centred on the rectangle's edge, so a half-unit inset keeps all of it inside: at
 * width 300 the edge runs from 0.5 to 299.5 and the line covers 0 to 300.
 */
function DottedBorder({ width, height, radius, color }: { width: number; height: number; radius: number; color: string }): React.JSX.Element | null {
  // Before the first layout the size is 0 by 0, which would make the rectangle -1 wide.
  if (width <= 0 || height <= 0) return null;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Rect x={0.5} y={0.5} width={width - 1} height={height - 1} rx={radius} ry={radius} fill="none" stroke={color} strokeWidth={1} strokeDasharray="3,1" />
    </Svg>
  );
}

export function ProofPhotoBox({ photo, onPick, onView, onRemove }: ProofPhotoBoxProps): React.JSX.Element {
  const theme = useAppTheme();
  // Filled by onLayout. The border is positioned absolutely and the box's size does not depend on
  // it, so storing the size does not set off another layout change.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const radius = scaleW(16);
  return (
    <View
      testID="proof-photo-box"
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      style={[styles.box, { height: scaleH(200), borderRadius: radius }]}
    >
      <DottedBorder width={size.width} height={size.height} radius={radius} color={theme.colors.text} />
      {photo === null ? (
        <Pressable testID="proof-photo-pick" accessibilityRole="button" onPress={onPick} style={styles.empty}>
          <AppIcon code={0xf80d} size={70} color={theme.colors.text} />
          <Text style={[theme.text.bodyMedium, styles.hint]}>Tekan untuk mengambil gambar</Text>
        </Pressable>
      ) : (
        <View style={styles.filled}>
          <Image testID="proof-photo-image" source={{ uri: photo.uri }} style={styles.photo} resizeMode="contain" />
          <TextButton testID="proof-photo-view" label="View Image" onPress={onView} labelStyle={{ color: '#2196F3' }} />
          <IconButton
            testID="proof-photo-remove"
            code={0xe139}
            color="#F44336"
            accessibilityLabel="Hapus gambar"
            onPress={onRemove}
            style={styles.remove}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 4 },
  filled: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  photo: { flex: 1, width: '100%' },
  remove: { position: 'absolute', top: 2, right: 2 },
});
