// CRC-32 as ZIP uses it (reflected, polynomial 0xEDB88320), sliced eight bytes at a time and read
// as 32-bit words through an Int32Array over the same memory. Under Hermes, which interprets every
// step, what costs is the number of JavaScript operations per byte. Measured there (the VM of
// hermes-engine-cli): one table look-up per byte about 60 ms per MB, sixteen tables fed from single
// bytes 22 ms, eight or sixteen tables fed from whole words 14 ms; under Node all of them stay
// between 0.5 and 2.5 ms per MB. Eight tables take 8 KiB, built on first use; bench/hermes.bench.ts
// times the form in use.

const POLYNOMIAL = 0xedb88320;
const SLICES = 8;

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

/** Words are read in the machine's byte order, which must be little-endian for the word form. */
const _littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The CRC-32 of `bytes`, continuing from `previous` (the CRC of what came before, 0 to start).
 * Unsigned.
 */
export function crc32(bytes: Uint8Array, previous = 0): number {
  const t = tables();
  let c = ~previous;
  let i = 0;
  const length = bytes.length;
  if (_littleEndian && length >= 32) {
    // Byte by byte up to a 4-byte boundary of the memory, then eight bytes at a time as words.
    const head = (4 - (bytes.byteOffset & 3)) & 3;
    while (i < head) c = t[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
    const pairs = (length - head) >>> 3;
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + head, pairs * 2);
    const end = pairs * 2;
    for (let w = 0; w < end; w += 2) {
      const a = words[w] ^ c;
      const b = words[w + 1];
      c =
        t[1792 + (a & 0xff)] ^
        t[1536 + ((a >>> 8) & 0xff)] ^
        t[1280 + ((a >>> 16) & 0xff)] ^
        t[1024 + (a >>> 24)] ^
        t[768 + (b & 0xff)] ^
        t[512 + ((b >>> 8) & 0xff)] ^
        t[256 + ((b >>> 16) & 0xff)] ^
        t[b >>> 24];
    }
    i = head + pairs * 8;
  }
  while (i < length) c = t[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
