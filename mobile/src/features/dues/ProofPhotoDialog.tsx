/*
 * Shows a proof photo in a fixed-size dialog, and from there over the whole window for zooming. A
 * photo comes either as a picked file or as Base64 text; proofPhotoUri turns both into one URI,
 * which the dialog hands on to the viewer. showProofPhotoDialog is the way in, and each layer gets
 * its own close function from the call that opened it, so closing the viewer leaves the dialog
 * standing.
 */
import React, { useContext } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { PickedImage } from '../../platform/imagePicker';
import { IconButton } from '../../ui/buttons/IconButton';
import { showAppDialog, showFullScreen } from '../../ui/feedback/dialogs';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { ZoomView } from '../../ui/zoom/ZoomView';

/** A picked file, or the Base64 bytes of an image as the backend keeps them. */
export type ProofPhotoSource = { kind: 'picked'; image: PickedImage } | { kind: 'base64'; data: string };

/**
 * Tells the type from the first characters of the Base64 text, as the source carries no type
 * beside it. The match is case-sensitive, and anything else, an empty text included, counts as
 * JPEG.
 */
function mimeOf(base64: string): string {
  if (base64.startsWith('iVBOR')) return 'image/png';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  if (base64.startsWith('UklGR')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * The Base64 data must come without a "data:" prefix, since one is added here: "/9j/AAAA" becomes
 * "data:image/jpeg;base64,/9j/AAAA".
 */
export function proofPhotoUri(source: ProofPhotoSource): string {
  return source.kind === 'picked' ? source.image.uri : `data:${mimeOf(source.data)};base64,${source.data}`;
}

/**
 * Where the parent is narrower than this, the card's maxWidth takes over; the height stays.
 */
const DIALOG_WIDTH = 300;
const DIALOG_HEIGHT = 400;

/** The photo over the whole window: pinch, drag and double tap to read the small print of a slip. */
export function ProofPhotoViewer({ uri, onClose }: { uri: string; onClose: () => void }): React.JSX.Element {
  // The context gives null without a provider, where the library's hook would throw. The close
  // button then sits 8 from the top, against 52 with an inset of 44.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View testID="proof-photo-viewer" style={styles.viewer}>
      <ZoomView testID="proof-photo-zoom" style={styles.fill}>
        <Image testID="proof-photo-viewer-image" source={{ uri }} style={styles.fill} resizeMode="contain" accessibilityLabel="Bukti pembayaran" />
      </ZoomView>
      <IconButton
        testID="proof-photo-viewer-close"
        code={0xe5cd}
        size={28}
        color="#FFFFFF"
        accessibilityLabel="Tutup"
        onPress={onClose}
        style={[styles.viewerClose, { top: (insets?.top ?? 0) + 8 }]}
      />
    </View>
  );
}

export function ProofPhotoDialog({ source, onClose }: { source: ProofPhotoSource; onClose: () => void }): React.JSX.Element {
  const theme = useAppTheme();
  const uri = proofPhotoUri(source);
  // Whole, never cut: the treasurer validates what he can read. A tap opens it full screen to zoom.
  return (
    <View testID="proof-photo-dialog" style={[styles.card, { backgroundColor: theme.colors.dialogBackground, borderColor: theme.components.dialog.outline }]}>
      <Pressable
        testID="proof-photo-dialog-open"
        accessibilityRole="button"
        accessibilityLabel="Perbesar gambar"
        onPress={() => showFullScreen((close) => <ProofPhotoViewer uri={uri} onClose={close} />)}
        style={styles.fill}
      >
        <Image testID="proof-photo-dialog-image" source={{ uri }} style={styles.image} resizeMode="contain" />
      </Pressable>
      <IconButton
        testID="proof-photo-dialog-close"
        code={0xef28}
        size={30}
        color="#F44336"
        accessibilityLabel="Tutup"
        onPress={onClose}
        style={styles.close}
      />
    </View>
  );
}

export function showProofPhotoDialog(source: ProofPhotoSource): void {
  showAppDialog((close) => <ProofPhotoDialog source={source} onClose={close} />);
}

/**
 * fill needs alignSelf stretch because card centres its children; otherwise the press area would
 * have no full width for the image's 100% to refer to.
 */
const styles = StyleSheet.create({
  card: {
    width: DIALOG_WIDTH,
    height: DIALOG_HEIGHT,
    maxWidth: '100%',
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  fill: { flex: 1, alignSelf: 'stretch' },
  image: { height: '100%', width: '100%' },
  close: { position: 'absolute', top: 4, right: 4 },
  viewer: { flex: 1, backgroundColor: '#000000' },
  viewerClose: { position: 'absolute', right: 8, backgroundColor: 'rgba(0,0,0,0.45)' },
});
