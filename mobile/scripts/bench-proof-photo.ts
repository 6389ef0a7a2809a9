// Measures what shrinking the proof photo saves on the wire.
// The app shrinks with the platform codec (expo-image-manipulator on Android, a canvas on the web);
// here sharp stands in for it with the same resize rule and JPEG quality.
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { paymentAddRequestKeys } from '@rukunara/contract';
import { PROOF_MAX_SIDE, PROOF_QUALITY } from '../src/features/dues/proofPhoto';

const WIDTH = 4000;
const HEIGHT = 3000;
const RUNS = 5;

/** A 12-megapixel photo of a transfer slip: rows of small print, a table, a paper texture and sensor noise. */
async function makeSlipPhoto(): Promise<Buffer> {
  const lines: string[] = [];
  let seed = 7;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const glyphs = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 .,:-/';
  const text = (n: number): string => Array.from({ length: n }, () => glyphs[Math.floor(random() * glyphs.length)]).join('');
  for (let row = 0; row < 70; row++) {
    const y = 380 + row * 36;
    lines.push(`<text x="${560 + Math.floor(random() * 20)}" y="${y}" font-size="${22 + Math.floor(random() * 8)}" font-family="monospace" fill="#1a1a2e">${text(90)}</text>`);
  }
  for (let col = 0; col < 6; col++) {
    lines.push(`<line x1="${560 + col * 480}" y1="360" x2="${560 + col * 480}" y2="2900" stroke="#333" stroke-width="2"/>`);
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6b5b4b"/><stop offset="1" stop-color="#3a2f27"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <rect x="480" y="160" width="3040" height="2800" rx="24" fill="#f4f1ea" transform="rotate(-1.5 2000 1500)"/>
    <g transform="rotate(-1.5 2000 1500)">
      <text x="560" y="280" font-size="72" font-family="sans-serif" font-weight="bold" fill="#0b3d91">BUKTI TRANSFER · Rp 75.000</text>
      ${lines.join('\n')}
    </g>
  </svg>`;
  const slip = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
  // Sensor noise and paper grain: what makes a real camera JPEG large.
  for (let i = 0; i < slip.length; i++) {
    const noise = (random() - 0.5) * 34;
    slip[i] = Math.max(0, Math.min(255, slip[i] + noise));
  }
  return sharp(slip, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } }).jpeg({ quality: 92 }).toBuffer();
}

// Written like encodeBody (same keys, same order) but without its validation, which cannot take a
// multi-megabyte Base64 text: its pattern overflows the regular-expression stack.
function bodyOf(photo: Buffer): string {
  const value: Record<string, unknown> = {
    nik: '3201010101010001',
    id_jenis_iuran: 'J2',
    tgl_pembayaran: '2025-07-05',
    bukti_pembayaran: photo.toString('base64'),
    pembayaran_bln: 7,
    pembayaran_thn: '2025',
    keterangan: '',
  };
  return JSON.stringify(Object.fromEntries(paymentAddRequestKeys.map((key) => [key, value[key]])));
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const photo = await makeSlipPhoto();
  const before = Buffer.byteLength(bodyOf(photo));
  const times: number[] = [];
  let shrunk: Buffer = Buffer.alloc(0);
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    shrunk = await sharp(photo)
      .rotate()
      .resize({ width: PROOF_MAX_SIDE, height: PROOF_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: Math.round(PROOF_QUALITY * 100) })
      .toBuffer();
    times.push(performance.now() - start);
  }
  const meta = await sharp(shrunk).metadata();
  const after = Buffer.byteLength(bodyOf(shrunk));
  times.sort((a, b) => a - b);
  console.log(`test photo:        ${WIDTH} x ${HEIGHT} JPEG, ${kb(photo.length)}`);
  console.log(`body before:       ${kb(before)} (whole file in Base64)`);
  console.log(`body after:        ${kb(after)} (${meta.width} x ${meta.height}, JPEG quality ${PROOF_QUALITY})`);
  console.log(`saved:             ${((1 - after / before) * 100).toFixed(1)} %`);
  console.log(`shrink time:       median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms over ${RUNS} runs (sharp on this machine, standing in for the platform codec)`);
  if (after >= 700 * 1024) {
    console.error('The shrunk body is not under 700 KB');
    process.exitCode = 1;
  }
}

void main();
