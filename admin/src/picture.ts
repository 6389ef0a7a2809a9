import {
  ANNOUNCEMENT_PICTURE_MAX_BYTES, ANNOUNCEMENT_PICTURE_MAX_SIDE, ANNOUNCEMENT_PICTURE_QUALITY,
} from '@rukunara/contract';

export const PICTURE_TOO_BIG_MSG = 'Gambar tidak dapat diperkecil di bawah 1 MB. Pilih gambar lain.';
export const NOT_A_PICTURE_MSG = 'Berkas ini bukan gambar yang dapat dibaca (JPEG, PNG atau WebP).';

/** The size to draw at: the longest side at most `max`, the proportions kept, never enlarged. */
export function fitWithin(width: number, height: number, max = ANNOUNCEMENT_PICTURE_MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= max) return { width, height };
  const scale = max / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Tries, in order, until one fits the byte limit: the usual quality, lower ones, then smaller sizes. */
export function attempts(width: number, height: number): { width: number; height: number; quality: number }[] {
  const out: { width: number; height: number; quality: number }[] = [];
  let size = fitWithin(width, height);
  for (let round = 0; round < 4; round++) {
    for (const quality of [ANNOUNCEMENT_PICTURE_QUALITY, 0.65, 0.5]) out.push({ ...size, quality });
    size = { width: Math.max(1, Math.round(size.width * 0.75)), height: Math.max(1, Math.round(size.height * 0.75)) };
  }
  return out;
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The chosen file as a JPEG within the app's limits, in standard Base64. */
export async function shrinkPicture(file: Blob): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(NOT_A_PICTURE_MSG);
  }
  try {
    for (const attempt of attempts(bitmap.width, bitmap.height)) {
      const canvas = document.createElement('canvas');
      canvas.width = attempt.width;
      canvas.height = attempt.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error(NOT_A_PICTURE_MSG);
      // A transparent PNG would turn black in a JPEG.
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, attempt.width, attempt.height);
      context.drawImage(bitmap, 0, 0, attempt.width, attempt.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', attempt.quality));
      if (blob && blob.size <= ANNOUNCEMENT_PICTURE_MAX_BYTES) return base64Of(new Uint8Array(await blob.arrayBuffer()));
    }
  } finally {
    bitmap.close();
  }
  throw new Error(PICTURE_TOO_BIG_MSG);
}
