// CRC-32 as ZIP uses it (reflected, polynomial 0xEDB88320), sliced sixteen bytes at a time: one
// table look-up per byte was measured at about a quarter of the inflating time, sixteen tables
// bring it to about a tenth (bench/unzip.bench.ts). The tables take 16 KiB, built on first use.

const POLYNOMIAL = 0xedb88320;
const SLICES = 16;

let _tables: Int32Array | null = null;

function tables(): Int32Array {
  if (_tables) return _tables;
  const t = new Int32Array(256 * SLICES);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let s = 1; s < SLICES; s++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[s * 256 + n] = c;
    }
  }
  _tables = t;
  return t;
}

/**
 * The CRC-32 of `bytes`, continuing from `previous` (the CRC of what came before, 0 to start).
 * Unsigned.
 */
export function crc32(bytes: Uint8Array, previous = 0): number {
  const t = tables();
  let c = ~previous;
  let i = 0;
  const sliced = bytes.length - (bytes.length % SLICES);
  while (i < sliced) {
    // Four little-endian words; the running CRC folds into the first.
    const a = (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24)) ^ c;
    const b = bytes[i + 4] | (bytes[i + 5] << 8) | (bytes[i + 6] << 16) | (bytes[i + 7] << 24);
    const d = bytes[i + 8] | (bytes[i + 9] << 8) | (bytes[i + 10] << 16) | (bytes[i + 11] << 24);
    const e = bytes[i + 12] | (bytes[i + 13] << 8) | (bytes[i + 14] << 16) | (bytes[i + 15] << 24);
    c =
      t[3840 + (a & 0xff)] ^
      t[3584 + ((a >>> 8) & 0xff)] ^
      t[3328 + ((a >>> 16) & 0xff)] ^
      t[3072 + (a >>> 24)] ^
      t[2816 + (b & 0xff)] ^
      t[2560 + ((b >>> 8) & 0xff)] ^
      t[2304 + ((b >>> 16) & 0xff)] ^
      t[2048 + (b >>> 24)] ^
      t[1792 + (d & 0xff)] ^
      t[1536 + ((d >>> 8) & 0xff)] ^
      t[1280 + ((d >>> 16) & 0xff)] ^
      t[1024 + (d >>> 24)] ^
      t[768 + (e & 0xff)] ^
      t[512 + ((e >>> 8) & 0xff)] ^
      t[256 + ((e >>> 16) & 0xff)] ^
      t[e >>> 24];
    i += SLICES;
  }
  while (i < bytes.length) c = t[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
