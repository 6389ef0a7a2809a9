import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type HostInstance } from 'react-native';
import type { StreamPlayerProps } from './index';
import { mountStream, type StreamState } from './mountStream.web';
import { STREAM_RATIO } from './settings';
import { CANNOT_PLAY, RTSP_ON_WEB, streamKind } from './streamKind';


/** The browser's own player for HLS, MP4 and MJPEG; RTSP gets a message, since no browser plays it. */
export function StreamPlayer({ url, testID, style }: StreamPlayerProps): React.JSX.Element {
  const host = useRef<HostInstance>(null);
  const rtsp = streamKind(url) === 'rtsp';
  const [state, setState] = useState<StreamState>('waiting');

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (rtsp || !element) return undefined;
    setState('waiting');
    let live = true;
    const stop = mountStream(element, url, (next) => {
      if (!live) return;
      // Readable by the browser tests; an aria-label would need a role the picture does not have.
      if (element.dataset.state !== 'failed') element.dataset.state = next;
      setState((before) => (before === 'failed' ? before : next));
    });
    return () => {
      live = false;
      stop();
    };
  }, [url, rtsp]);

  return (
    <View testID={testID} style={[styles.box, style]}>
      <View style={styles.frame}>
        {rtsp ? (
          <Message testID={testID && `${testID}-rtsp`} text={RTSP_ON_WEB} />
        ) : (
          <View ref={host} testID={testID && `${testID}-picture`} style={StyleSheet.absoluteFill} />
        )}
        {!rtsp && state === 'failed' && <Message testID={testID && `${testID}-failed`} text={CANNOT_PLAY} />}
      </View>
      {!rtsp && state === 'waiting' && <ActivityIndicator style={StyleSheet.absoluteFill} color="#FFFFFF" size="large" />}
    </View>
  );
}

function Message({ text, testID }: { text: string; testID?: string }): React.JSX.Element {
  return (
    <View testID={testID} style={[StyleSheet.absoluteFill, styles.message]}>
      <Text style={styles.messageText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000', overflow: 'hidden' },
  frame: { width: '100%', maxHeight: '100%', aspectRatio: STREAM_RATIO },
  // A shade off black, so the tile keeps its place on the black camera pages.
  message: { alignItems: 'center', justifyContent: 'center', padding: 16, backgroundColor: '#1C1C1C' },
  messageText: { color: '#FFFFFF', textAlign: 'center', fontSize: 14 },
});
