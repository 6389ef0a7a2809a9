import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = readonly [number, number, number];

/** An RGB PNG whose pixel colours come from `paint(x, y)`. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[o++] = r; raw[o++] = g; raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; ihdr[9] = 2; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return pngFile(ihdr, zlib.deflateSync(raw));
}

/** A PNG file of one header and one block of compressed rows. */
export function pngFile(ihdr: Buffer, idat: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb;
}

/** A banner: a diagonal two-colour gradient with soft circles, seeded by `variant`. */
export function bannerPng(variant: number, width = 160, height = 100): Buffer {
  const palettes: [Rgb, Rgb][] = [
    [[33, 150, 243], [0, 188, 212]], [[76, 175, 80], [205, 220, 57]], [[255, 152, 0], [244, 67, 54]],
    [[156, 39, 176], [233, 30, 99]], [[0, 150, 136], [63, 81, 181]], [[121, 85, 72], [255, 193, 7]],
    [[96, 125, 139], [3, 169, 244]], [[229, 57, 53], [255, 235, 59]],
  ];
  const [from, to] = palettes[variant % palettes.length]!;
  const cx = width * (0.25 + 0.5 * ((variant * 37) % 10) / 10);
  const cy = height * 0.45;
  return encodePng(width, height, (x, y) => {
    const base = mix(from, to, (x / width + y / height) / 2);
    const d = Math.hypot(x - cx, y - cy);
    return d < height * 0.28 ? mix(base, [255, 255, 255], 0.35) : base;
  });
}

/** A "receipt": white paper with grey lines and a coloured stamp. */
export function receiptPng(variant: number, width = 90, height = 120): Buffer {
  return encodePng(width, height, (x, y) => {
    if (x < 6 || x >= width - 6 || y < 6 || y >= height - 6) return [200, 200, 200];
    if (Math.hypot(x - width * 0.7, y - height * 0.78) < 12) return variant % 2 ? [46, 125, 50] : [21, 101, 192];
    if (y % 12 === 0 && x > 12 && x < width - 12 - ((y * 7 + variant) % 30)) return [120, 120, 120];
    return [250, 250, 248];
  });
}
