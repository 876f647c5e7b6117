import { FNV_OFFSET, FNV_PRIME, MIX_1, MIX_2, tableSizeFor } from "./box-index";
import { CRC_TABLES } from "./crc32";
import {
  BLOCK,
  CHECKSUM_BYTES,
  FRAME_WORDS,
  FrameWords,
  KEY_KIND_INTEGER,
  KEY_KIND_TEXT,
  KeyWord,
  LENGTH_BYTES,
  MIN_FRAME_LENGTH,
} from "./frame-layout";
import { MAX_NESTING, Tag } from "./tagged-value";
import { APP_TAG_OFFSET, SHAPE_TABLE_BYTES, Shape } from "./type-registry";

/**
 * The checksum pass of a box's open in WebAssembly: it walks the frames from the start and
 * checks each frame's CRC-32 as `validFrames` does, about twice as fast as the same loop in
 * JavaScript (no bounds check per table look-up), and for an encrypted box copies each valid
 * frame's stored value to one stream for the decryption in the same pass. Where WebAssembly is
 * missing or refused, `compileFrameScan()` answers undefined and the JavaScript loops do the work.
 */

// The scanner's memory: the slicing-by-8 tables, eight result words, the record shapes of the
// value walk, then the file; an encrypted box's value stream follows the file, and the frames
// pass writes its words per frame after that.
const TABLES_AT = 0;
const RESULT_AT = CRC_TABLES.length * 4;
const SHAPES_AT = RESULT_AT + 32;
const DATA_AT = SHAPES_AT + SHAPE_TABLE_BYTES;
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

/** What the frames pass found: `FrameWords` in columns of `count` words each. */
export interface FrameColumns {
  readonly words: Int32Array;
  readonly count: number;
  /** Every frame a put of a key the pass read, with its value checked (or not to be checked). */
  readonly simple: boolean;
  /** Frames of integer keys the pass read, and the largest of those keys (-1 for none). */
  readonly integerKeys: number;
  readonly highestIntegerKey: number;
}

export interface FrameScan {
  scan(bytes: Uint8Array, seed: number): ScannedFrames;
  scanGathering(bytes: Uint8Array, seed: number): GatheredScan;
  /**
   * Right after a scan of a file (no other scan in between), for its `count` valid frames up to
   * `end`: each frame's key and, given the record `shapes` of the registry, whether its value
   * checks out, as `FrameWords`. A view of the scanner's memory, valid until the next scan.
   */
  frameWords(end: number, count: number, hashSeed: number, shapes: Uint8Array | undefined): FrameColumns;
  /**
   * For decrypted values end to end in `plain` (each `sizes[i]` bytes as stored, vector
   * included; 0 for a deletion), where each value ends once its padding is off when the padding
   * and the value check out (as `frames` checks values), else -1; 0 for a deletion. A view of the
   * scanner's memory, valid until the next scan.
   */
  valueEnds(plain: Uint8Array, sizes: Int32Array, shapes: Uint8Array): Int32Array;
  /**
   * Right after `frameWords` of a simple file, the box index's table of its keys (`size` places,
   * `tableSizeFor` the count; each place 0 or a frame's number + 1, by linear probing from the
   * hash), or undefined when a key comes twice. A copy.
   */
  keyTable(size: number): Int32Array | undefined;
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
  mul: 0x6c,
  call: 0x10,
  return: 0x0f,
  gtS: 0x4a,
  leS: 0x4c,
  leU: 0x4d,
  geU: 0x4f,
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
];

// ---- The value walk and the frames pass ------------------------------------------------------

const WALK = 1;
const TEXT = 2;
const fail = [...num(-1), op.return];
const when = (condition: number[], then: number[]) => [...condition, op.if, VOID, ...then, op.end];
/** Runs `body` as many times as the local says (an unsigned count), counting it down. */
const repeat = (count: number, body: number[]) => [
  op.block,
  VOID,
  op.loop,
  VOID,
  ...get(count),
  op.eqz,
  op.brIf,
  1,
  ...body,
  ...get(count),
  ...num(1),
  op.sub,
  ...set(count),
  op.br,
  0,
  op.end,
  op.end,
];
const is = (local: number, value: number) => [...get(local), ...num(value), op.eq];

// walk(at, end, depth) -> where the value at `at` ends, or -1: checks one tagged value as the
// JavaScript reader would read it before `end`, nested `depth` deep. It answers -1 for anything
// it does not vouch for (damage, but also texts that are not ASCII, big integers, records without
// a shape): the JavaScript reader then looks at that value.
const W_AT = 0;
const W_END = 1;
const W_DEPTH = 2;
const W_TAG = 3;
const W_N = 4;
const W_SHAPE = 5;
const W_BYTE = 6;
const W_LOCALS = 4;
/** at += `count`, or -1 where that passes the end. */
const step = (count: number) => [
  ...get(W_AT),
  ...num(count),
  op.add,
  op.tee,
  W_AT,
  ...get(W_END),
  op.gtS,
  op.if,
  VOID,
  ...fail,
  op.end,
  ...get(W_AT),
  op.return,
];
/**
 * The nested value at `at`, one level deeper; -1 out of this walk when it fails. Plain values
 * (none, numbers, booleans, texts: most fields of a record) are checked here, without a call.
 */
// prettier-ignore
const nested = [
  ...when([...get(W_AT), ...get(W_END), op.geS], fail),
  ...get(W_AT), ...load8(DATA_AT), ...set(W_BYTE),
  op.block, VOID,
  ...when(is(W_BYTE, Tag.none), [...get(W_AT), ...num(1), op.add, ...set(W_AT), op.br, 1]),
  ...when([...is(W_BYTE, Tag.integer), ...is(W_BYTE, Tag.float), op.or, ...is(W_BYTE, Tag.dateTime), op.or], [
    ...get(W_AT), ...num(9), op.add, op.tee, W_AT, ...get(W_END), op.gtS, op.if, VOID, ...fail, op.end,
    op.br, 1,
  ]),
  ...when(is(W_BYTE, Tag.boolean), [
    ...get(W_AT), ...num(2), op.add, op.tee, W_AT, ...get(W_END), op.gtS, op.if, VOID, ...fail, op.end,
    op.br, 1,
  ]),
  ...when(is(W_BYTE, Tag.text), [
    ...get(W_AT), ...num(1), op.add, ...get(W_END), op.call, TEXT, op.tee, W_AT,
    ...num(0), op.ltS, op.if, VOID, ...fail, op.end,
    op.br, 1,
  ]),
  ...get(W_AT), ...get(W_END), ...get(W_DEPTH), ...num(1), op.add, op.call, WALK, op.tee, W_AT,
  ...num(0), op.ltS, op.if, VOID, ...fail, op.end,
  op.end,
];
// prettier-ignore
const walkBody = [
  ...when([...get(W_AT), ...get(W_END), op.geS], fail),
  ...get(W_AT), ...load8(DATA_AT), ...set(W_TAG),
  ...get(W_AT), ...num(1), op.add, ...set(W_AT),
  // Records: by the shape of their tag; each shape takes at least a byte and nests one level.
  ...when([...get(W_TAG), ...num(APP_TAG_OFFSET), op.geU], [
    ...get(W_TAG), ...load8(SHAPES_AT), ...set(W_SHAPE),
    ...when([...get(W_SHAPE), op.eqz], fail),
    ...when([...get(W_DEPTH), ...num(MAX_NESTING), op.geS], fail),
    ...when([...get(W_AT), ...get(W_END), op.geS], fail),
    ...when(is(W_SHAPE, Shape.fields), [
      ...get(W_AT), ...load8(DATA_AT), ...set(W_N),
      ...get(W_AT), ...num(1), op.add, ...set(W_AT),
      ...repeat(W_N, [
        // The field's number, then its value.
        ...get(W_AT), ...num(1), op.add, op.tee, W_AT, ...get(W_END), op.gtS, op.if, VOID, ...fail, op.end,
        ...nested,
      ]),
      ...get(W_AT), op.return,
    ]),
    ...when(is(W_SHAPE, Shape.memberByte), [
      ...get(W_AT), ...load8(DATA_AT), ...set(W_BYTE),
      ...when([
        ...get(W_TAG), ...num(5), op.shl, ...get(W_BYTE), ...num(3), op.shrU, op.add, ...load8(SHAPES_AT + 256),
        ...get(W_BYTE), ...num(7), op.and, op.shrU, ...num(1), op.and, op.eqz,
      ], fail),
    ]),
    ...get(W_AT), ...num(1), op.add, op.return,
  ]),
  ...when(is(W_TAG, Tag.none), [...get(W_AT), op.return]),
  ...when([...is(W_TAG, Tag.integer), ...is(W_TAG, Tag.float), op.or, ...is(W_TAG, Tag.dateTime), op.or], step(8)),
  ...when(is(W_TAG, Tag.boolean), step(1)),
  ...when(is(W_TAG, Tag.dateTimeWithZone), step(9)),
  ...when(is(W_TAG, Tag.text), [...get(W_AT), ...get(W_END), op.call, TEXT, op.return]),
  // Counted bodies: byte lists to maps.
  ...when([...get(W_TAG), ...num(Tag.byteList), op.geU, ...get(W_TAG), ...num(Tag.map), op.leU, op.and], [
    ...when([...get(W_AT), ...num(4), op.add, ...get(W_END), op.gtS], fail),
    ...get(W_AT), ...load(DATA_AT), ...set(W_N),
    ...get(W_AT), ...num(4), op.add, ...set(W_AT),
    // Every count but a map's is refused beyond the bytes left.
    ...when([...get(W_TAG), ...num(Tag.map), op.ne, ...get(W_N), ...get(W_END), ...get(W_AT), op.sub, op.gtU, op.and], fail),
    ...when([...is(W_TAG, Tag.byteList), ...is(W_TAG, Tag.booleanList), op.or], [
      ...get(W_AT), ...get(W_N), op.add, op.return,
    ]),
    ...when([...is(W_TAG, Tag.integerList), ...is(W_TAG, Tag.floatList), op.or], [
      ...when([...get(W_N), ...get(W_END), ...get(W_AT), op.sub, ...num(3), op.shrU, op.gtU], fail),
      ...get(W_AT), ...get(W_N), ...num(3), op.shl, op.add, op.return,
    ]),
    ...when(is(W_TAG, Tag.textList), [
      ...repeat(W_N, [
        ...get(W_AT), ...get(W_END), op.call, TEXT, op.tee, W_AT, ...num(0), op.ltS, op.if, VOID, ...fail, op.end,
      ]),
      ...get(W_AT), op.return,
    ]),
    // General lists and maps nest.
    ...when([...get(W_DEPTH), ...num(MAX_NESTING), op.geS], fail),
    ...when(is(W_TAG, Tag.list), [...repeat(W_N, nested), ...get(W_AT), op.return]),
    ...repeat(W_N, [...nested, ...nested]),
    ...get(W_AT), op.return,
  ]),
  ...num(-1),
];

// text(at, end) -> where the text at `at` (its count, then its bytes) ends, or -1 where it does
// not fit or is not ASCII.
const T_AT = 0;
const T_END = 1;
const T_N = 2;
const T_STOP = 3;
const T_LOCALS = 2;
// prettier-ignore
const textBody = [
  ...when([...get(T_AT), ...num(4), op.add, ...get(T_END), op.gtS], fail),
  ...get(T_AT), ...load(DATA_AT), ...set(T_N),
  ...get(T_AT), ...num(4), op.add, ...set(T_AT),
  ...when([...get(T_N), ...get(T_END), ...get(T_AT), op.sub, op.gtU], fail),
  ...get(T_AT), ...get(T_N), op.add, ...set(T_STOP),
  // Four bytes a step, then the rest one by one.
  op.block, VOID, op.loop, VOID,
  ...get(T_STOP), ...get(T_AT), op.sub, ...num(4), op.ltS, op.brIf, 1,
  ...when([...get(T_AT), ...load(DATA_AT), ...num(0x80808080 | 0), op.and], fail),
  ...get(T_AT), ...num(4), op.add, ...set(T_AT),
  op.br, 0,
  op.end, op.end,
  op.block, VOID, op.loop, VOID,
  ...get(T_AT), ...get(T_STOP), op.geS, op.brIf, 1,
  ...when([...get(T_AT), ...load8(DATA_AT), ...num(0x80), op.and], fail),
  ...get(T_AT), ...num(1), op.add, ...set(T_AT),
  op.br, 0,
  op.end, op.end,
  ...get(T_STOP),
];

// frames(end, out, walk, seed, stride) -> count: for each valid frame up to `end` (checked by a
// scan), its words (`FrameWords`) in columns from `out`, `stride` bytes apart; with `walk`, its
// value checked by `walk`. The fourth result word tells whether every frame is a put of a key
// read here with its value checked (or not to be checked).
const F_END = 0;
const F_OUT = 1;
const F_WALK = 2;
const F_SEED = 3;
const F_STRIDE = 4;
const F_OFFSET = 5;
const F_LENGTH = 6;
const F_BODY_END = 7;
const F_AT = 8;
const F_N = 9;
const F_HASH = 10;
const F_HIGH = 11;
const F_KEY = 12;
const F_KIND = 13;
const F_VALUE = 14;
const F_COUNT = 15;
const F_VALUE_AT = 16;
const F_STOP = 17;
const F_BYTE = 18;
const F_SIMPLE = 19;
const F_INTEGERS = 20;
const F_HIGHEST = 21;
const F_KEY_LENGTH = 22;
const F_LOCALS = 18;
/** Stores the local in column `column` of this frame. */
const column = (column: number, local: number) => [
  ...get(F_OUT),
  ...get(F_STRIDE),
  ...num(column),
  op.mul,
  op.add,
  ...get(local),
  ...store(0),
];
/** The box index's finaliser over the hash local. */
const mix = [
  ...get(F_HASH),
  ...get(F_HASH),
  ...num(16),
  op.shrU,
  op.xor,
  ...num(MIX_1 | 0),
  op.mul,
  ...set(F_HASH),
  ...get(F_HASH),
  ...get(F_HASH),
  ...num(13),
  op.shrU,
  op.xor,
  ...num(MIX_2 | 0),
  op.mul,
  ...set(F_HASH),
  ...get(F_HASH),
  ...get(F_HASH),
  ...num(16),
  op.shrU,
  op.xor,
  ...set(F_HASH),
];
// prettier-ignore
const framesBody = [
  ...num(1), ...set(F_SIMPLE),
  op.block, VOID, op.loop, VOID,
  ...get(F_OFFSET), ...get(F_END), op.geS, op.brIf, 1,
  ...get(F_OFFSET), ...load(DATA_AT), ...set(F_LENGTH),
  ...get(F_OFFSET), ...get(F_LENGTH), op.add, ...num(CHECKSUM_BYTES), op.sub, ...set(F_BODY_END),
  ...get(F_OFFSET), ...num(LENGTH_BYTES), op.add, ...set(F_AT),
  ...num(KeyWord.other), ...set(F_KIND),
  ...num(0), ...set(F_KEY),
  ...num(0), ...set(F_HASH),
  ...num(-1), ...set(F_VALUE),
  ...num(-1), ...set(F_VALUE_AT),
  ...num(0), ...set(F_KEY_LENGTH),
  ...when([...get(F_AT), ...get(F_BODY_END), op.ltS], [
    // An integer key: its four bytes.
    ...when([
      ...get(F_AT), ...load8(DATA_AT), ...num(KEY_KIND_INTEGER), op.eq,
      ...get(F_AT), ...num(5), op.add, ...get(F_BODY_END), op.leS, op.and,
    ], [
      ...get(F_AT), ...load(DATA_AT + 1), ...set(F_KEY),
      ...get(F_SEED), ...get(F_KEY), op.xor, ...set(F_HASH),
      ...mix,
      ...num(KeyWord.integer), ...set(F_KIND),
      ...get(F_AT), ...num(5), op.add, ...set(F_VALUE_AT),
      ...get(F_INTEGERS), ...num(1), op.add, ...set(F_INTEGERS),
      ...when([...get(F_KEY), ...get(F_HIGHEST), op.gtU, ...get(F_INTEGERS), ...num(1), op.eq, op.or], [
        ...get(F_KEY), ...set(F_HIGHEST),
      ]),
    ]),
    // A text key: its length, then its bytes, hashed as code units when all are ASCII.
    ...when([
      ...get(F_AT), ...load8(DATA_AT), ...num(KEY_KIND_TEXT), op.eq,
      ...get(F_AT), ...num(2), op.add, ...get(F_BODY_END), op.leS, op.and,
    ], [
      ...get(F_AT), ...load8(DATA_AT + 1), ...set(F_N),
      ...get(F_AT), ...num(2), op.add, op.tee, F_KEY, ...get(F_N), op.add, ...set(F_STOP),
      ...when([...get(F_STOP), ...get(F_BODY_END), op.leS], [
        ...get(F_SEED), ...num(FNV_OFFSET | 0), op.xor, ...set(F_HASH),
        ...num(0), ...set(F_HIGH),
        ...get(F_KEY), ...set(F_AT),
        op.block, VOID, op.loop, VOID,
        ...get(F_AT), ...get(F_STOP), op.geS, op.brIf, 1,
        ...get(F_AT), ...load8(DATA_AT), ...set(F_BYTE),
        ...get(F_HIGH), ...get(F_BYTE), op.or, ...set(F_HIGH),
        ...get(F_HASH), ...get(F_BYTE), op.xor, ...num(FNV_PRIME), op.mul, ...set(F_HASH),
        ...get(F_AT), ...num(1), op.add, ...set(F_AT),
        op.br, 0,
        op.end, op.end,
        ...when([...get(F_HIGH), ...num(0x80), op.ltU], [
          ...mix,
          ...num(KeyWord.ascii), ...get(F_N), ...num(8), op.shl, op.or, ...set(F_KIND),
          ...get(F_N), ...set(F_KEY_LENGTH),
          ...get(F_STOP), ...set(F_VALUE_AT),
        ]),
      ]),
    ]),
  ]),
  ...when([...get(F_VALUE_AT), ...num(0), op.geS], [
    ...get(F_VALUE_AT), ...get(F_BODY_END), op.eq, op.if, VOID,
    ...num(0), ...set(F_VALUE),
    op.else,
    ...get(F_WALK), op.eqz,
    ...get(F_VALUE_AT), ...get(F_BODY_END), ...num(0), op.call, WALK, ...num(0), op.geS,
    op.or, op.if, VOID, ...get(F_VALUE_AT), ...set(F_VALUE), op.end,
    op.end,
  ]),
  ...column(FrameWords.length, F_LENGTH),
  ...column(FrameWords.key, F_KEY),
  ...column(FrameWords.kind, F_KIND),
  ...column(FrameWords.hash, F_HASH),
  ...column(FrameWords.value, F_VALUE),
  ...column(FrameWords.offset, F_OFFSET),
  ...column(FrameWords.bodyEnd, F_BODY_END),
  ...column(FrameWords.keyLength, F_KEY_LENGTH),
  ...when([...get(F_VALUE), ...num(0), op.leS, ...get(F_KIND), ...num(0xff), op.and, ...num(KeyWord.other), op.eq, op.or], [
    ...num(0), ...set(F_SIMPLE),
  ]),
  ...get(F_OUT), ...num(4), op.add, ...set(F_OUT),
  ...get(F_OFFSET), ...get(F_LENGTH), op.add, ...set(F_OFFSET),
  ...get(F_COUNT), ...num(1), op.add, ...set(F_COUNT),
  op.br, 0,
  op.end, op.end,
  ...num(RESULT_AT), ...get(F_SIMPLE), ...store(12),
  ...num(RESULT_AT), ...get(F_INTEGERS), ...store(16),
  ...num(RESULT_AT), ...get(F_HIGHEST), ...store(20),
  ...get(F_COUNT),
];

// values(count, sizes, out) -> 0: for `count` decrypted values end to end from 0 (the file's
// place), sizes at `sizes`: each value's end without its PKCS#7 padding when padding and value
// check out, else -1; 0 for a deletion (size 0). A value's blocks lie one block before their place
// in the stream, so its padding ends a block before its stored size does.
const V_COUNT = 0;
const V_SIZES = 1;
const V_OUT = 2;
const V_I = 3;
const V_AT = 4;
const V_SIZE = 5;
const V_BLOCKS_END = 6;
const V_PAD = 7;
const V_K = 8;
const V_END = 9;
const V_RESULT = 10;
const V_LOCALS = 8;
// prettier-ignore
const valuesBody = [
  op.block, VOID, op.loop, VOID,
  ...get(V_I), ...get(V_COUNT), op.geS, op.brIf, 1,
  ...get(V_SIZES), ...get(V_I), ...num(2), op.shl, op.add, ...load(0), ...set(V_SIZE),
  ...num(0), ...set(V_RESULT),
  ...when([...get(V_SIZE), op.eqz, op.eqz], [
    ...num(-1), ...set(V_RESULT),
    ...get(V_AT), ...get(V_SIZE), op.add, ...num(BLOCK), op.sub, ...set(V_BLOCKS_END),
    ...when([...get(V_BLOCKS_END), ...get(V_AT), op.gtS], [
      ...get(V_BLOCKS_END), ...num(1), op.sub, ...load8(DATA_AT), ...set(V_PAD),
      ...when([
        ...get(V_PAD), ...num(1), op.geS,
        ...get(V_PAD), ...num(BLOCK), op.leS, op.and,
        ...get(V_PAD), ...get(V_BLOCKS_END), ...get(V_AT), op.sub, op.leS, op.and,
      ], [
        ...get(V_BLOCKS_END), ...get(V_PAD), op.sub, op.tee, V_K, ...set(V_END),
        op.block, VOID, op.loop, VOID,
        ...get(V_K), ...get(V_BLOCKS_END), op.geS, op.brIf, 1,
        ...when([...get(V_K), ...load8(DATA_AT), ...get(V_PAD), op.ne], [...num(-1), ...set(V_END)]),
        ...get(V_K), ...num(1), op.add, ...set(V_K),
        op.br, 0,
        op.end, op.end,
        ...when([...get(V_END), ...num(0), op.geS], [
          ...when([...get(V_AT), ...get(V_END), ...num(0), op.call, WALK, ...num(0), op.geS], [
            ...get(V_END), ...set(V_RESULT),
          ]),
        ]),
      ]),
    ]),
  ]),
  ...get(V_OUT), ...get(V_I), ...num(2), op.shl, op.add, ...get(V_RESULT), ...store(0),
  ...get(V_AT), ...get(V_SIZE), op.add, ...set(V_AT),
  ...get(V_I), ...num(1), op.add, ...set(V_I),
  op.br, 0,
  op.end, op.end,
  ...num(0),
];

// table(count, out, table, mask) -> 1, or 0 when a key comes twice: the box index's table of the
// keys in the columns at `out` (every frame a put of a key the frames pass read), at `table`.
const C_COUNT = 0;
const C_OUT = 1;
const C_TABLE = 2;
const C_MASK = 3;
const C_I = 4;
const C_HASH = 5;
const C_PLACE = 6;
const C_ENTRY = 7;
const C_KIND = 8;
const C_K = 9;
const C_SAME = 10;
const C_HASHES = 11;
const C_KEYS = 12;
const C_KINDS = 13;
const C_A = 14;
const C_B = 15;
const C_LOCALS = 12;
/** The word of column base `column` for the frame number in `local`. */
const word = (column: number, local: number) => [
  ...get(column),
  ...get(local),
  ...num(2),
  op.shl,
  op.add,
  ...load(0),
];
// prettier-ignore
const tableBody = [
  ...get(C_OUT), ...get(C_COUNT), ...num(2), op.shl, op.tee, C_K, ...num(FrameWords.hash), op.mul, op.add, ...set(C_HASHES),
  ...get(C_OUT), ...get(C_K), ...num(FrameWords.key), op.mul, op.add, ...set(C_KEYS),
  ...get(C_OUT), ...get(C_K), ...num(FrameWords.kind), op.mul, op.add, ...set(C_KINDS),
  op.block, VOID, op.loop, VOID,
  ...get(C_I), ...get(C_COUNT), op.geS, op.brIf, 1,
  ...word(C_HASHES, C_I), ...set(C_HASH),
  ...word(C_KINDS, C_I), ...set(C_KIND),
  ...get(C_HASH), ...get(C_MASK), op.and, ...set(C_PLACE),
  op.block, VOID, op.loop, VOID,
  ...get(C_TABLE), ...get(C_PLACE), ...num(2), op.shl, op.add, ...load(0), op.tee, C_ENTRY, op.eqz, op.brIf, 1,
  ...get(C_ENTRY), ...num(1), op.sub, ...set(C_ENTRY),
  // Same hash and kind (a text's kind word holds its length too): compare the keys.
  ...when([...word(C_HASHES, C_ENTRY), ...get(C_HASH), op.eq, ...word(C_KINDS, C_ENTRY), ...get(C_KIND), op.eq, op.and], [
    ...word(C_KEYS, C_ENTRY), ...set(C_A),
    ...word(C_KEYS, C_I), ...set(C_B),
    ...when([...get(C_KIND), ...num(0xff), op.and, ...num(KeyWord.integer), op.eq], [
      ...when([...get(C_A), ...get(C_B), op.eq], [...num(0), op.return]),
    ]),
    ...when([...get(C_KIND), ...num(0xff), op.and, ...num(KeyWord.ascii), op.eq], [
      ...num(1), ...set(C_SAME),
      ...num(0), ...set(C_K),
      op.block, VOID, op.loop, VOID,
      ...get(C_K), ...get(C_KIND), ...num(8), op.shrU, op.geU, op.brIf, 1,
      ...when([
        ...get(C_A), ...get(C_K), op.add, ...load8(DATA_AT), ...get(C_B), ...get(C_K), op.add, ...load8(DATA_AT), op.ne,
      ], [...num(0), ...set(C_SAME), op.br, 2]),
      ...get(C_K), ...num(1), op.add, ...set(C_K),
      op.br, 0,
      op.end, op.end,
      ...when(get(C_SAME), [...num(0), op.return]),
    ]),
  ]),
  ...get(C_PLACE), ...num(1), op.add, ...get(C_MASK), op.and, ...set(C_PLACE),
  op.br, 0,
  op.end, op.end,
  ...get(C_TABLE), ...get(C_PLACE), ...num(2), op.shl, op.add, ...get(C_I), ...num(1), op.add, ...store(0),
  ...get(C_I), ...num(1), op.add, ...set(C_I),
  op.br, 0,
  op.end, op.end,
  ...num(1),
];

function section(id: number, content: number[]): number[] {
  return [id, ...unsigned(content.length), ...content];
}

function name(text: string): number[] {
  return [...unsigned(text.length), ...Array.from(text, (c) => c.charCodeAt(0))];
}

function code(locals: number, instructions: number[]): number[] {
  const content = [1, locals, I32, ...instructions, op.end];
  return [...unsigned(content.length), ...content];
}

function moduleBytes(): Uint8Array<ArrayBuffer> {
  const params = (count: number) => [0x60, count, ...new Array<number>(count).fill(I32), 1, I32];
  return Uint8Array.from([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, [4, ...params(3), ...params(2), ...params(5), ...params(4)]),
    // The memory comes from the caller, sized for its file.
    ...section(2, [1, ...name("m"), ...name("memory"), 0x02, 0x00, 0x01]),
    // scan, walk and values take three numbers, text two, frames five, table four.
    ...section(3, [6, 0, 0, 1, 2, 0, 3]),
    // prettier-ignore
    ...section(7, [
      4,
      ...name("scan"), 0x00, 0x00,
      ...name("frames"), 0x00, 0x03,
      ...name("values"), 0x00, 0x04,
      ...name("table"), 0x00, 0x05,
    ]),
    ...section(10, [
      6,
      ...code(LOCALS, body),
      ...code(W_LOCALS, walkBody),
      ...code(T_LOCALS, textBody),
      ...code(F_LOCALS, framesBody),
      ...code(V_LOCALS, valuesBody),
      ...code(C_LOCALS, tableBody),
    ]),
  ]);
}

// ---- The scanner ------------------------------------------------------------------------------

type Scan = (seed: number, length: number, streamAt: number) => number;
type Frames = (end: number, out: number, walk: number, seed: number, stride: number) => number;
type Values = (count: number, sizes: number, out: number) => number;
type Table = (count: number, out: number, table: number, mask: number) => number;

interface Bound {
  readonly memory: WebAssembly.Memory;
  readonly scan: Scan;
  readonly frames: Frames;
  readonly values: Values;
  readonly table: Table;
}

/**
 * Up to this size the scanner keeps its memory for the next scan: fresh memory is paid for page
 * by page when first written (about as much as the scan itself), and boxes are opened again and
 * again. A larger file gets a memory of its own, freed after its scan.
 */
const KEPT_MEMORY_BYTES = 16 * 1024 * 1024;

class WasmFrameScan implements FrameScan {
  private kept: Bound | undefined;
  /** The instance of the last scan and the first free byte after what it used. */
  private last: Bound | undefined;
  private freeAt = 0;
  /** Where the last frames pass put its columns, and for how many frames. */
  private wordsAt = 0;
  private wordCount = 0;

  constructor(private readonly module: WebAssembly.Module) {}

  scan(bytes: Uint8Array, seed: number): ScannedFrames {
    const bound = this.instance(DATA_AT + bytes.length);
    const { memory, scan } = bound;
    new Uint8Array(memory.buffer).set(bytes, DATA_AT);
    this.last = bound;
    this.freeAt = DATA_AT + bytes.length;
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
    const bound = this.instance(streamAt + bytes.length + BLOCK);
    const { memory, scan } = bound;
    new Uint8Array(memory.buffer).set(bytes, DATA_AT);
    this.last = bound;
    this.freeAt = streamAt + bytes.length + BLOCK;
    scan(seed, bytes.length, streamAt);
    const result = new Int32Array(memory.buffer, RESULT_AT, 3);
    return {
      end: result[0]!,
      count: result[1]!,
      stream: new Uint8Array(memory.buffer, streamAt, bytes.length + BLOCK),
      valueBytes: result[2]!,
    };
  }

  frameWords(end: number, count: number, hashSeed: number, shapes: Uint8Array | undefined): FrameColumns {
    const { memory, frames } = this.last!;
    const out = (this.freeAt + 3) & ~3;
    // Room for the key table too: growing the memory later would leave the columns' view empty.
    const needed = out + 4 * FRAME_WORDS * count + 4 * tableSizeFor(count) + 8;
    if (needed > memory.buffer.byteLength) memory.grow(Math.ceil((needed - memory.buffer.byteLength) / PAGE));
    if (shapes !== undefined) new Uint8Array(memory.buffer, SHAPES_AT, SHAPE_TABLE_BYTES).set(shapes);
    frames(end, out, shapes === undefined ? 0 : 1, hashSeed, 4 * count);
    this.wordsAt = out;
    this.wordCount = count;
    const result = new Int32Array(memory.buffer, RESULT_AT, 6);
    return {
      words: new Int32Array(memory.buffer, out, FRAME_WORDS * count),
      count,
      simple: result[3] === 1,
      integerKeys: result[4]!,
      highestIntegerKey: result[4] === 0 ? -1 : result[5]! >>> 0,
    };
  }

  keyTable(size: number): Int32Array | undefined {
    const { memory, table } = this.last!;
    const at = (this.wordsAt + 4 * FRAME_WORDS * this.wordCount + 3) & ~3;
    const places = new Int32Array(memory.buffer, at, size);
    places.fill(0);
    if (table(this.wordCount, this.wordsAt, at, size - 1) === 0) return undefined;
    return places.slice();
  }

  valueEnds(plain: Uint8Array, sizes: Int32Array, shapes: Uint8Array): Int32Array {
    const sizesAt = (DATA_AT + plain.length + 3) & ~3;
    const out = sizesAt + 4 * sizes.length;
    const bound = this.instance(out + 4 * sizes.length);
    const { memory, values } = bound;
    new Uint8Array(memory.buffer).set(plain, DATA_AT);
    new Uint8Array(memory.buffer, SHAPES_AT, SHAPE_TABLE_BYTES).set(shapes);
    new Int32Array(memory.buffer, sizesAt, sizes.length).set(sizes);
    this.last = bound;
    this.freeAt = out + 4 * sizes.length;
    values(sizes.length, sizesAt, out);
    return new Int32Array(memory.buffer, out, sizes.length);
  }

  /** The functions bound to a memory of at least `bytes` bytes, its tables in place. */
  private instance(bytes: number): Bound {
    const kept = this.kept;
    if (kept !== undefined && kept.memory.buffer.byteLength >= bytes) return kept;
    const pages = Math.ceil(bytes / PAGE);
    const memory = new WebAssembly.Memory({ initial: pages });
    new Uint32Array(memory.buffer, TABLES_AT, CRC_TABLES.length).set(CRC_TABLES);
    const instance = new WebAssembly.Instance(this.module, { m: { memory } });
    const made = {
      memory,
      scan: instance.exports.scan as Scan,
      frames: instance.exports.frames as Frames,
      values: instance.exports.values as Values,
      table: instance.exports.table as Table,
    };
    if (pages * PAGE <= KEPT_MEMORY_BYTES) this.kept = made;
    return made;
  }
}

/**
 * The WebAssembly scanner, compiled; undefined where the platform has or allows none. Loaded on
 * demand through `loadFrameScan` (frame-scanner.ts).
 */
export function compileFrameScan(): FrameScan | undefined {
  if (typeof WebAssembly === "undefined") return undefined;
  try {
    return new WasmFrameScan(new WebAssembly.Module(moduleBytes()));
  } catch {
    // A page whose content policy forbids compiling, or an engine without bulk memory.
    return undefined;
  }
}
