import { badRequest } from './errors';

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

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes standard Base64 of a JPEG, PNG or WebP file; anything else is a 400. */
export function decodePicture(text: string, what = 'Gambar'): Buffer {
  if (text.length === 0 || !BASE64.test(text)) throw badRequest(`${what} harus berupa teks Base64.`);
  const bytes = Buffer.from(text, 'base64');
  if (!imageKind(bytes)) throw badRequest(`${what} harus berupa gambar JPEG, PNG atau WebP.`);
  return bytes;
}
