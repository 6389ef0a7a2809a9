/*
 * Offers the camera and the gallery in a bottom sheet and hands the chosen image to the caller.
 * pick asks the platform picker, passes an image to onPicked and then closes the sheet; with no
 * image or an error from the picker the sheet stays open for another try. showProofSourceSheet
 * opens it and supplies the close function.
 */
import React, { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { imagePicker, UnreadableImageError, type ImageSource, type PickedImage } from '../../platform/imagePicker';
import { images } from '../../ui/assets';
import { showBottomSheet } from '../../ui/feedback/sheets';
import { showToast } from '../../ui/feedback/toast';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

const TILES: readonly { source: ImageSource; label: string; image: ImageSourcePropType }[] = [
  { source: 'camera', label: 'Camera', image: images.camera },
  { source: 'gallery', label: 'Gallery', image: images.gallery },
];

export function ProofSourceSheet({ onPicked, close }: { onPicked: (image: PickedImage) => void; close: () => void }): React.JSX.Element {
  const theme = useAppTheme();
  // A ref, not state: it changes at once, so a second tap that comes before the next render
  // already sees it.
  const picking = useRef(false);
  const pick = async (source: ImageSource): Promise<void> => {
    // One chooser at a time: a second tap while one is open would lose the first answer.
    if (picking.current) return;
    picking.current = true;
    try {
      const image = await imagePicker.pick(source);
      // Null means there is no image to hand over, which is no error: no toast, and finally still
      // frees the guard.
      if (image === null) return;
      onPicked(image);
      close();
    } catch (error) {
      // An unreadable file calls for another file, while other failures may pass on a second try.
      const message =
        error instanceof UnreadableImageError
          ? 'Berkas ini bukan gambar yang dapat dibaca. Silakan pilih gambar lain.'
          : 'Gambar tidak dapat diambil. Silakan coba lagi.';
      showToast(message, 'Error!', 'error');
    } finally {
      // Runs on each way out of the try, the null return included; otherwise the tiles would
      // ignore taps after the first pick.
      picking.current = false;
    }
  };
  return (
    <View testID="proof-source-sheet" style={[styles.body, { paddingHorizontal: scaleW(16), paddingBottom: scaleH(24) }]}>
      <Text style={[theme.text.titleMedium, { fontSize: scaleText(18) }]}>Ambil dari</Text>
      <View style={[styles.tiles, { marginTop: scaleH(16) }]}>
        {TILES.map((tile) => (
          <Pressable
            key={tile.source}
            testID={`proof-source-${tile.source}`}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            onPress={() => void pick(tile.source)}
            style={({ pressed }) => [styles.tile, pressed && { opacity: 0.6 }]}
          >
            <Image source={tile.image} style={styles.tileImage} resizeMode="contain" />
            <Text style={[theme.text.bodyMedium, styles.tileLabel]}>{tile.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export function showProofSourceSheet(onPicked: (image: PickedImage) => void): void {
  showBottomSheet((close) => <ProofSourceSheet onPicked={onPicked} close={close} />, { radius: 16 });
}

/**
 * A tile 80 high, less the 52 image and the 4 margin, leaves 24 for the label.
 */
const styles = StyleSheet.create({
  body: { paddingTop: 8 },
  tiles: { flexDirection: 'row', gap: 24 },
  tile: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  tileImage: { width: 52, height: 52 },
  tileLabel: { marginTop: 4 },
});
