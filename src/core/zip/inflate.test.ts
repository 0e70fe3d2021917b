/*
 * Checks the raw inflater against Node's zlib: generated bytes are deflated there, inflated here
 * and compared by length and CRC. Each run goes through one helper that drives the stepper until
 * it is done and turns the outcome into a string, either a digest or "too long", "invalid" or
 * "short". Valid streams vary the block kind, step size and starting buffer; the rest are held to
 * a wrong size, cut, built by hand or damaged by one bit.
 */
import * as zlib from 'node:zlib';

import { InflateError, InflateTooLongError, RawInflater } from './inflate';

/** Bytes with repeats near and far, runs and noise: every kind of match and literal. */
function sample(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = seed;
  const random = () => {
    // Kept as an unsigned 32-bit integer, so the division gives 0 up to but not including 1, and a
    // seed repeats the same bytes.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 0x100000000;
  };
  for (let i = 0; i < length; i++) {
    const roll = random();
    // The bounds on `i` keep every look back inside the bytes already written. The farthest copy
    // reaches back 31,999 bytes, just within DEFLATE's 32 KiB window, and needs a sample longer
    // than 40,000 bytes.
    if (i > 0 && roll < 0.1) out[i] = out[i - 1];
    else if (i > 300 && roll < 0.4) out[i] = out[i - 1 - Math.floor(random() * 300)];
    else if (i > 40000 && roll < 0.5) out[i] = out[i - 30000 - Math.floor(random() * 2000)];
    else out[i] = Math.floor(random() * (roll < 0.7 ? 16 : 256));
  }
  return out;
}

/** Inflates `data` held to `size`, `step` bytes at a time; the bytes, or what went wrong. */
function inflate(data: Uint8Array, size: number, step = 16 * 1024, initialBuffer = size) {
  const inflater = new RawInflater(data, size, initialBuffer);
  try {
    while (!inflater.done) inflater.step(step);
  } catch (failure) {
    if (failure instanceof InflateTooLongError) return 'too long';
    if (failure instanceof InflateError) return 'invalid';
    // Anything else, such as a RangeError, must fail the test rather than pass for a verdict on
    // the stream.
    throw failure;
  }
  // A stream that ends validly with too few bytes throws nothing; only this count shows it.
  if (inflater.written !== size) return 'short';
  // As text: a quick comparison, and a short message when it fails.
  return digest(inflater.output);
}

function digest(bytes: Uint8Array): string {
  return `${bytes.length} bytes, crc ${zlib.crc32(bytes)}`;
}

/** A fixed-code block, from its codes as (value, bit count) pairs; Huffman codes go MSB first. */
function fixedBlock(codes: [number, number, boolean][]): Uint8Array {
  // The final-block bit, then type 1 in two bits, low bit first.
  const bits: number[] = [1, 1, 0];
  for (const [value, count, huffman] of codes) {
    for (let i = 0; i < count; i++)
      bits.push(huffman ? (value >> (count - 1 - i)) & 1 : (value >> i) & 1);
  }
  const out = new Uint8Array(Math.ceil(bits.length / 8));
  // Bit 10, for example, lands in byte 1 at position 2; unused high bits of the last byte stay
  // zero.
  bits.forEach((bit, i) => (out[i >> 3] |= bit << (i & 7)));
  return out;
}

const { Z_FIXED, Z_HUFFMAN_ONLY, Z_RLE } = zlib.constants;

describe('the inflater gives what zlib gives', () => {
  const plain = sample(120_000, 3);
  test.each<[string, zlib.ZlibOptions]>([
    ['stored blocks', { level: 0 }],
    ['fast dynamic blocks', { level: 1 }],
    ['dynamic blocks', { level: 6 }],
    ['the best compression', { level: 9 }],
    ['fixed codes', { level: 6, strategy: Z_FIXED }],
    ['literals only', { level: 6, strategy: Z_HUFFMAN_ONLY }],
    ['runs only', { level: 6, strategy: Z_RLE }],
  ])('%s, read whole, in small steps and into a buffer that grows', (_, options) => {
    const data = zlib.deflateRawSync(plain, options);
    const expected = digest(plain);
    expect(inflate(data, plain.length)).toEqual(expected);
    // Small steps stop inside blocks, so the bit buffer and position must survive between calls.
    expect(inflate(data, plain.length, 777)).toEqual(expected);
    // The buffer grows from 1000 to 2001, 4003 and so on, up to the full size.
    expect(inflate(data, plain.length, 5000, 1000)).toEqual(expected);
  });

  test.each([
    ['an empty stream', new Uint8Array(0)],
    ['one byte', new Uint8Array([7])],
    ['a long run of one byte', new Uint8Array(70_000).fill(0x61)],
  ])('%s', (_, bytes) => {
    expect(inflate(zlib.deflateRawSync(bytes), bytes.length)).toBe(digest(bytes));
  });
});

describe('a stream that does not fit its size or is damaged', () => {
  const plain = sample(50_000, 11);
  const data = zlib.deflateRawSync(plain);

  test.each([
    ['one byte more than the stream gives', plain.length + 1, 'short'],
    ['one byte less', plain.length - 1, 'too long'],
    ['nothing at all', 0, 'too long'],
  ])('held to %s', (_, size, outcome) => {
    expect(inflate(data, size)).toBe(outcome);
    expect(inflate(data, size, 1000, 100)).toBe(outcome);
  });

  test.each([
    ['cut short', () => data.subarray(0, data.length >> 1)],
    ['cut before its last byte', () => data.subarray(0, data.length - 1)],
    ['an invalid block type', () => new Uint8Array([0x07, 0, 0, 0])],
    ['stored lengths that disagree', () => new Uint8Array([0x01, 0x05, 0x00, 0x00, 0x00])],
    // Length 3 (code 257), distance 1 (code 0), as the first thing in the stream.
    [
      'a distance before the start',
      () =>
        fixedBlock([
          [1, 7, true],
          [0, 5, true],
          [0, 7, true],
        ]),
    ],
  ])('%s is invalid', (_, make) => {
    expect(inflate(make(), plain.length)).toBe('invalid');
  });

  test('a byte flipped anywhere: zlib and the inflater agree on whether it inflates', () => {
    const small = zlib.deflateRawSync(sample(3000, 5));
    for (let at = 0; at < small.length; at += 7) {
      // A fresh copy each round, so damage does not add up.
      const damaged = Buffer.from(small);
      damaged[at] ^= 0x10;
      let expected: Buffer | null;
      try {
        expected = zlib.inflateRawSync(damaged);
      } catch {
        expected = null;
      }
      // Damage can change the length, so zlib's own result sets the size when there is one.
      const got = inflate(damaged, expected ? expected.length : 3000);
      expect(got).toEqual(
        expected ? digest(expected) : expect.stringMatching(/^(invalid|short|too long)$/),
      );
    }
  });
});
