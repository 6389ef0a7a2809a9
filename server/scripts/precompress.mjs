// Writes brotli and gzip siblings (name.br, name.gz) of a web build's compressible files, for the server to send
// as they are: `node server/scripts/precompress.mjs mobile/dist` after `expo export`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|map|ttf|otf|ico|wasm)$/i;
// Below this the headers cost more than the saving.
const MIN_BYTES = 1024;

export function precompress(root) {
  let written = 0;
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = join(entry.parentPath ?? entry.path, entry.name);
    const source = statSync(file);
    if (source.size < MIN_BYTES) continue;
    const bytes = readFileSync(file);
    const variants = [
      ['.br', () => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
      ['.gz', () => gzipSync(bytes, { level: 9 })],
    ];
    for (const [suffix, compress] of variants) {
      const target = `${file}${suffix}`;
      let fresh = false;
      try { fresh = statSync(target).mtimeMs >= source.mtimeMs; } catch { /* not there yet */ }
      if (fresh) continue;
      const packed = compress();
      // A variant no smaller than the file is useless; the server then sends the file itself.
      if (packed.length >= bytes.length) continue;
      writeFileSync(target, packed);
      written++;
    }
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2];
  if (!root) {
    console.error('usage: precompress.mjs <web build folder>');
    process.exit(2);
  }
  console.log(`precompressed ${precompress(root)} files in ${root}`);
}
