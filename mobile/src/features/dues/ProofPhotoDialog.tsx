import React, { useEffect, useState } from 'react';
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

const DIALOG_WIDTH = 300;
const DIALOG_HEIGHT = 400;

/** Width over height of the picture, once known; null until then or when it cannot be read. */
function useAspect(uri: string): number | null {
  const [aspect, setAspect] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (live && width > 0 && height > 0) setAspect(width / height);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);
  return aspect;
}

export function ProofPhotoDialog({ source, onClose }: { source: ProofPhotoSource; onClose: () => void }): React.JSX.Element {
  const theme = useAppTheme();
  const uri = proofPhotoUri(source);
  const aspect = useAspect(uri);
  // As high as the dialog; a wider picture is cut at the sides. Until its size is known it is fitted whole.
  const imageStyle = aspect === null ? styles.image : { height: DIALOG_HEIGHT, width: DIALOG_HEIGHT * aspect };
  return (
    <View testID="proof-photo-dialog" style={[styles.card, { backgroundColor: theme.colors.dialogBackground, borderColor: theme.components.dialog.outline }]}>
      <Image testID="proof-photo-dialog-image" source={{ uri }} style={imageStyle} resizeMode="contain" />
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
  image: { height: '100%', width: '100%' },
  close: { position: 'absolute', top: 4, right: 4 },
});
