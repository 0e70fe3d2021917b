// CRC-32 as ZIP uses it (reflected, polynomial 0xEDB88320), eight bytes at a time read as two
// 32-bit words through an Int32Array over the same memory, each word looked up as two 16-bit
// halves. Under Hermes, which interprets every step, what costs is the number of JavaScript
// operations per byte. Measured there (the VM of hermes-engine-cli): one table look-up per byte
// about 60 ms per MB, sixteen tables fed from single bytes 22 ms, eight tables fed from whole
// words 14 ms, four tables of 16-bit halves 7 ms; under Node all of them stay between 0.5 and
// 2.5 ms per MB. The four tables take 1 MiB and some 6 ms of Hermes time to build, so they are
// built once, a piece at a time (`prepareCrc32Tables`) by a caller that works in slices, or all at
// once on first use otherwise; bench/hermes.bench.ts times the form in use.

const POLYNOMIAL = 0xedb88320;
const HALF = 0x10000;

let _bytes: Int32Array | null = null;

/** The CRC of every byte, then of every byte followed by one to seven zero bytes. */
function byteTables(): Int32Array {
  if (_bytes) return _bytes;
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let s = 1; s < 8; s++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[s * 256 + n] = c;
    }
  }
  _bytes = t;
  return t;
}

/**
 * The four 16-bit tables, `_halves[k]` for the two bytes that have 2k to 2k + 1 bytes after them
 * in an eight-byte group; filled row by row, `_rowsBuilt` rows of 256 entries of all four so far.
 */
const _halves: Int32Array[] = [];
let _rowsBuilt = 0;
/** How many rows of the four tables one call of `prepareCrc32Tables` builds (about 0.2 ms). */
const ROWS_PER_STEP = 16;

/**
 * Builds a piece of the tables that `crc32` uses; true once they are whole. A caller that works in
 * slices calls it until it gives true, so that no slice pays for the whole table.
 */
export function prepareCrc32Tables(rows = ROWS_PER_STEP): boolean {
  if (_rowsBuilt === 256) return true;
  const t = byteTables();
  if (_halves.length === 0) for (let k = 0; k < 4; k++) _halves.push(new Int32Array(HALF));
  const last = Math.min(256, _rowsBuilt + rows);
  for (let k = 0; k < 4; k++) {
    const table = _halves[k];
    const low = (2 * k + 1) * 256;
    const high = 2 * k * 256;
    for (let h = _rowsBuilt; h < last; h++) {
      const fromHigh = t[high + h];
      const row = h << 8;
      for (let l = 0; l < 256; l++) table[row | l] = t[low + l] ^ fromHigh;
    }
  }
  _rowsBuilt = last;
  return _rowsBuilt === 256;
}

/** Words are read in the machine's byte order, which must be little-endian for the word form. */
const _littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The CRC-32 of `bytes`, continuing from `previous` (the CRC of what came before, 0 to start).
 * Unsigned.
 */
export function crc32(bytes: Uint8Array, previous = 0): number {
  const t = byteTables();
  let c = ~previous;
  let i = 0;
  const length = bytes.length;
  if (_littleEndian && length >= 32) {
    prepareCrc32Tables(256);
    const [h0, h1, h2, h3] = _halves;
    // Byte by byte up to a 4-byte boundary of the memory, then eight bytes at a time as words.
    const head = (4 - (bytes.byteOffset & 3)) & 3;
    while (i < head) c = t[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
    const pairs = (length - head) >>> 3;
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + head, pairs * 2);
    const end = pairs * 2;
    for (let w = 0; w < end; w += 2) {
      const a = words[w] ^ c;
      const b = words[w + 1];
      c = h3[a & 0xffff] ^ h2[a >>> 16] ^ h1[b & 0xffff] ^ h0[b >>> 16];
    }
    i = head + pairs * 8;
  }
  while (i < length) c = t[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
