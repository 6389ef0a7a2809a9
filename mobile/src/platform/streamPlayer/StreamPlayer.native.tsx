/*
 * Shows a stream through libVLC, with a spinner on top until playback starts or an error ends the
 * wait. The player's callbacks all clear one waiting flag, and that flag alone decides whether the
 * spinner is drawn.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { LibVlcPlayerView } from 'expo-libvlc-player';
import type { StreamPlayerProps } from './index';
import { PLAYER_SETTINGS, STREAM_RATIO } from './settings';

/**
 * Built once for the module, so a re-render hands the player the same array and not a new list.
 */
const OPTIONS = [...PLAYER_SETTINGS.advancedOptions, ...PLAYER_SETTINGS.rtspOptions, ...PLAYER_SETTINGS.hardwareAcceleration];

/** A libVLC player; it is released when this view unmounts. */
export function StreamPlayer({ url, testID, style }: StreamPlayerProps): React.JSX.Element {
  // Goes one way, from true to false: a stall after the first picture does not bring the spinner
  // back.
  const [waiting, setWaiting] = useState(true);
  return (
    <View testID={testID} style={[styles.box, style]}>
      <View style={styles.frame}>
        <LibVlcPlayerView
          style={StyleSheet.absoluteFill}
          source={url}
          options={OPTIONS}
          autoplay={PLAYER_SETTINGS.autoplay}
          aspectRatio={PLAYER_SETTINGS.aspectRatio}
          onFirstPlay={() => setWaiting(false)}
          onPlaying={() => setWaiting(false)}
          onEncounteredError={() => setWaiting(false)}
        />
      </View>
      {waiting && <ActivityIndicator style={StyleSheet.absoluteFill} color="#FFFFFF" size="large" />}
    </View>
  );
}

/**
 * The frame takes its height from its width: at 16:9, a box 320 wide gives a frame 180 high.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000', overflow: 'hidden' },
  frame: { width: '100%', maxHeight: '100%', aspectRatio: STREAM_RATIO },
});
