import { CRC_TABLES } from "./crc32";
import { BLOCK, CHECKSUM_BYTES, LENGTH_BYTES, MIN_FRAME_LENGTH } from "./frame-layout";

/**
 * The checksum pass of a box's open in WebAssembly: it walks the frames from the start and
 * checks each frame's CRC-32 as `validFrames` does, about twice as fast as the same loop in
 * JavaScript (no bounds check per table look-up), and for an encrypted box copies each valid
 * frame's stored value to one stream for the decryption in the same pass. Where WebAssembly is
 * missing or refused, `frameScan()` answers undefined and the JavaScript loops do the work.
 */

// The scanner's memory: the slicing-by-8 tables, three result words, then the file; an
// encrypted box's value stream follows the file.
const TABLES_AT = 0;
const RESULT_AT = CRC_TABLES.length * 4;
const DATA_AT = RESULT_AT + 16;
const PAGE = 65_536;

/** What a scan found: where the valid frames end and how many they are. */
export interface ScannedFrames {
  readonly end: number;
  readonly count: number;
}

export interface GatheredScan extends ScannedFrames {
  /**
   * The stored values (vector and blocks) of the valid frames end to end in its first
   * `valueBytes` bytes, then at least 16 free bytes; it stops short at a valid frame whose key or
   * value cannot be read (the caller fails on that frame).
   */
  readonly stream: Uint8Array<ArrayBuffer>;
  readonly valueBytes: number;
}

export interface FrameScan {
  scan(bytes: Uint8Array, seed: number): ScannedFrames;
  scanGathering(bytes: Uint8Array, seed: number): GatheredScan;
}

// ---- A small assembler for the one function below -------------------------------------------

function unsigned(value: number): number[] {
  const out: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    out.push(byte);
  } while (value !== 0);
  return out;
}

function signed(value: number): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = value & 0x7f;
    value >>= 7;
    if ((value === 0 && (byte & 0x40) === 0) || (value === -1 && (byte & 0x40) !== 0)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
}

const I32 = 0x7f;
const VOID = 0x40;
const op = {
  block: 0x02,
  loop: 0x03,
  if: 0x04,
  else: 0x05,
  end: 0x0b,
  br: 0x0c,
  brIf: 0x0d,
  get: 0x20,
  set: 0x21,
  tee: 0x22,
  load: 0x28,
  load8: 0x2d,
  store: 0x36,
  const: 0x41,
  eqz: 0x45,
  eq: 0x46,
  ne: 0x47,
  ltS: 0x48,
  ltU: 0x49,
  gtU: 0x4b,
  geS: 0x4e,
  add: 0x6a,
  sub: 0x6b,
  and: 0x71,
  or: 0x72,
  xor: 0x73,
  shl: 0x74,
  shrU: 0x76,
} as const;

const get = (local: number) => [op.get, local];
const set = (local: number) => [op.set, local];
const num = (value: number) => [op.const, ...signed(value)];
/** i32.load at a constant offset from the address on the stack (unaligned: frames are not). */
const load = (offset: number) => [op.load, 0, ...unsigned(offset)];
const load8 = (offset: number) => [op.load8, 0, ...unsigned(offset)];
const store = (offset: number) => [op.store, 2, ...unsigned(offset)];
const memoryCopy = [0xfc, 0x0a, 0x00, 0x00];
/** Table k's entry for the byte `(value >>> shift) & 0xff`: one load at the table's offset. */
function table(k: number, local: number, shift: number): number[] {
  const byte =
    shift === 24
      ? [...get(local), ...num(24), op.shrU]
      : [...get(local), ...num(shift), op.shrU, ...num(0xff), op.and];
  return [...byte, ...num(2), op.shl, op.load, 2, ...unsigned(TABLES_AT + k * 1024)];
}

// Parameters and locals of scan(seed, length, streamAt) -> end.
const SEED = 0;
const LENGTH = 1;
/** Where the value stream goes; 0 for a plain box (nothing gathered). */
const STREAM = 2;
const OFFSET = 3;
const FRAME = 4;
const BODY_END = 5;
const CRC = 6;
const AT = 7;
const COUNT = 8;
const LO = 9;
const HI = 10;
const VALUE_BYTES = 11;
const VALUE_AT = 12;
const SIZE = 13;
const LOCALS = 11;

/**
 * for (offset = 0; length - offset >= 4; offset += frame, count++) {
 *   frame = u32 at offset; stop unless 8 <= frame <= length - offset
 *   bodyEnd = offset + frame - 4; crc = ~seed
 *   8 bytes per step from offset, then byte by byte to bodyEnd (slicing-by-8, as crc32Words)
 *   stop if ~crc != u32 at bodyEnd
 *   when gathering: find the value after the key; while each is empty or whole blocks, copy it
 *   to streamAt + valueBytes; at the first that is not, gathering stops (streamAt = 0)
 * }
 * results: end = offset, count, valueBytes
 */
// prettier-ignore
const body = [
  op.block, VOID, op.loop, VOID,
  ...get(LENGTH), ...get(OFFSET), op.sub, ...num(LENGTH_BYTES), op.ltU, op.brIf, 1,
  ...get(OFFSET), ...load(DATA_AT), op.tee, FRAME,
  ...num(MIN_FRAME_LENGTH), op.ltU, op.brIf, 1,
  ...get(FRAME), ...get(LENGTH), ...get(OFFSET), op.sub, op.gtU, op.brIf, 1,
  ...get(OFFSET), ...get(FRAME), op.add, ...num(CHECKSUM_BYTES), op.sub, ...set(BODY_END),
  ...get(SEED), ...num(-1), op.xor, ...set(CRC),
  ...get(OFFSET), ...set(AT),
  op.block, VOID, op.loop, VOID,
  ...get(BODY_END), ...get(AT), op.sub, ...num(8), op.ltS, op.brIf, 1,
  ...get(CRC), ...get(AT), ...load(DATA_AT), op.xor, ...set(LO),
  ...get(AT), ...load(DATA_AT + 4), ...set(HI),
  ...table(7, LO, 0), ...table(6, LO, 8), op.xor, ...table(5, LO, 16), op.xor, ...table(4, LO, 24), op.xor,
  ...table(3, HI, 0), op.xor, ...table(2, HI, 8), op.xor, ...table(1, HI, 16), op.xor, ...table(0, HI, 24), op.xor,
  ...set(CRC),
  ...get(AT), ...num(8), op.add, ...set(AT),
  op.br, 0,
  op.end, op.end,
  op.block, VOID, op.loop, VOID,
  ...get(AT), ...get(BODY_END), op.geS, op.brIf, 1,
  ...get(CRC), ...get(AT), ...load8(DATA_AT), op.xor, ...num(0xff), op.and, ...num(2), op.shl,
  op.load, 2, ...unsigned(TABLES_AT),
  ...get(CRC), ...num(8), op.shrU, op.xor, ...set(CRC),
  ...get(AT), ...num(1), op.add, ...set(AT),
  op.br, 0,
  op.end, op.end,
  ...get(CRC), ...num(-1), op.xor, ...get(BODY_END), ...load(DATA_AT), op.ne, op.brIf, 1,
  // Gathering: the value starts after an integer key (kind 0, 4 bytes) or a text key (kind 1,
  // a length byte and the text); anything else stops the gathering.
  ...get(STREAM), op.if, VOID,
  ...num(-1), ...set(VALUE_AT),
  ...get(OFFSET), ...num(LENGTH_BYTES), op.add, ...set(AT),
  ...get(AT), ...get(BODY_END), op.ltS, op.if, VOID,
  ...get(AT), ...load8(DATA_AT), op.eqz, op.if, VOID,
  ...get(AT), ...num(5), op.add, ...set(VALUE_AT),
  op.else,
  ...get(AT), ...load8(DATA_AT), ...num(1), op.eq,
  ...get(AT), ...num(1), op.add, ...get(BODY_END), op.ltS, op.and, op.if, VOID,
  ...get(AT), ...num(2), op.add, ...get(AT), ...load8(DATA_AT + 1), op.add, ...set(VALUE_AT),
  op.end,
  op.end,
  op.end,
  ...get(BODY_END), ...get(VALUE_AT), op.sub, ...set(SIZE),
  // A value start of -1 gives a size above the body; an empty value is a deletion.
  ...get(VALUE_AT), ...num(0), op.ltS, ...get(SIZE), ...num(0), op.ltS, op.or,
  ...get(SIZE), op.eqz, op.eqz,
  ...get(SIZE), ...num(2 * BLOCK), op.ltS, ...get(SIZE), ...num(BLOCK - 1), op.and, ...num(0), op.ne, op.or, op.and,
  op.or, op.if, VOID,
  ...num(0), ...set(STREAM),
  op.else,
  ...get(STREAM), ...get(VALUE_BYTES), op.add,
  ...get(VALUE_AT), ...num(DATA_AT), op.add,
  ...get(SIZE), ...memoryCopy,
  ...get(VALUE_BYTES), ...get(SIZE), op.add, ...set(VALUE_BYTES),
  op.end,
  op.end,
  ...get(OFFSET), ...get(FRAME), op.add, ...set(OFFSET),
  ...get(COUNT), ...num(1), op.add, ...set(COUNT),
  op.br, 0,
  op.end, op.end,
  ...num(RESULT_AT), ...get(OFFSET), ...store(0),
  ...num(RESULT_AT), ...get(COUNT), ...store(4),
  ...num(RESULT_AT), ...get(VALUE_BYTES), ...store(8),
  ...get(OFFSET),
  op.end,
];

function section(id: number, content: number[]): number[] {
  return [id, ...unsigned(content.length), ...content];
}

function name(text: string): number[] {
  return [...unsigned(text.length), ...Array.from(text, (c) => c.charCodeAt(0))];
}

function moduleBytes(): Uint8Array<ArrayBuffer> {
  const code = [1, LOCALS, I32, ...body];
  return Uint8Array.from([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, [1, 0x60, 3, I32, I32, I32, 1, I32]),
    // The memory comes from the caller, one per scan, sized for its file.
    ...section(2, [1, ...name("m"), ...name("memory"), 0x02, 0x00, 0x01]),
    ...section(3, [1, 0]),
    ...section(7, [1, ...name("scan"), 0x00, 0x00]),
    ...section(10, [1, ...unsigned(code.length), ...code]),
  ]);
}

// ---- The scanner ------------------------------------------------------------------------------

type Scan = (seed: number, length: number, streamAt: number) => number;

/**
 * Up to this size the scanner keeps its memory for the next scan: fresh memory is paid for page
 * by page when first written (about as much as the scan itself), and boxes are opened again and
 * again. A larger file gets a memory of its own, freed after its scan.
 */
const KEPT_MEMORY_BYTES = 16 * 1024 * 1024;

class WasmFrameScan implements FrameScan {
  private kept: { memory: WebAssembly.Memory; scan: Scan } | undefined;

  constructor(private readonly module: WebAssembly.Module) {}

  scan(bytes: Uint8Array, seed: number): ScannedFrames {
    const { memory, scan } = this.instance(DATA_AT + bytes.length);
    new Uint8Array(memory.buffer).set(bytes, DATA_AT);
    scan(seed, bytes.length, 0);
    const result = new Int32Array(memory.buffer, RESULT_AT, 3);
    return { end: result[0]!, count: result[1]! };
  }

  /**
   * The stream is a view of the scanner's memory, which the next scan writes over: use it before
   * giving control away (Web Crypto copies what it is given when called).
   */
  scanGathering(bytes: Uint8Array, seed: number): GatheredScan {
    // The stream starts on a 16-byte boundary after the file and has room for every value
    // plus a block.
    const streamAt = (DATA_AT + bytes.length + 15) & ~15;
    const { memory, scan } = this.instance(streamAt + bytes.length + BLOCK);
    new Uint8Array(memory.buffer).set(bytes, DATA_AT);
    scan(seed, bytes.length, streamAt);
    const result = new Int32Array(memory.buffer, RESULT_AT, 3);
    return {
      end: result[0]!,
      count: result[1]!,
      stream: new Uint8Array(memory.buffer, streamAt, bytes.length + BLOCK),
      valueBytes: result[2]!,
    };
  }

  /** The function bound to a memory of at least `bytes` bytes, its tables in place. */
  private instance(bytes: number): { memory: WebAssembly.Memory; scan: Scan } {
    const kept = this.kept;
    if (kept !== undefined && kept.memory.buffer.byteLength >= bytes) return kept;
    const pages = Math.ceil(bytes / PAGE);
    const memory = new WebAssembly.Memory({ initial: pages });
    new Uint32Array(memory.buffer, TABLES_AT, CRC_TABLES.length).set(CRC_TABLES);
    const instance = new WebAssembly.Instance(this.module, { m: { memory } });
    const made = { memory, scan: instance.exports.scan as Scan };
    if (pages * PAGE <= KEPT_MEMORY_BYTES) this.kept = made;
    return made;
  }
}

let compiled: FrameScan | null | undefined;

/** The WebAssembly scanner, compiled once; undefined where the platform has or allows none. */
export function frameScan(): FrameScan | undefined {
  if (compiled === undefined) {
    try {
      compiled =
        typeof WebAssembly === "undefined" ? null : new WasmFrameScan(new WebAssembly.Module(moduleBytes()));
    } catch {
      // A page whose content policy forbids compiling, or an engine without bulk memory.
      compiled = null;
    }
  }
  return compiled ?? undefined;
}
