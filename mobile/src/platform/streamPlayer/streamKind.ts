export type StreamKind = 'rtsp' | 'hls' | 'mjpeg' | 'video';

/** How a browser can show an address: by its scheme and the end of its path. */
export function streamKind(url: string): StreamKind {
  if (/^rtsps?:/i.test(url)) return 'rtsp';
  const path = url.split(/[?#]/)[0]!.toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (/\.(mjpe?g|cgi)$/.test(path) || path.includes('mjpeg') || path.includes('mjpg')) return 'mjpeg';
  return 'video';
}

export const RTSP_ON_WEB = 'Streaming RTSP hanya tersedia di aplikasi Android';
export const CANNOT_PLAY = 'Kamera tidak dapat diputar';
