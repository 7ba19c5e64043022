// A baseline JPEG encoder (one scan, standard tables, no subsampling) for the shipped photographs
// that PNG would make too large.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

// The example tables of the standard's Annex K, in natural order.
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Only the 4×4 corner of low frequencies varies, and the other 48 entries are 99.
 */
const CHROMA_Q = Array.from({ length: 64 }, (_, i) => {
  const [r, c] = [Math.floor(i / 8), i % 8];
  const head = [
    [17, 18, 24, 47],
    [18, 21, 26, 66],
    [24, 26, 56, 99],
    [47, 66, 99, 99],
  ];
  return r < 4 && c < 4 ? head[r]![c]! : 99;
});

/**
 * bits[i] is the number of codes that are i + 1 bits long, and values lists the symbols in code
 * order. The counts must add up to the number of values, as the twelve of DC_LUMA do.
 */
interface HuffmanTable {
  bits: number[];
  values: number[];
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const DC_LUMA: HuffmanTable = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  values: range(12),
};
const DC_CHROMA: HuffmanTable = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  values: range(12),
};
const AC_LUMA_HEAD = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
  0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
  0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
  0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
  0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
  0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
  0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
  0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];
const AC_CHROMA_HEAD = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
  0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
  0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
  0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
  0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
  0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
  0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
  0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];
const AC_LUMA: HuffmanTable = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: AC_LUMA_HEAD,
};
const AC_CHROMA: HuffmanTable = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: AC_CHROMA_HEAD,
};

type Codes = Map<number, { code: number; length: number }>;

/**
 * Codes of one length count upwards, and the counter doubles at each step to a longer length. In
 * DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. A decoder
 * rebuilds the same codes from the table in the file, so this numbering can't change on its own.
 */
function codesOf(table: HuffmanTable): Codes {
  const codes: Codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let n = 0; n < table.bits[length - 1]!; n++)
      codes.set(table.values[k++]!, { code: code++, length });
    code <<= 1;
  }
  return codes;
}

/**
 * Quality 50 leaves the table as it is, and a lower quality makes the divisors larger. At 60 the
 * factor is 80, so 16 becomes floor(1330 / 100) = 13. The lower limit prevents division by 0 and
 * the upper one keeps an entry within its single byte.
 */
function scaled(table: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const factor = q < 50 ? 5000 / q : 200 - q * 2;
  return table.map((v) => Math.min(255, Math.max(1, Math.floor((v * factor + 50) / 100))));
}

/**
 * Packs codes into bytes, highest bit first. Up to seven bits wait in buffer, so bytes is complete
 * only after end.
 */
class BitWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  /**
   * The length is passed along because leading zeros belong to the code: code 2 of length 3 must
   * be written as 010.
   */
  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A data byte 0xFF would read as a marker.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }

  /** Pads the last byte with ones, as the standard asks. */
  end(): void {
    while (this.count !== 0) this.write(1, 1);
  }
}

/**
 * The row is the frequency and the column the sample position, so COS[u * 8 + x] is the cosine for
 * frequency u at position x.
 */
const COS = Array.from({ length: 64 }, (_, i) =>
  Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16),
);

/** The quantised coefficients of one 8×8 block, in natural order. */
function transform(block: Float64Array, quant: number[]): Int32Array {
  // The transform sums all 64 samples for each of the 64 coefficients. A flat block of 100 gives
  // 0.25 * 0.5 * 6400 = 800 for the first one, stored as 50 with a divisor of 16, and zeros for
  // the rest.
  const out = new Int32Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        const cy = COS[v * 8 + y]!;
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * COS[u * 8 + x]! * cy;
      }
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = Math.round((0.25 * cu * cv * sum) / quant[v * 8 + u]!);
    }
  }
  return out;
}

/**
 * The number of bits needed for the absolute value: 0 for 0, 1 for -1 and 3 for 5.
 */
const sizeOf = (value: number) => (value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1);

/**
 * Negative values are shifted so that their first bit is 0, which is how a decoder tells the sign.
 * With size 3, 5 is written as 101 and -5 as -5 + 8 - 1 = 2, or 010. A zero writes nothing.
 */
function writeValue(out: BitWriter, value: number, size: number): void {
  if (size > 0) out.write(value > 0 ? value : value + (1 << size) - 1, size);
}

/** Encodes RGBA pixels (alpha ignored, read over white) as a baseline JPEG of `quality` 1-100. */
export function encodeJpeg(
  width: number,
  height: number,
  rgba: Uint8Array,
  quality: number,
): Buffer {
  // In these three arrays index 0 serves brightness and index 1 both colour components. The
  // headers below declare the same numbering.
  const quants = [scaled(LUMA_Q, quality), scaled(CHROMA_Q, quality)];
  const dc = [codesOf(DC_LUMA), codesOf(DC_CHROMA)];
  const ac = [codesOf(AC_LUMA), codesOf(AC_CHROMA)];
  const out = new BitWriter();
  // The last first-coefficient of each component. It must survive from block to block, because
  // only the difference from it is written.
  const previous = [0, 0, 0];
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        // Blocks that reach past the right or bottom edge repeat the last column or row. At width
        // 150 the last block starts at 144, and its columns 150 and 151 read column 149.
        const x = Math.min(width - 1, bx + (i % 8));
        const y = Math.min(height - 1, by + Math.floor(i / 8));
        const p = (y * width + x) * 4;
        const a = rgba[p + 3]! / 255;
        const [r, g, b] = [0, 1, 2].map((c) => rgba[p + c]! * a + 255 * (1 - a)) as [
          number,
          number,
          number,
        ];
        // Taking off 128 centres brightness on 0; the two colour values are already centred there.
        blocks[0]![i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        blocks[1]![i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        blocks[2]![i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      for (let c = 0; c < 3; c++) {
        const table = c === 0 ? 0 : 1;
        const coefficients = transform(blocks[c]!, quants[table]!);
        const diff = coefficients[0]! - previous[c]!;
        previous[c] = coefficients[0]!;
        const dcSize = sizeOf(diff);
        const dcCode = dc[table]!.get(dcSize)!;
        out.write(dcCode.code, dcCode.length);
        writeValue(out, diff, dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          // Zigzag order runs from low to high frequencies, which tends to gather the zeros into
          // long runs.
          const value = coefficients[ZIGZAG[k]!]!;
          if (value === 0) {
            run++;
            continue;
          }
          // A code has four bits for the run, so longer runs are split: 20 zeros become one 0xf0
          // for 16 and a run of 4. This waits for a nonzero value, so zeros at the end of a block
          // don't use it.
          while (run > 15) {
            const zrl = ac[table]!.get(0xf0)!;
            out.write(zrl.code, zrl.length);
            run -= 16;
          }
          const size = sizeOf(value);
          // The symbol joins run and size, so 4 zeros before a value of size 3 give 0x43.
          const code = ac[table]!.get((run << 4) | size)!;
          out.write(code.code, code.length);
          writeValue(out, value, size);
          run = 0;
        }
        // One code stands for all the remaining zeros. It is left out when the 64th coefficient is
        // nonzero, as the block is then already full.
        if (run > 0) {
          const eob = ac[table]!.get(0x00)!;
          out.write(eob.code, eob.length);
        }
      }
    }
  }
  // Must come before out.bytes is copied below, or the last bits would be lost.
  out.end();

  const bytes: number[] = [];
  const word = (n: number) => bytes.push((n >> 8) & 0xff, n & 0xff);
  const segment = (marker: number, body: number[]) => {
    word(marker);
    // The length counts its own two bytes but not the marker.
    word(body.length + 2);
    bytes.push(...body);
  };
  word(0xffd8);
  segment(0xffe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Divisors are applied in natural order but stored in zigzag order, as the format requires.
  quants.forEach((q, id) => segment(0xffdb, [id, ...ZIGZAG.map((n) => q[n]!)]));
  // Height comes before width, each in 16 bits. 0x11 gives every component full resolution, and
  // the last number of each triple picks its quantisation table.
  segment(0xffc0, [
    8,
    (height >> 8) & 0xff,
    height & 0xff,
    (width >> 8) & 0xff,
    width & 0xff,
    3,
    ...[1, 2, 3].flatMap((id) => [id, 0x11, id === 1 ? 0 : 1]),
  ]);
  const huffman = (klass: number, id: number, table: HuffmanTable) =>
    segment(0xffc4, [(klass << 4) | id, ...table.bits, ...table.values]);
  huffman(0, 0, DC_LUMA);
  huffman(1, 0, AC_LUMA);
  huffman(0, 1, DC_CHROMA);
  huffman(1, 1, AC_CHROMA);
  // Names the Huffman tables of each component, DC in the high half of the byte and AC in the low
  // half. This must match the table choice in the encoding loop.
  segment(0xffda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  // Copied one by one, since spreading a long scan into a single push can exceed the engine's
  // limit on arguments.
  for (const b of out.bytes) bytes.push(b);
  word(0xffd9);
  return Buffer.from(bytes);
}
