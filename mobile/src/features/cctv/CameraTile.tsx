import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { StreamPlayer } from '../../platform/streamPlayer';
import { scaleH } from '../../ui/scale/scale';
import type { CctvCamera } from './records';

/** One live camera of the block page, full width; a tap opens it full screen. */
export function CameraTile(props: { camera: CctvCamera; index: number; onOpen: () => void }): React.JSX.Element {
  return (
    <Pressable
      testID={`cctv-tile-${props.index}`}
      accessibilityRole="button"
      accessibilityLabel={`Kamera blok ${props.camera.namaBlok}`}
      onPress={props.onOpen}
      style={[styles.tile, { height: scaleH(200), marginBottom: scaleH(8) }]}
    >
      {/* The tile takes the tap; the picture underneath only shows. */}
      <StreamPlayer testID={`cctv-player-${props.index}`} url={props.camera.url} style={styles.player} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: '100%', backgroundColor: '#000000' },
  player: { flex: 1, pointerEvents: 'none' },
});
