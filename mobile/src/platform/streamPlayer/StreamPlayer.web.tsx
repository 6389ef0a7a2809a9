import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type Hls from 'hls.js';
import type { StreamPlayerProps } from './index';
import { PLAYER_SETTINGS, STREAM_RATIO } from './settings';
import { CANNOT_PLAY, RTSP_ON_WEB, streamKind } from './streamKind';

type State = 'waiting' | 'playing' | 'failed';

const FILL = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#000;';

type HlsClass = typeof Hls;

let hlsLoader: Promise<HlsClass> | null = null;

// hls.js is most of the camera pages' weight, and only a browser without its own HLS player needs it:
// it loads as its own chunk when such a browser first plays an HLS address. The light build plays
// live streams; it leaves out subtitles, alternate audio and DRM, which a camera does not send.
// A failed download is tried again by the next play.
function loadHls(): Promise<HlsClass> {
  hlsLoader ??= import('hls.js/light').then(
    (module) => module.default,
    (error: unknown) => {
      hlsLoader = null;
      throw error;
    },
  );
  return hlsLoader;
}

/** Builds the element that plays `url` inside `host`; the returned function stops and removes it. */
function mount(host: HTMLElement, url: string, report: (state: State) => void): () => void {
  const kind = streamKind(url);
  if (kind === 'mjpeg') {
    const img = document.createElement('img');
    img.style.cssText = FILL;
    img.alt = '';
    // A multipart stream may never fire "load"; the first decoded frame gives the picture a size.
    const poll = setInterval(() => {
      if (img.naturalWidth > 0) {
        report('playing');
        clearInterval(poll);
      }
    }, 100);
    img.onerror = () => {
      clearInterval(poll);
      report('failed');
    };
    img.src = url;
    host.appendChild(img);
    return () => {
      clearInterval(poll);
      img.onerror = null;
      // Dropping the address closes the stream's connection.
      img.removeAttribute('src');
      img.remove();
    };
  }

  const video = document.createElement('video');
  video.style.cssText = FILL;
  video.muted = true;
  video.playsInline = true;
  video.autoplay = PLAYER_SETTINGS.autoplay;
  video.addEventListener('playing', () => report('playing'));
  video.addEventListener('error', () => report('failed'));
  host.appendChild(video);
  let hls: Hls | null = null;
  let stopped = false;
  if (kind === 'hls' && !video.canPlayType('application/vnd.apple.mpegurl')) {
    loadHls().then(
      (HlsPlayer) => {
        if (stopped) return;
        if (!HlsPlayer.isSupported()) {
          report('failed');
          return;
        }
        hls = new HlsPlayer({ liveSyncDurationCount: 2 });
        hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
          if (data.fatal) report('failed');
        });
        hls.loadSource(url);
        hls.attachMedia(video);
        void video.play().catch(() => undefined);
      },
      () => {
        if (!stopped) report('failed');
      },
    );
  } else {
    video.src = url;
    void video.play().catch(() => undefined);
  }
  return () => {
    stopped = true;
    hls?.destroy();
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  };
}

/** The browser's own player for HLS, MP4 and MJPEG; RTSP gets a message, since no browser plays it. */
export function StreamPlayer({ url, testID, style }: StreamPlayerProps): React.JSX.Element {
  const host = useRef<View>(null);
  const rtsp = streamKind(url) === 'rtsp';
  const [state, setState] = useState<State>('waiting');

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (rtsp || !element) return undefined;
    setState('waiting');
    let live = true;
    const stop = mount(element, url, (next) => {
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
