import type HlsPlayer from 'hls.js';
import { memoisedUnlessFailed } from '../../lib/memoisedUnlessFailed';
import { PLAYER_SETTINGS } from './settings';
import { streamKind } from './streamKind';

export type StreamState = 'waiting' | 'playing' | 'failed';

const FILL = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#000;';

type HlsClass = typeof HlsPlayer;

// hls.js is most of the camera pages' weight, and only a browser without its own HLS player needs it:
// it loads as its own chunk when such a browser first plays an HLS address. The light build plays
// live streams; it leaves out subtitles, alternate audio and DRM, which a camera does not send.
// A failed download is tried again by the next play.
const loadHls = memoisedUnlessFailed((): Promise<HlsClass> => import('hls.js/light').then((module) => module.default));

/** Builds the element that plays `url` inside `host`; the returned function stops and removes it. */
export function mountStream(host: HTMLElement, url: string, report: (state: StreamState) => void): () => void {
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
  let hls: HlsPlayer | null = null;
  let stopped = false;
  if (kind === 'hls' && !video.canPlayType('application/vnd.apple.mpegurl')) {
    loadHls().then(
      (Player) => {
        if (stopped) return;
        if (!Player.isSupported()) {
          report('failed');
          return;
        }
        hls = new Player({ liveSyncDurationCount: 2 });
        hls.on(Player.Events.ERROR, (_event, data) => {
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
