// Finds the places in an ASCII text where one of a set of literals may begin, sixteen bytes a
// step in WebAssembly's 128-bit vectors. Any loop that visits each byte in JavaScript costs
// several times a strict UTF-8 decode of the text; this one lets most of a text go by in bulk.
//
// A step looks up each of four bytes at a place in two 16-entry tables, by its low and by its
// high half, and keeps the places where some bucket of literals allows all four (a shuffle
// filter: one bucket may allow mixes of its literals' halves). Each step reads its sixteen bytes
// once and looks each up in all four pairs of tables; what the bytes allow as a place's first,
// second or third byte is moved on three, two or one places, taking from the step before, so a
// step answers for the sixteen places starting three bytes before its own. A place that passes
// must then hold a folded two, three or four byte head of some literal, looked up in a
// 65,536-bit table (one for places after a word character, one for the others, as a pattern's
// start may want a word boundary), before JavaScript hears of it.
import type { PrefilterSet } from "./prefilterSet.ts";
import {
  bytes16,
  compiledWasm,
  get,
  growTo,
  i32Const,
  loopUntil,
  memory,
  op,
  set,
  shuffle,
  simd,
  tee,
  vector128,
  type WasmMemory,
  wasmExports,
  wasmModule,
} from "./wasmModule.ts";

/** A set's tables: eight shuffle tables, then the bit tables, from the start of its room. */
export const headsAt = 128;
/** The bit table for places after a word character follows the one for the other places. */
export const headsBytes = 1 << 13;
const setBytes = headsAt + 2 * headsBytes;
/** Which bytes are word characters, then the text; the sets' rooms follow the text's. */
const wordsAt = 0;
/** The byte before the text is a space, so the first place follows no word character. */
const textAt = wordsAt + 0x100 + 16;
/** Room after the text for the last step's reads: the control search's reaches furthest. */
const padding = 80;
/** Spaces: no control character, so the control search can read them. */
const paddingByte = 0x20;
/** Odd, and what the set multiplies a head by to number its bit. */
export const headFactor = 0x9e3779b1 | 0;
/** What a byte is or-ed with before its head is looked up: upper case and lower case meet. */
const headFold = 0x20202020;

// find(at, to, set): locals by index.
const at = 0;
const to = 1;
const base = 2;
const lanes = 3;
const place = 4;
const word = 5;
const bit = 6;
/** Where the bit table for this place starts, less `headsAt`. */
const heads = 7;
const tables = 8; // eight vectors: low and high for each of the four bytes
const found = 16;
const low = 17;
const read = 18;
/** The step's bytes' low halves, then their high halves. */
const lows = 19;
const highs = 20;
/** What the last step's bytes allowed as the first, second and third byte of a place. */
const before = 21;
const allows = 24;
/** How many bytes before a step its first place stands. */
const lag = 3;

/** Whether the bit of a head left on the stack is set, with `bit` as scratch. */
function headBit(): number[] {
  return [
    ...i32Const(headFactor),
    op.i32Mul,
    ...i32Const(16),
    op.i32ShrU,
    ...tee(bit),
    ...i32Const(3),
    op.i32ShrU,
    ...get(heads),
    op.i32Add,
    op.i32Load8U,
    ...memory(0, headsAt),
    ...get(bit),
    ...i32Const(7),
    op.i32And,
    op.i32ShrU,
    ...i32Const(1),
    op.i32And,
  ];
}

function headsAtPlace(): number[] {
  return [
    ...get(place),
    ...i32Const(1),
    op.i32Sub,
    op.i32Load8U,
    ...memory(0),
    op.i32Load8U,
    ...memory(0, wordsAt),
    ...i32Const(13),
    op.i32Shl,
    ...get(base),
    op.i32Add,
    ...set(heads),
    ...get(place),
    op.i32Load,
    ...memory(0),
    ...i32Const(headFold),
    op.i32Or,
    ...tee(word),
    ...headBit(),
    ...get(word),
    ...i32Const(0xffffff),
    op.i32And,
    ...headBit(),
    op.i32Or,
    ...get(word),
    ...i32Const(0xffff),
    op.i32And,
    ...headBit(),
    op.i32Or,
  ];
}

/** The buckets that allow this step's bytes as the byte `offset` places into a place. */
function allowed(offset: number): number[] {
  return [
    ...get(tables + 2 * offset),
    ...get(lows),
    ...vector128(simd.swizzle),
    ...get(tables + 2 * offset + 1),
    ...get(highs),
    ...vector128(simd.swizzle),
    ...vector128(simd.and),
  ];
}

/**
 * `allowed(offset)` moved on by the places between that byte and the place's last, the lanes
 * it moves in taken from the step before.
 */
function allowedBack(offset: number): number[] {
  const back = lag - offset;
  return [
    ...allowed(offset),
    ...set(allows),
    ...get(before + offset),
    ...get(allows),
    ...shuffle(Array.from({ length: 16 }, (_, lane) => 16 + lane - back)),
    ...get(allows),
    ...set(before + offset),
  ];
}

/** Moves `at` on by `bytes`. */
const stepAt = (bytes: number) => [...get(at), ...i32Const(bytes), op.i32Add, ...set(at)];

/** Each place the step's buckets let through, lowest first, until one's head is in the set. */
const placesOfStep = loopUntil(
  [...get(lanes), op.i32Eqz],
  [
    ...get(at),
    ...get(lanes),
    op.i32Ctz,
    op.i32Add,
    ...i32Const(lag),
    op.i32Sub,
    ...set(place),
    ...headsAtPlace(),
    op.if,
    op.void,
    ...get(place),
    op.return,
    op.end,
    ...get(lanes),
    ...get(lanes),
    ...i32Const(1),
    op.i32Sub,
    op.i32And,
    ...set(lanes),
  ],
);

const findBody = [
  ...Array.from({ length: 8 }, (_, table) => [
    ...get(base),
    ...vector128(simd.load, ...memory(0, 16 * table)),
    ...set(tables + table),
  ]).flat(),
  ...bytes16(0x0f),
  ...set(low),
  ...loopUntil(
    [...get(at), ...get(to), ...i32Const(lag), op.i32Add, op.i32GeU],
    [
      ...get(at),
      ...vector128(simd.load, ...memory(0)),
      ...tee(read),
      ...get(low),
      ...vector128(simd.and),
      ...set(lows),
      // Moving whole 16-bit lanes is one instruction; a byte's own shift is several.
      ...get(read),
      ...i32Const(4),
      ...vector128(simd.shrU16),
      ...get(low),
      ...vector128(simd.and),
      ...set(highs),
      ...allowed(lag),
      ...[2, 1, 0].flatMap((offset) => [...allowedBack(offset), ...vector128(simd.and)]),
      ...tee(found),
      ...vector128(simd.anyTrue),
      op.if,
      op.void,
      ...get(found),
      ...bytes16(0),
      ...vector128(simd.ne),
      ...vector128(simd.bitmask),
      ...set(lanes),
      ...placesOfStep,
      op.end,
      ...stepAt(16),
    ],
  ),
  ...get(to),
];

// kind(at, to): locals by index.
const seen = 2;
const bytes = 3;
/** Every byte read or-ed together, whose top bits tell a byte beyond ASCII. */
const beyond = 4;
const onePast = 5;
/** Every byte that is one of `shellMarks`, gathered. */
const marks = 6;

/** The bytes a shell or PowerShell drops or reads specially inside a word: quotes, escapes, `$`. */
export const shellMarks = [0x22, 0x24, 0x27, 0x5c, 0x5e, 0x60];

/**
 * The marks told by each byte's halves: a bit for each high half that holds marks, set in the
 * low halves' table for that high half's marks, so a byte is a mark when its two look-ups meet.
 */
function markTables(): { lows: number[]; highs: number[] } {
  const lows = new Array<number>(16).fill(0);
  const highs = new Array<number>(16).fill(0);
  const bits = new Map<number, number>();
  for (const mark of shellMarks) {
    const high = mark >> 4;
    if (!bits.has(high)) bits.set(high, 1 << bits.size);
    highs[high] = bits.get(high)!;
    lows[mark & 0x0f]! |= bits.get(high)!;
  }
  return { lows, highs };
}

const markHalves = markTables();

/** Or-s into `marks` where the bytes `controlsIn` read last are shell marks; the stack stays. */
const gatherMarks = [
  ...get(marks),
  ...vector128(simd.const, ...markHalves.lows),
  ...get(bytes),
  ...bytes16(0x0f),
  ...vector128(simd.and),
  ...vector128(simd.swizzle),
  ...vector128(simd.const, ...markHalves.highs),
  // Whole 16-bit lanes move in one instruction; the mask keeps each byte's own high half.
  ...get(bytes),
  ...i32Const(4),
  ...vector128(simd.shrU16),
  ...bytes16(0x0f),
  ...vector128(simd.and),
  ...vector128(simd.swizzle),
  ...vector128(simd.and),
  ...vector128(simd.or),
  ...set(marks),
];

/** Whether each of the sixteen bytes `offset` on from `at` is a control the filter removes. */
function controlsIn(offset: number): number[] {
  // One past each byte, a delete wraps to the least signed byte, below every other control.
  return [
    ...get(at),
    ...vector128(simd.load, ...memory(0, offset)),
    ...tee(bytes),
    ...bytes16(1),
    ...vector128(simd.add),
    ...tee(onePast),
    ...bytes16(0x21),
    ...vector128(simd.ltS),
    ...get(onePast),
    ...bytes16(0xfe),
    ...vector128(simd.and),
    ...bytes16(0x0a),
    ...vector128(simd.eq),
    ...vector128(simd.andNot),
  ];
}

/** Or-s the bytes `controlsIn` read last into `beyond`, leaving the stack as it was. */
const gatherBeyond = [...get(beyond), ...get(bytes), ...vector128(simd.or), ...set(beyond)];

/** How many bytes a step of the kind search reads. */
const controlStep = 64;

/** Bits of what the kind search answers. */
export const TextKind = { controls: 1, beyondAscii: 2, shellMarks: 4 } as const;

const kindBody = [
  ...bytes16(0),
  ...set(seen),
  ...bytes16(0),
  ...set(beyond),
  ...bytes16(0),
  ...set(marks),
  ...loopUntil(
    [...get(at), ...get(to), op.i32GeU],
    [
      ...controlsIn(0),
      ...gatherBeyond,
      ...gatherMarks,
      ...[16, 32, 48].flatMap((offset) => [
        ...controlsIn(offset),
        ...gatherBeyond,
        ...gatherMarks,
        ...vector128(simd.or),
      ]),
      ...get(seen),
      ...vector128(simd.or),
      ...set(seen),
      ...stepAt(controlStep),
    ],
  ),
  ...get(seen),
  ...vector128(simd.anyTrue),
  ...get(beyond),
  ...vector128(simd.bitmask),
  op.i32Eqz,
  op.i32Eqz,
  ...i32Const(1),
  op.i32Shl,
  op.i32Or,
  ...get(marks),
  ...vector128(simd.anyTrue),
  ...i32Const(2),
  op.i32Shl,
  op.i32Or,
];

let compiled: object | null | undefined;

function compiledModule(): object | undefined {
  if (compiled === undefined) {
    compiled =
      compiledWasm(
        wasmModule(1, [
          { name: "find", params: 3, results: 1, locals: 5, vectors: 17, body: findBody },
          { name: "kind", params: 2, results: 1, locals: 0, vectors: 5, body: kindBody },
        ]),
      ) ?? null;
  }
  return compiled ?? undefined;
}

type Search = (at: number, to: number, set?: number) => number;

/** One text at a time in a WebAssembly memory, searched for one literal set at a time. */
export class LiteralPrefilter {
  private readonly memory: WasmMemory;
  private readonly findNext: Search;
  private readonly findKind: Search;
  private length = 0;
  private view = new Uint8Array(0);
  /** How long a text the room before the sets' rooms holds. */
  private room = 0;
  /** Each set met, by the place of its room after the text's. */
  private readonly rooms = new Map<PrefilterSet, number>();
  private using = 0;

  /** A prefilter, or nothing where WebAssembly or its vectors are missing. */
  static make(): LiteralPrefilter | undefined {
    const module = compiledModule();
    return module && new LiteralPrefilter(module);
  }

  private constructor(module: object) {
    const exports = wasmExports(module);
    this.memory = exports.memory as WasmMemory;
    this.findNext = exports.find as Search;
    this.findKind = exports.kind as Search;
    growTo(this.memory, textAt);
    const words = new Uint8Array(this.memory.buffer, wordsAt, 0x100);
    words.set(Array.from(words, (_, code) => Number(/\w/.test(String.fromCharCode(code)))));
    new Uint8Array(this.memory.buffer)[textAt - 1] = paddingByte;
  }

  private setAt(room: number): number {
    return textAt + this.room + padding + room * setBytes;
  }

  /** Takes in the text to search, which must be ASCII for `next` to find in it. */
  load(text: Uint8Array): void {
    if (text.length > this.room) {
      // A longer text than any before moves the sets' rooms up past it.
      this.room = Math.max(text.length, 2 * this.room, 1 << 16);
      growTo(this.memory, this.setAt(this.rooms.size));
      for (const [literals, room] of this.rooms)
        new Uint8Array(this.memory.buffer, this.setAt(room), setBytes).set(literals.tables);
      this.using = 0;
    }
    // One view serves every text until the memory grows and leaves it detached.
    if (this.view.buffer !== this.memory.buffer) this.view = new Uint8Array(this.memory.buffer);
    this.view.set(text, textAt);
    this.view.fill(paddingByte, textAt + text.length, textAt + text.length + padding);
    this.length = text.length;
  }

  /** Drops every set's tables; a set used again is taken in again. */
  forget(): void {
    this.rooms.clear();
  }

  /** Searches for the literals of `literals` from now on. */
  use(literals: PrefilterSet): void {
    let room = this.rooms.get(literals);
    if (room === undefined) {
      room = this.rooms.size;
      this.rooms.set(literals, room);
      growTo(this.memory, this.setAt(room + 1));
      new Uint8Array(this.memory.buffer, this.setAt(room), setBytes).set(literals.tables);
    }
    this.using = this.setAt(room);
  }

  /**
   * The first place from `from` on where a literal of the set in use may begin, or the text's
   * length when there is none. A place it gives need not hold one.
   */
  next(from: number): number {
    if (from >= this.length) return this.length;
    const place = this.findNext(textAt + from, textAt + this.length, this.using);
    return Math.min(place - textAt, this.length);
  }

  /**
   * Whether the text holds a byte beyond ASCII and, told for ASCII text alone, a control
   * character other than tab and line feed, and one of `shellMarks`, as the bits of `TextKind`.
   */
  kind(): number {
    return this.findKind(textAt, textAt + this.length);
  }
}
