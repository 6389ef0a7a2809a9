/*
 * Covers the three pure steps behind an announcement: building the record, reading the picture's
 * header and parsing the posting time. Cases start from a valid wire object with one field
 * changed, or from header bytes written out by hand. The refusals matter as much as the results: a
 * malformed record throws, while unknown picture bytes and unreadable times give null.
 */
import { assert as check, property, uint8Array } from 'fast-check';
import { parseMoment } from './parseMoment';
import { readPictureInfo } from './pictureInfo';
import { MalformedAnnouncementError, readAnnouncement } from './records';
import { pngHead, wireAnnouncement } from './testing';

describe('readAnnouncement', () => {
  it('keeps the five fields and builds the picture once, with its shape', () => {
    const record = readAnnouncement(wireAnnouncement(4, { is_aktif: '0' }));
    expect(record).toMatchObject({ id: '4', judul: 'Pengumuman 4', isi: 'Isi pengumuman 4', postingAt: '2026-12-18 09:30:00', poster: 'Hendra Gunawan' });
    // The helper makes the picture 180 + id high, hence 184 for id 4.
    expect(record.picture).toEqual({ uri: `data:image/png;base64,${pngHead(320, 184)}`, width: 320, height: 184 });
    expect(Object.isFrozen(record)).toBe(true);
  });

  // `posting_by` and `is_aktif` never reach the record, yet a wrong type in either still refuses
  // it. Wrong types and bad Base64 end in the same error class, so callers need to know only one.
  it.each([
    ['"posting_by" as a text', { posting_by: '3' }],
    ['"posting_by" as a fraction', { posting_by: 1.5 }],
    ['a missing "name"', { name: undefined }],
    ['"is_aktif" as a number', { is_aktif: 1 }],
    ['"gambar" that is not Base64', { gambar: 'iVBOR*w0K' }],
    ['"gambar" of a wrong length', { gambar: 'abc' }],
  ])('refuses %s', (_name, change) => {
    expect(() => readAnnouncement(wireAnnouncement(1, change))).toThrow(MalformedAnnouncementError);
  });

  it.each([null, 'text', [], 42])('refuses %p as a record', (value) => {
    expect(() => readAnnouncement(value)).toThrow(MalformedAnnouncementError);
  });

  it('builds a record whose bytes are no picture, to be drawn as a plain tile', () => {
    expect(readAnnouncement(wireAnnouncement(1, { gambar: 'aGVsbG8=' })).picture).toBeNull();
  });
});

describe('readPictureInfo', () => {
  // Joins number arrays as they are and strings as one byte per character, so signatures stay
  // legible in the table.
  const bytes = (...parts: (number[] | string)[]) =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

  // Byte order differs by format: 320 is written 1, 64 in the JPEG and 64, 1 in the WebP and the
  // GIF. The last two are exactly as long as the reader's minimum, 30 and 10 bytes.
  it.each([
    ['a JPEG after an APP0 block', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0, 90, 1, 64, 3, 0, 0]), 'image/jpeg', 320, 90],
    ['a lossy WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBP', 'VP8 ', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 64, 1, 180, 0]), 'image/webp', 320, 180],
    ['a GIF', bytes('GIF89a', [64, 1, 180, 0]), 'image/gif', 320, 180],
  ])('reads %s', (_name, data, mime, width, height) => {
    expect(readPictureInfo(data)).toEqual({ mime, width, height });
  });

  it('never throws on arbitrary bytes', () => {
    check(property(uint8Array({ maxLength: 64 }), (data) => {
      readPictureInfo(data);
    }));
  });
});

describe('parseMoment', () => {
  // Texts without a zone expect a local `Date`, so the table holds in whatever zone the tests run;
  // 09:30 at +07:00 is 02:30 UTC.
  it.each([
    ['2026-12-18 09:30:00', new Date(2026, 11, 18, 9, 30, 0)],
    ['2026-12-18T09:30', new Date(2026, 11, 18, 9, 30, 0)],
    ['2026-12-18', new Date(2026, 11, 18)],
    ['2026-12-18T09:30:00.250', new Date(2026, 11, 18, 9, 30, 0, 250)],
    ['2026-12-18T02:30:00Z', new Date(Date.UTC(2026, 11, 18, 2, 30))],
    ['2026-12-18 09:30:00+07:00', new Date(Date.UTC(2026, 11, 18, 2, 30))],
  ])('reads %p', (text, moment) => {
    expect(parseMoment(text)).toEqual(moment);
  });

  // Some of these fit the pattern and fall to the range checks: February 2026 ends on the 28th,
  // and hour 24 is past 23.
  it.each(['', 'kemarin', '2026-02-30 10:00:00', '2026-13-01', '2026-12-18 24:00:00', '18-12-2026', 'NaN'])(
    'gives nothing for %p',
    (text) => {
      expect(parseMoment(text)).toBeNull();
    },
  );
});
