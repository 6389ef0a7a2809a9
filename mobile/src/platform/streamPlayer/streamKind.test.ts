/*
 * Checks that an address is sorted by its scheme first and then by its lower-cased path alone, so
 * stream.m3u8.mp4#t=1 loses its fragment and counts as a plain video.
 */
import { streamKind, type StreamKind } from './streamKind';

it.each<[string, StreamKind]>([
  ['rtsp://cam.local:554/live', 'rtsp'],
  ['RTSPS://cam.local/live', 'rtsp'],
  ['https://cdn.example/live/index.m3u8', 'hls'],
  ['https://cdn.example/live/index.M3U8?token=a.b', 'hls'],
  ['/api/streams/3/mjpeg?token=a.b.c', 'mjpeg'],
  ['http://cam.local/video.mjpg', 'mjpeg'],
  ['http://cam.local/cgi-bin/stream.cgi', 'mjpeg'],
  ['https://cdn.example/clip.mp4', 'video'],
  ['https://cdn.example/stream.m3u8.mp4#t=1', 'video'],
])('%p plays as %p', (url, kind) => {
  expect(streamKind(url)).toBe(kind);
});
