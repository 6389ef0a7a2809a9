/*
 * Assembles SVG documents from string fragments and turns them into image files with sharp.
 * Gradient definitions go into the document's defs, where the body refers to them by id, and the
 * finished string is what render takes.
 */
import sharp from 'sharp';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

export type Format = 'png' | 'jpg' | 'webp';

export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>';
}

/**
 * The defaults run the gradient from top to bottom; x2 = 1 with y2 = 0 runs it left to right.
 */
export function linear(id: string, stops: readonly (readonly [number, string])[], x2 = 0, y2 = 1): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function radial(id: string, stops: readonly (readonly [number, string, number?])[]): string {
  // A stop without an opacity is opaque, while an explicit 0 stays transparent.
  const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('');
  return `<radialGradient id="${id}">${s}</radialGradient>`;
}

/** A deterministic random source: the drawings come out the same on every run. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before being cut to 32 bits. Results are at
    // least 0 and below 1; seed 0 first gives about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export async function render(svg: string, file: string, format: Format, size?: { width: number; height: number }): Promise<number> {
  await mkdir(dirname(file), { recursive: true });
  let img = sharp(Buffer.from(svg), { density: 72 });
  if (size) img = img.resize(size.width, size.height);
  if (format === 'png') img = img.png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 });
  // JPEG has no transparency, so clear areas become white.
  if (format === 'jpg') img = img.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true });
  if (format === 'webp') img = img.webp({ quality: 88, alphaQuality: 90, effort: 6 });
  // The promise resolves to the written file's size in bytes.
  const info = await img.toFile(file);
  return info.size;
}
