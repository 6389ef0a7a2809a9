import { announcementSchema, type Announcement as WireAnnouncement } from '@rukunara/contract';
import { decodeBase64 } from '../../lib/encoding/base64';
import { readPictureInfo } from './pictureInfo';

export interface AnnouncementPicture {
  /** A data URI, built once with the record so that no render decodes it again. */
  uri: string;
  width: number;
  height: number;
}

/** One announcement, immutable once built. */
export interface Announcement {
  readonly id: string;
  readonly judul: string;
  readonly isi: string;
  /** Kept as sent; parsed only where it is shown. */
  readonly postingAt: string;
  readonly poster: string;
  /** Null when the bytes are valid Base64 but no picture the app can draw. */
  readonly picture: AnnouncementPicture | null;
}

export class MalformedAnnouncementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedAnnouncementError';
  }
}

/** Builds a record from a wire object whose types were checked; bad Base64 fails it. */
export function toAnnouncement(wire: WireAnnouncement): Announcement {
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(wire.gambar);
  } catch {
    throw new MalformedAnnouncementError(`Announcement ${wire.id_informasi} has a picture that is not Base64`);
  }
  const info = readPictureInfo(bytes);
  return Object.freeze({
    id: wire.id_informasi,
    judul: wire.judul_informasi,
    isi: wire.isi_informasi,
    postingAt: wire.posting_at,
    poster: wire.name,
    picture: info && { uri: `data:${info.mime};base64,${wire.gambar}`, width: info.width, height: info.height },
  });
}

/** Checks the types of one unknown object and builds it; any fault throws. */
export function readAnnouncement(value: unknown): Announcement {
  const parsed = announcementSchema.safeParse(value);
  if (!parsed.success) throw new MalformedAnnouncementError(`Malformed announcement: ${parsed.error.message}`);
  return toAnnouncement(parsed.data);
}
