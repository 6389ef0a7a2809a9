import fs from 'node:fs';
import { createRequire } from 'node:module';
import vm from 'node:vm';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph, textWidth } from './font';

export const FRAME_WIDTH = 320;
export const FRAME_HEIGHT = 180;

type Rgb = readonly [number, number, number];

/** An RGBA picture that the drawing helpers paint into. */
export class Canvas {
  readonly data: Buffer;
  constructor(readonly width: number, readonly height: number) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  pixel(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 4;
    const d = this.data;
    d[at] = Math.round(d[at]! * (1 - alpha) + r * alpha);
    d[at + 1] = Math.round(d[at + 1]! * (1 - alpha) + g * alpha);
    d[at + 2] = Math.round(d[at + 2]! * (1 - alpha) + b * alpha);
    d[at + 3] = 255;
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.pixel(xx, yy, color, alpha);
  }

  text(text: string, x: number, y: number, scale: number, color: Rgb): void {
    let left = x;
    for (const char of text) {
      const rows = glyph(char);
      for (let row = 0; row < GLYPH_HEIGHT; row++) {
        for (let col = 0; col < GLYPH_WIDTH; col++) {
          if ((rows[row]! >> (GLYPH_WIDTH - 1 - col)) & 1) this.rect(left + col * scale, y + row * scale, scale, scale, color);
        }
      }
      left += (GLYPH_WIDTH + 1) * scale;
    }
  }
}

export interface FrameInfo {
  /** "BLOK A" */
  block: string;
  /** What the camera looks at, e.g. "GERBANG". */
  caption: string;
  /** "yyyy-MM-dd" and "HH:mm:ss" in the estate's time. */
  date: string;
  time: string;
  /** Milliseconds since some start; moves the scene. */
  elapsedMs: number;
}

const WHITE: Rgb = [255, 255, 255];
const SHADE: Rgb = [0, 0, 0];
const HORIZON = 92;
const STAMP_SHAPE = '0000-00-00 00:00:00';

/**
 * What a camera shows that never moves: the street, the houses, the caption and the boxes of the overlays. Drawn
 * once per camera; each frame starts from a copy of it.
 */
export function drawScene(block: string, caption: string): Canvas {
  const c = new Canvas(FRAME_WIDTH, FRAME_HEIGHT);
  for (let y = 0; y < FRAME_HEIGHT; y++) {
    const t = y / FRAME_HEIGHT;
    const color: Rgb = y < HORIZON ? [40 + 30 * t, 70 + 50 * t, 110 + 60 * t] : [70 - 20 * t, 72 - 20 * t, 76 - 20 * t];
    c.rect(0, y, FRAME_WIDTH, 1, color);
  }
  // Houses along the street.
  for (let i = 0; i < 5; i++) {
    const x = 8 + i * 64;
    c.rect(x, HORIZON - 34, 48, 34, [196 - i * 12, 170 - i * 6, 140 + i * 8]);
    c.rect(x + 6, HORIZON - 24, 12, 12, [250, 226, 150]);
    c.rect(x + 28, HORIZON - 20, 12, 20, [92, 64, 48]);
  }
  c.rect(0, HORIZON, FRAME_WIDTH, 4, [150, 150, 150]);
  const title = `${block} - ${caption}`;
  c.rect(4, 4, textWidth(title, 2) + 8, GLYPH_HEIGHT * 2 + 8, SHADE, 0.55);
  c.text(title, 8, 8, 2, WHITE);
  c.text('REC', FRAME_WIDTH - 30, 10, 1, WHITE);
  // Every stamp "yyyy-MM-dd HH:mm:ss" has the same width.
  c.rect(4, FRAME_HEIGHT - 26, textWidth(STAMP_SHAPE, 2) + 8, GLYPH_HEIGHT * 2 + 8, SHADE, 0.55);
  return c;
}

/** Paints the moving parts of `info`'s moment onto `into`, which starts as a copy of `scene`. */
export function drawMoment(scene: Canvas, info: Pick<FrameInfo, 'date' | 'time' | 'elapsedMs'>, into: Canvas): Canvas {
  scene.data.copy(into.data);
  const c = into;
  // Lane marks slide with time so that even a still street shows it is live.
  const dash = Math.floor(info.elapsedMs / 40) % 40;
  for (let x = -40 + dash; x < FRAME_WIDTH; x += 40) c.rect(x, 134, 20, 3, [235, 220, 120]);
  // A car crossing every eight seconds.
  const carX = ((info.elapsedMs % 8000) / 8000) * (FRAME_WIDTH + 80) - 80;
  c.rect(carX, 110, 64, 16, [200, 40, 50]);
  c.rect(carX + 12, 100, 36, 12, [170, 30, 40]);
  c.rect(carX + 16, 102, 12, 8, [180, 220, 240]);
  c.rect(carX + 32, 102, 12, 8, [180, 220, 240]);
  c.rect(carX + 8, 124, 12, 8, [20, 20, 20]);
  c.rect(carX + 44, 124, 12, 8, [20, 20, 20]);
  // The recording light blinks once a second.
  if (Math.floor(info.elapsedMs / 500) % 2 === 0) c.rect(FRAME_WIDTH - 42, 10, 8, 8, [230, 30, 30]);
  c.text(`${info.date} ${info.time}`, 8, FRAME_HEIGHT - 22, 2, WHITE);
  return c;
}

/** One picture of a synthetic estate camera: a street at the gate, a passing car, and the overlays. */
export function drawFrame(info: FrameInfo): Canvas {
  return drawMoment(drawScene(info.block, info.caption), info, new Canvas(FRAME_WIDTH, FRAME_HEIGHT));
}

type Encoder = { encode(image: { data: Buffer; width: number; height: number }, quality: number): Buffer };

/**
 * jpeg-js exports only `encode`, which builds a new encoder for every picture: two 65,535-entry tables and the
 * Huffman and colour tables, most of a frame's cost and its garbage. Its encoder is taken from the package's
 * own file and built once; same code, same bytes.
 */
function loadEncoder(): new (quality: number) => Encoder {
  const require = createRequire(import.meta.url);
  const source = fs.readFileSync(require.resolve('jpeg-js/lib/encoder.js'), 'utf8');
  const wrap = vm.runInThisContext(`(function (module) {\n${source}\nreturn JPEGEncoder;\n})`, { filename: 'jpeg-js/lib/encoder.js' }) as
    (module: { exports: unknown }) => new (quality: number) => Encoder;
  return wrap({ exports: {} });
}

let encoderClass: (new (quality: number) => Encoder) | null = null;
const encoders = new Map<number, Encoder>();

export function encodeJpeg(canvas: Canvas, quality = 70): Buffer {
  let encoder = encoders.get(quality);
  if (!encoder) {
    encoderClass ??= loadEncoder();
    encoder = new encoderClass(quality);
    encoders.set(quality, encoder);
  }
  return encoder.encode({ data: canvas.data, width: canvas.width, height: canvas.height }, quality);
}
