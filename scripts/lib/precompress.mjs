// Writes brotli and gzip copies beside the built files, so the backend sends a phone the compressed
// bytes without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.xml',
  '.wasm',
]);
/** Below this a compressed copy saves less than the headers that announce it. */
const MIN_BYTES = 1024;

function files(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...files(full));
    else out.push(full);
  }
  return out;
}

/** Compresses every text file of `dir` (at least 1 KB) into `.br` and `.gz`; returns how many it wrote. */
export function precompressDir(dir) {
  let written = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const raw = readFileSync(file);
    if (raw.length < MIN_BYTES) continue;
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    // A copy no smaller than the file would only cost the phone a decode.
    if (br.length < raw.length) {
      writeFileSync(`${file}.br`, br);
      written++;
    }
    if (gz.length < raw.length) {
      writeFileSync(`${file}.gz`, gz);
      written++;
    }
  }
  return written;
}
