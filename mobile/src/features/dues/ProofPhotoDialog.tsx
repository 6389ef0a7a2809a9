import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { PickedImage } from '../../platform/imagePicker';
import { IconButton } from '../../ui/buttons/IconButton';
import { showAppDialog } from '../../ui/feedback/dialogs';
import { useAppTheme } from '../../ui/theme/useAppTheme';

/** A picked file, or the Base64 bytes of an image as the backend keeps them. */
export type ProofPhotoSource = { kind: 'picked'; image: PickedImage } | { kind: 'base64'; data: string };

function mimeOf(base64: string): string {
  if (base64.startsWith('iVBOR')) return 'image/png';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  if (base64.startsWith('UklGR')) return 'image/webp';
  return 'image/jpeg';
}

export function proofPhotoUri(source: ProofPhotoSource): string {
  return source.kind === 'picked' ? source.image.uri : `data:${mimeOf(source.data)};base64,${source.data}`;
}

export function ProofPhotoDialog({ source, onClose }: { source: ProofPhotoSource; onClose: () => void }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View testID="proof-photo-dialog" style={[styles.card, { backgroundColor: theme.colors.dialogBackground }]}>
      <Image testID="proof-photo-dialog-image" source={{ uri: proofPhotoUri(source) }} style={styles.image} resizeMode="contain" />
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

const styles = StyleSheet.create({
  card: { width: 300, height: 400, maxWidth: '100%', borderRadius: 16, overflow: 'hidden', justifyContent: 'center' },
  image: { height: '100%', width: '100%' },
  close: { position: 'absolute', top: 4, right: 4 },
});
