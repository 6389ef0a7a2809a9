import type { ImageShrinkService } from './index';
import { fittedSize } from './index';

// Through <img>, not fetch(): a blob: URL is an image source, which the page's security policy
// allows, while fetching it counts as a connection. Browsers apply the EXIF orientation to <img>.
async function decode(uri: string): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  const img = new Image();
  img.src = uri;
  await img.decode();
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
}

function toBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The browser could not encode a JPEG'))), 'image/jpeg', quality);
  });
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the JPEG'));
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

export const imageShrink: ImageShrinkService = {
  async toJpegBase64(image, maxSide, quality) {
    const decoded = await decode(image.uri);
    try {
      const size = fittedSize(decoded.width, decoded.height, maxSide);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('No 2D canvas in this browser');
      // JPEG has no transparency: a transparent PNG would otherwise turn black.
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(decoded.source, 0, 0, size.width, size.height);
      return await blobToBase64(await toBlob(canvas, quality));
    } finally {
      decoded.close();
    }
  },
};
