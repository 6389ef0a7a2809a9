/*
 * Checks how raw camera entries become typed ones, which of them count as active, and when a
 * stream address is joined to the backend address.
 */
import { activeCameras, readCameras, streamAddress } from './records';

const camera = (is_active: unknown, url = 'rtsp://cam/1') => ({ nama_blok: 'A', url, is_active });

it.each<[unknown, number | null]>([
  ['1', 1],
  ['0', 0],
  ['2', 2],
  ['-1', -1],
  ['01', 1],
  ['1.0', null],
  ['satu', null],
  ['', null],
  [' 1', null],
  [1, null],
  [null, null],
])('"is_active" %p reads as %p', (value, expected) => {
  // A dropped camera leaves read undefined, which becomes null here, while a parsed 0 survives the
  // ?? operator.
  const [read] = readCameras([camera(value)]);
  expect(read?.isActive ?? null).toBe(expected);
});

it('drops unreadable cameras, not the whole list, and keeps the active ones in server order', () => {
  // Entries a, b, c and d are readable; "x", the object without url and the bare text are dropped.
  // Flag 2 is readable but not active, leaving b and c.
  const data = [camera('0', 'a'), camera('1', 'b'), camera('x', 'bad'), { nama_blok: 'A' }, 'text', camera('1', 'c'), camera('2', 'd')];
  expect(activeCameras(readCameras(data)).map((c) => c.url)).toEqual(['b', 'c']);
  expect(readCameras({ not: 'a list' })).toEqual([]);
});

it.each<[string, string, string]>([
  ['/api/streams/3/mjpeg?token=t', '', '/api/streams/3/mjpeg?token=t'],
  ['/api/streams/3/mjpeg?token=t', 'http://10.0.2.2:3000/', 'http://10.0.2.2:3000/api/streams/3/mjpeg?token=t'],
  ['rtsp://cam.local/1', 'http://10.0.2.2:3000', 'rtsp://cam.local/1'],
  ['//cdn.example/live.m3u8', 'http://10.0.2.2:3000', '//cdn.example/live.m3u8'],
])('streamAddress(%p, %p) is %p', (url, base, expected) => {
  expect(streamAddress(url, base)).toBe(expected);
});
