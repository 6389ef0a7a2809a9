import sharp from 'sharp';
import { badRequest, HttpError } from './errors';

// Uploads are decoded once and never read again through sharp; its cache would only hold memory.
sharp.cache(false);

/** Which image format the bytes start with, if one we accept. */
export function imageKind(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

export interface PictureRules {
  maxPixels: number;
  /** Of the uploaded file and of what is stored. */
  maxBytes: number;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function tooLarge(what: string, maxBytes: number): HttpError {
  return new HttpError(413, `${what} terlalu besar: paling besar ${Math.floor(maxBytes / 1024)} KB.`);
}

/**
 * Reads standard Base64 of a JPEG, PNG or WebP picture, decodes it whole and answers it encoded again in its own
 * format: what is stored holds only pixels (no trailing bytes, no metadata, the camera's rotation applied).
 * The size in the header is checked before any pixel is decoded.
 */
export async function readPicture(text: string, rules: PictureRules, what = 'Gambar'): Promise<Buffer> {
  if (text.length === 0 || !BASE64.test(text)) throw badRequest(`${what} harus berupa teks Base64.`);
  const bytes = Buffer.from(text, 'base64');
  const kind = imageKind(bytes);
  if (!kind) throw badRequest(`${what} harus berupa gambar JPEG, PNG atau WebP.`);
  if (bytes.length > rules.maxBytes) throw tooLarge(what, rules.maxBytes);
  const unreadable = badRequest(`${what} tidak dapat dibaca sebagai gambar ${kind.toUpperCase()}.`);

  let width: number | undefined;
  let height: number | undefined;
  let format: string | undefined;
  try {
    const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
    ({ width, format } = meta);
    height = meta.pageHeight ?? meta.height;
  } catch {
    throw unreadable;
  }
  if (format !== kind || !width || !height) throw unreadable;
  if (width * height > rules.maxPixels) {
    throw new HttpError(413, `${what} terlalu besar: paling banyak ${(rules.maxPixels / 1e6).toLocaleString('id-ID')} juta piksel `
      + `(ini ${width}×${height}).`);
  }

  let stored: Buffer;
  try {
    // failOn "warning": a file cut short or damaged is refused, not stored with grey where its pixels were missing.
    const image = sharp(bytes, { limitInputPixels: rules.maxPixels, failOn: 'warning', sequentialRead: true }).rotate();
    stored = await (kind === 'jpeg' ? image.jpeg({ quality: 85 })
      : kind === 'png' ? image.png({ compressionLevel: 9 })
        : image.webp({ quality: 85 })).toBuffer();
  } catch {
    throw unreadable;
  }
  if (stored.length > rules.maxBytes) throw tooLarge(what, rules.maxBytes);
  return stored;
}
