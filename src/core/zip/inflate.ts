// A raw DEFLATE decoder (RFC 1951) written for an interpreter: on the phone's JavaScript engine
// every JavaScript step costs and a call into a built-in costs little, so it
// - decodes into one buffer of the entry's stated size, whose own bytes are the window;
// - resolves a length code and its extra bits with one table look-up where they fit the table;
// - copies long matches with `copyWithin` and runs of one byte with `fill`, stored blocks with `set`;
// - keeps every piece of state in local variables while it decodes, and checks the input's end
//   once a step rather than before every byte: reading past a typed array gives `undefined`, which
//   the bit operations take as zero bits, and a step that used bits beyond the input fails.
// It accepts what zlib's inflater accepts: the same checks of block types, stored lengths, code
// sets (no over-subscribed or incomplete code but a lone one-bit code), repeat codes, symbols and
// distances.

/** The stream is not valid DEFLATE, or ends before its last block does. */
export class InflateError extends Error {}

/** The stream gives more bytes than the size it was held to. */
export class InflateTooLongError extends Error {}

// One table entry is (payload << 8) | (kind << 5) | bits to drop. Zero, what a new table holds,
// is an invalid code.
const KIND_LITERAL = 1;
const KIND_LENGTH = 2; // payload: the length, its extra bits included in the bits to drop
const KIND_LENGTH_EXTRA = 3; // payload: base | extra bits << 9
const KIND_END = 4;
const KIND_LINK = 5; // payload: subtable offset << 4 | subtable index bits
const KIND_DISTANCE = 2; // payload: the distance, extra bits included
const KIND_DISTANCE_EXTRA = 3; // payload: base | extra bits << 16

const LITERAL_ROOT_BITS = 10;
const DISTANCE_ROOT_BITS = 8;

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const LENGTH_EXTRA = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
/** The order in which a dynamic block gives its code length code lengths. */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

type SymbolEntry = (symbol: number, bits: number, index: number, rootBits: number) => number;

/** Literal/length symbols: literals, the end of the block, lengths (286 and 287 are invalid). */
const literalEntry: SymbolEntry = (symbol, bits, index, rootBits) => {
  if (symbol < 256) return (symbol << 8) | (KIND_LITERAL << 5) | bits;
  if (symbol === 256) return (KIND_END << 5) | bits;
  const code = symbol - 257;
  if (code >= 29) return 0;
  const extra = LENGTH_EXTRA[code];
  if (index >= 0 && bits + extra <= rootBits) {
    const length = LENGTH_BASE[code] + ((index >>> bits) & ((1 << extra) - 1));
    return (length << 8) | (KIND_LENGTH << 5) | (bits + extra);
  }
  return ((LENGTH_BASE[code] | (extra << 9)) << 8) | (KIND_LENGTH_EXTRA << 5) | bits;
};

/** Distance symbols (30 and 31 are invalid). */
const distanceEntry: SymbolEntry = (symbol, bits, index, rootBits) => {
  if (symbol >= 30) return 0;
  const extra = DISTANCE_EXTRA[symbol];
  if (index >= 0 && bits + extra <= rootBits) {
    const distance = DISTANCE_BASE[symbol] + ((index >>> bits) & ((1 << extra) - 1));
    return (distance << 8) | (KIND_DISTANCE << 5) | (bits + extra);
  }
  return ((DISTANCE_BASE[symbol] | (extra << 16)) << 8) | (KIND_DISTANCE_EXTRA << 5) | bits;
};

const lengthExtraBits = (symbol: number) =>
  symbol > 256 && symbol < 286 ? LENGTH_EXTRA[symbol - 257] : 0;
const distanceExtraBits = (symbol: number) => (symbol < 30 ? DISTANCE_EXTRA[symbol] : 0);
const noExtraBits = () => 0;

/** The code length code: symbols 0 to 18, as literals. */
const codeLengthEntry: SymbolEntry = (symbol, bits) => (symbol << 8) | (KIND_LITERAL << 5) | bits;

function reverseBits(code: number, bits: number): number {
  let reversed = 0;
  for (let i = 0; i < bits; i++) {
    reversed = (reversed << 1) | (code & 1);
    code >>>= 1;
  }
  return reversed;
}

/**
 * The decoding table of a canonical Huffman code given by its code lengths: a root table indexed
 * by the next `rootBits` bits of the stream, and subtables for longer codes. Throws on a code set
 * that zlib refuses; `allowLoneCode` allows an incomplete set made of a single one-bit code.
 */
function buildTable(
  lengths: ArrayLike<number>,
  count: number,
  rootBits: number,
  entry: SymbolEntry,
  extraBits: (symbol: number) => number,
  allowLoneCode: boolean,
): Int32Array {
  const perLength = new Int32Array(16);
  for (let s = 0; s < count; s++) perLength[lengths[s]]++;
  let longest = 15;
  while (longest > 0 && perLength[longest] === 0) longest--;
  if (longest === 0) {
    // No symbol at all: a block that never uses this code is still valid.
    if (!allowLoneCode) throw new InflateError('No codes');
    return new Int32Array(1 << rootBits);
  }
  let left = 1;
  for (let bits = 1; bits <= 15; bits++) {
    left = (left << 1) - perLength[bits];
    if (left < 0) throw new InflateError('Over-subscribed code');
  }
  if (left > 0 && !(allowLoneCode && longest === 1)) throw new InflateError('Incomplete code');

  perLength[0] = 0;
  const nextCode = new Int32Array(16);
  for (let bits = 1, code = 0; bits <= 15; bits++) {
    code = (code + perLength[bits - 1]) << 1;
    nextCode[bits] = code;
  }
  const rootSize = 1 << rootBits;
  const rootMask = rootSize - 1;
  const codes = new Int32Array(count);
  // Each long code's subtable, by its root prefix: how many index bits it needs.
  const subBits = new Int32Array(rootSize);
  for (let s = 0; s < count; s++) {
    const bits = lengths[s];
    if (bits === 0) continue;
    const reversed = reverseBits(nextCode[bits]++, bits);
    codes[s] = reversed;
    if (bits > rootBits) {
      const prefix = reversed & rootMask;
      subBits[prefix] = Math.max(subBits[prefix], bits - rootBits);
    }
  }
  let size = rootSize;
  const subOffset = new Int32Array(rootSize);
  for (let prefix = 0; prefix < rootSize; prefix++) {
    if (subBits[prefix] > 0) {
      subOffset[prefix] = size;
      size += 1 << subBits[prefix];
    }
  }
  const table = new Int32Array(size);
  for (let prefix = 0; prefix < rootSize; prefix++) {
    if (subBits[prefix] > 0) {
      table[prefix] =
        (((subOffset[prefix] << 4) | subBits[prefix]) << 8) | (KIND_LINK << 5) | rootBits;
    }
  }
  for (let s = 0; s < count; s++) {
    const bits = lengths[s];
    if (bits === 0) continue;
    const reversed = codes[s];
    if (bits <= rootBits) {
      const step = 1 << bits;
      if (bits + extraBits(s) <= rootBits && extraBits(s) > 0) {
        // A length or distance whose extra bits fit too: each index has its own.
        for (let index = reversed; index < rootSize; index += step) {
          table[index] = entry(s, bits, index, rootBits);
        }
      } else {
        const value = entry(s, bits, reversed, rootBits);
        for (let index = reversed; index < rootSize; index += step) table[index] = value;
      }
    } else {
      const prefix = reversed & rootMask;
      const own = bits - rootBits;
      const value = entry(s, own, -1, rootBits);
      const start = subOffset[prefix];
      const end = 1 << subBits[prefix];
      for (let index = reversed >>> rootBits; index < end; index += 1 << own) {
        table[start + index] = value;
      }
    }
  }
  return table;
}

let _fixedTables: [Int32Array, Int32Array] | null = null;

function fixedTables(): [Int32Array, Int32Array] {
  if (_fixedTables) return _fixedTables;
  const lengths = new Uint8Array(288);
  lengths.fill(8, 0, 144);
  lengths.fill(9, 144, 256);
  lengths.fill(7, 256, 280);
  lengths.fill(8, 280, 288);
  const distances = new Uint8Array(32).fill(5);
  _fixedTables = [
    buildTable(lengths, 288, LITERAL_ROOT_BITS, literalEntry, lengthExtraBits, false),
    buildTable(distances, 32, DISTANCE_ROOT_BITS, distanceEntry, distanceExtraBits, true),
  ];
  return _fixedTables;
}

/**
 * A match that repeats its own bytes (its distance is shorter than its length): the first
 * `distance` bytes and then ever longer copies of what is already repeated.
 */
function repeatMatch(output: Uint8Array, at: number, distance: number, length: number): void {
  const end = at + length;
  if (distance === 1) {
    output.fill(output[at - 1], at, end);
    return;
  }
  let period = distance;
  while (at < end) {
    const count = Math.min(period, end - at);
    output.copyWithin(at, at - period, at - period + count);
    at += count;
    period += period;
  }
}

const BLOCK_HEADER = 0;
const BLOCK_HUFFMAN = 1;
const BLOCK_STORED = 2;
const BLOCK_DONE = 3;

/**
 * Inflates one raw DEFLATE stream into exactly `size` bytes, a step at a time: each step gives at
 * most a given number of bytes (and so takes a bounded time, however well the input compresses).
 * The output buffer starts at no more than `initialBuffer` bytes and grows as bytes really come,
 * so a false claim of a huge size costs memory only for what the stream gives.
 */
export class RawInflater {
  /** The output so far, in `output` from 0. */
  written = 0;
  private _output: Uint8Array;
  private _pos = 0;
  private _hold = 0;
  private _bits = 0;
  private _block = BLOCK_HEADER;
  private _final = false;
  private _stored = 0;
  private _literals: Int32Array = new Int32Array(0);
  private _distances: Int32Array = new Int32Array(0);

  constructor(
    private readonly _input: Uint8Array,
    private readonly _size: number,
    initialBuffer = _size,
  ) {
    this._output = new Uint8Array(Math.min(_size, initialBuffer));
  }

  /** The buffer that holds the output: exactly the stated size once the stream has ended. */
  get output(): Uint8Array {
    return this._output;
  }

  /** True once the last block has ended. */
  get done(): boolean {
    return this._block === BLOCK_DONE;
  }

  /**
   * Inflates on by at most `stepBytes` bytes of output, or to the end of the stream. Throws
   * `InflateError` for an invalid or truncated stream, `InflateTooLongError` for one that would
   * give more than the stated size.
   */
  step(stepBytes: number): void {
    const stop = Math.min(this.written + stepBytes, this._size + 1);
    try {
      while (this._block !== BLOCK_DONE && this.written < stop) {
        if (this._block === BLOCK_HEADER) this._header();
        else if (this._block === BLOCK_STORED) this._copyStored(stop);
        else this._decode(stop);
        this._checkInputLeft();
      }
      if (this.written > this._size) throw new InflateTooLongError();
    } catch (failure) {
      // Bytes decoded from beyond the input's end count for nothing: the stream was cut short.
      if (failure instanceof InflateTooLongError) this._checkInputLeft();
      throw failure;
    }
  }

  private _checkInputLeft(): void {
    if (this._pos * 8 - this._bits > this._input.length * 8) {
      throw new InflateError('The stream ends early');
    }
  }

  /** Makes room for more output, up to the stated size; false when it is reached. */
  private _grow(): boolean {
    const output = this._output;
    if (output.length >= this._size) return false;
    const grown = new Uint8Array(Math.min(this._size, output.length * 2 + 1));
    grown.set(output);
    this._output = grown;
    return true;
  }

  private _need(count: number): void {
    while (this._bits < count) {
      this._hold |= this._input[this._pos++] << this._bits;
      this._bits += 8;
    }
  }

  private _take(count: number): number {
    this._need(count);
    const value = this._hold & ((1 << count) - 1);
    this._hold >>>= count;
    this._bits -= count;
    return value;
  }

  private _header(): void {
    this._final = this._take(1) === 1;
    const type = this._take(2);
    if (type === 0) {
      // To the next byte, then LEN and NLEN; the bytes already in the bit buffer go back.
      this._take(this._bits & 7);
      this._pos -= this._bits >>> 3;
      this._hold = 0;
      this._bits = 0;
      const input = this._input;
      const at = this._pos;
      if (at + 4 > input.length) throw new InflateError('The stream ends early');
      const length = input[at] | (input[at + 1] << 8);
      const inverse = input[at + 2] | (input[at + 3] << 8);
      if (length !== (~inverse & 0xffff)) throw new InflateError('Invalid stored block lengths');
      this._pos = at + 4;
      this._stored = length;
      this._block = BLOCK_STORED;
    } else if (type === 1) {
      [this._literals, this._distances] = fixedTables();
      this._block = BLOCK_HUFFMAN;
    } else if (type === 2) {
      this._dynamicTables();
      this._block = BLOCK_HUFFMAN;
    } else {
      throw new InflateError('Invalid block type');
    }
    this._endBlockIfEmpty();
  }

  private _endBlockIfEmpty(): void {
    if (this._block === BLOCK_STORED && this._stored === 0) this._endBlock();
  }

  private _endBlock(): void {
    this._block = this._final ? BLOCK_DONE : BLOCK_HEADER;
  }

  private _dynamicTables(): void {
    const literalCount = this._take(5) + 257;
    const distanceCount = this._take(5) + 1;
    const codeLengthCount = this._take(4) + 4;
    if (literalCount > 286 || distanceCount > 30) {
      throw new InflateError('Too many length or distance symbols');
    }
    const codeLengths = new Uint8Array(19);
    for (let i = 0; i < codeLengthCount; i++) codeLengths[CODE_LENGTH_ORDER[i]] = this._take(3);
    const codeLengthTable = buildTable(codeLengths, 19, 7, codeLengthEntry, noExtraBits, false);
    const total = literalCount + distanceCount;
    const lengths = new Uint8Array(total);
    for (let at = 0; at < total;) {
      this._need(7);
      const entry = codeLengthTable[this._hold & 127];
      if (entry === 0) throw new InflateError('Invalid code lengths set');
      const bits = entry & 31;
      this._hold >>>= bits;
      this._bits -= bits;
      const symbol = entry >>> 8;
      if (symbol < 16) {
        lengths[at++] = symbol;
        continue;
      }
      let repeat: number;
      let value = 0;
      if (symbol === 16) {
        if (at === 0) throw new InflateError('Invalid bit length repeat');
        value = lengths[at - 1];
        repeat = 3 + this._take(2);
      } else if (symbol === 17) {
        repeat = 3 + this._take(3);
      } else {
        repeat = 11 + this._take(7);
      }
      if (at + repeat > total) throw new InflateError('Invalid bit length repeat');
      lengths.fill(value, at, at + repeat);
      at += repeat;
    }
    if (lengths[256] === 0) throw new InflateError('Invalid code: missing end-of-block');
    this._literals = buildTable(
      lengths.subarray(0, literalCount),
      literalCount,
      LITERAL_ROOT_BITS,
      literalEntry,
      lengthExtraBits,
      true,
    );
    this._distances = buildTable(
      lengths.subarray(literalCount),
      distanceCount,
      DISTANCE_ROOT_BITS,
      distanceEntry,
      distanceExtraBits,
      true,
    );
  }

  private _copyStored(stop: number): void {
    let written = this.written;
    while (this._stored > 0 && written < stop) {
      if (written === this._output.length && !this._grow()) {
        throw new InflateTooLongError();
      }
      const count = Math.min(this._stored, this._output.length - written, stop - written);
      const from = this._pos;
      if (from + count > this._input.length) throw new InflateError('The stream ends early');
      this._output.set(this._input.subarray(from, from + count), written);
      this._pos = from + count;
      this._stored -= count;
      written += count;
    }
    this.written = written;
    if (this._stored === 0) this._endBlock();
  }

  /**
   * Decodes the block's symbols until it ends or the output reaches `stop`: the hot loop, with
   * every piece of state in a local variable and the kinds of entries as plain numbers.
   */
  private _decode(stop: number): void {
    const input = this._input;
    const literals = this._literals;
    const distances = this._distances;
    const output = this._output;
    const capacity = output.length;
    let pos = this._pos | 0;
    let hold = this._hold | 0;
    let bits = this._bits | 0;
    let out = this.written | 0;
    // A literal is written without a look at the room left: at the stated size, the end of the
    // buffer, a literal lands nowhere but still counts, and the step ends too long. The loop's
    // state stays in local variables that nothing but the loop changes: under Hermes each one
    // changed elsewhere costs moves on every turn.
    const end = Math.min(stop, capacity === this._size ? capacity + 1 : capacity);
    for (;;) {
      if (out >= end) {
        // Each way out is a return from in here, where the state is: under Hermes a way out of
        // the loop costs moves on every turn.
        this._save(pos, hold, bits, out);
        // The buffer is full short of the stated size: more room for the next step.
        if (out === capacity && capacity < this._size) this._grow();
        return;
      }
      if (bits < 15) {
        hold |= (input[pos] << bits) | (input[pos + 1] << (bits + 8));
        pos += 2;
        bits += 16;
      }
      // Each turn sets these first, so that none is carried from one turn to the next.
      let link = 0;
      let extra = 0;
      let length = 0;
      let distance = 0;
      let from = 0;
      let entry = literals[hold & 1023];
      let drop = entry & 31;
      hold >>>= drop;
      bits -= drop;
      let kind = entry & 224;
      if (kind === 32) {
        output[out] = entry >>> 8;
        out += 1;
        continue;
      }
      if (kind === 160) {
        // A code longer than the root table: its subtable.
        link = entry >>> 8;
        entry = literals[(link >>> 4) + (hold & ((1 << (link & 15)) - 1))];
        drop = entry & 31;
        hold >>>= drop;
        bits -= drop;
        kind = entry & 224;
        if (kind === 32) {
          output[out] = entry >>> 8;
          out += 1;
          continue;
        }
      }
      if (kind === 64) {
        length = entry >>> 8;
      } else if (kind === 96) {
        extra = entry >>> 17;
        if (bits < extra) {
          hold |= (input[pos] << bits) | (input[pos + 1] << (bits + 8));
          pos += 2;
          bits += 16;
        }
        length = ((entry >>> 8) & 511) + (hold & ((1 << extra) - 1));
        hold >>>= extra;
        bits -= extra;
      } else if (kind === 128) {
        this._save(pos, hold, bits, out);
        this._endBlock();
        return;
      } else {
        throw new InflateError('Invalid literal/length code');
      }

      if (bits < 15) {
        hold |= (input[pos] << bits) | (input[pos + 1] << (bits + 8));
        pos += 2;
        bits += 16;
      }
      entry = distances[hold & 255];
      drop = entry & 31;
      hold >>>= drop;
      bits -= drop;
      kind = entry & 224;
      if (kind === 160) {
        link = entry >>> 8;
        entry = distances[(link >>> 4) + (hold & ((1 << (link & 15)) - 1))];
        drop = entry & 31;
        hold >>>= drop;
        bits -= drop;
        kind = entry & 224;
      }
      if (kind === 64) {
        distance = entry >>> 8;
      } else if (kind === 96) {
        extra = entry >>> 24;
        if (bits < extra) {
          hold |= (input[pos] << bits) | (input[pos + 1] << (bits + 8));
          pos += 2;
          bits += 16;
        }
        distance = ((entry >>> 8) & 0xffff) + (hold & ((1 << extra) - 1));
        hold >>>= extra;
        bits -= extra;
      } else {
        throw new InflateError('Invalid distance code');
      }
      if (distance > out) throw new InflateError('Invalid distance too far back');
      if (out + length > capacity) {
        // Past the end of the buffer: a larger one, or bytes the stated size has no room for.
        this._save(pos, hold, bits, out);
        this._matchPastBuffer(distance, length);
        return;
      }
      // No loop in here: under Hermes every inner loop makes each turn of the outer one dearer.
      from = out - distance;
      if (length <= 8) {
        // In order, byte by byte, as a match may repeat its own bytes.
        output[out] = output[from];
        output[out + 1] = output[from + 1];
        output[out + 2] = output[from + 2];
        if (length > 3) {
          output[out + 3] = output[from + 3];
          if (length > 4) {
            output[out + 4] = output[from + 4];
            if (length > 5) {
              output[out + 5] = output[from + 5];
              if (length > 6) {
                output[out + 6] = output[from + 6];
                if (length > 7) output[out + 7] = output[from + 7];
              }
            }
          }
        }
      } else if (distance >= length) {
        output.copyWithin(out, from, from + length);
      } else {
        repeatMatch(output, out, distance, length);
      }
      out += length;
    }
  }

  private _save(pos: number, hold: number, bits: number, written: number): void {
    this._pos = pos;
    this._hold = hold;
    this._bits = bits;
    this.written = written;
  }

  /** A match that does not fit in the output buffer: copied into a larger one. */
  private _matchPastBuffer(distance: number, length: number): void {
    const at = this.written;
    while (at + length > this._output.length) {
      if (!this._grow()) throw new InflateTooLongError();
    }
    repeatMatch(this._output, at, distance, length);
    this.written = at + length;
  }
}
