// The literal automaton's reading of four quarters side by side, compiled to WebAssembly: the
// same loop in JavaScript pays for a bounds check and a typed-array load at each step, and spent
// more than five times as long as decoding the text it read.
import {
  compiledWasm,
  get,
  growTo,
  i32Const,
  memory,
  op,
  set,
  unsigned,
  type WasmMemory,
  wasmExports,
  wasmModule,
} from "./wasmModule.ts";

// Parameters, then locals, by their index.
const bytesAt = 0;
const quarter = 1;
const streams = [2, 3, 4, 5];
const firstOutput = 6;
const statesAt = 7;
const endsAt = 8;
const at = 9;
const count = 10;
/** Where each quarter's bytes start, and how far into the text that is. */
const starts = [bytesAt, 11, 12, 13];
const offsets = [-1, 14, 15, 16];

/** `array[count] = value` for an array of 32-bit numbers at the address in `array`. */
function storeAtCount(array: number, value: number[]): number[] {
  return [
    ...get(array),
    ...get(count),
    ...i32Const(2),
    op.i32Shl,
    op.i32Add,
    ...value,
    op.i32Store,
    ...memory(2),
  ];
}

// A state is the byte offset of its row in the table at address 0, a row holding 128 moves.
function step(stream: number): number[] {
  const state = streams[stream]!;
  const end = stream === 0 ? get(at) : [...get(at), ...get(offsets[stream]!), op.i32Add];
  return [
    ...get(state),
    ...get(starts[stream]!),
    ...get(at),
    op.i32Add,
    op.i32Load8U,
    ...memory(0),
    ...i32Const(2),
    op.i32Shl,
    op.i32Add,
    op.i32Load,
    ...memory(2),
    op.localTee,
    ...unsigned(state),
    ...get(firstOutput),
    op.i32GeU,
    op.if,
    op.void,
    // The JavaScript automaton numbers a state by its row times 128.
    ...storeAtCount(statesAt, [...get(state), ...i32Const(2), op.i32ShrU]),
    ...storeAtCount(endsAt, end),
    ...get(count),
    ...i32Const(1),
    op.i32Add,
    ...set(count),
    op.end,
  ];
}

function quarterOffsets(): number[] {
  return [
    ...get(quarter),
    ...set(offsets[1]!),
    ...get(quarter),
    ...i32Const(1),
    op.i32Shl,
    ...set(offsets[2]!),
    ...get(offsets[2]!),
    ...get(quarter),
    op.i32Add,
    ...set(offsets[3]!),
    ...[1, 2, 3].flatMap((stream) => [
      ...get(bytesAt),
      ...get(offsets[stream]!),
      op.i32Add,
      ...set(starts[stream]!),
    ]),
  ];
}

const readQuarters = [
  ...quarterOffsets(),
  op.block,
  op.void,
  op.loop,
  op.void,
  ...get(at),
  ...get(quarter),
  op.i32GeU,
  op.brIf,
  ...unsigned(1),
  ...[0, 1, 2, 3].flatMap(step),
  ...get(at),
  ...i32Const(1),
  op.i32Add,
  ...set(at),
  op.br,
  ...unsigned(0),
  op.end,
  op.end,
  ...get(count),
];

let compiled: object | null | undefined;

function compiledModule(): object | undefined {
  if (compiled === undefined) {
    const functions = [
      { name: "readQuarters", params: 9, results: 1 as const, locals: 8, body: readQuarters },
    ];
    compiled = compiledWasm(wasmModule(1, functions)) ?? null;
  }
  return compiled ?? undefined;
}

type ReadQuarters = (...args: number[]) => number;

/**
 * One automaton's table in a WebAssembly memory, reading a text's four quarters from given
 * states and noting each state that ends a literal, as the JavaScript loop does.
 */
export class QuarterReader {
  private readonly memory: WasmMemory;
  private readonly read: ReadQuarters;
  private readonly tableBytes: number;

  /** A reader, or nothing where WebAssembly is missing. */
  static of(table: Int32Array): QuarterReader | undefined {
    const module = compiledModule();
    return module && new QuarterReader(module, table);
  }

  private constructor(module: object, table: Int32Array) {
    const exports = wasmExports(module);
    this.memory = exports.memory as WasmMemory;
    this.read = exports.readQuarters as ReadQuarters;
    this.tableBytes = table.length * 4;
    growTo(this.memory, this.tableBytes);
    const moves = new Int32Array(this.memory.buffer, 0, table.length);
    // The table's states count rows of 128; here they count bytes, four to a move.
    for (let move = 0; move < table.length; move += 1) moves[move] = table[move]! << 2;
  }

  /**
   * Reads `bytes` as four quarters from the states in `from` (numbered as the JavaScript table
   * numbers them) and writes each ending state met into `states` and where into `ends`, which
   * must have room for every byte read; answers how many it wrote.
   */
  readQuarters(
    bytes: Uint8Array,
    from: Int32Array,
    firstOutput: number,
    states: Int32Array,
    ends: Int32Array,
  ): number {
    const quarter = bytes.length >> 2;
    const text = this.tableBytes;
    const stateRoom = text + ((bytes.length + 3) & ~3);
    const endRoom = stateRoom + 4 * quarter * 4;
    growTo(this.memory, endRoom + 4 * quarter * 4);
    new Uint8Array(this.memory.buffer, text, bytes.length).set(bytes);
    const found = this.read(
      text,
      quarter,
      from[0]! << 2,
      from[1]! << 2,
      from[2]! << 2,
      from[3]! << 2,
      firstOutput << 2,
      stateRoom,
      endRoom,
    );
    states.set(new Int32Array(this.memory.buffer, stateRoom, found));
    ends.set(new Int32Array(this.memory.buffer, endRoom, found));
    return found;
  }
}
