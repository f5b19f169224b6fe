// Writes the bytes of a small WebAssembly module by hand, so common/ can hand a hot loop to the
// engine's compiler without a toolchain or a dependency: one exported memory and a few exported
// functions of i32 parameters and at most one i32 result.

export const i32 = 0x7f;
export const v128 = 0x7b;

/** The instructions the skill scan's loops use, by their binary codes. */
export const op = {
  block: 0x02,
  loop: 0x03,
  if: 0x04,
  end: 0x0b,
  br: 0x0c,
  brIf: 0x0d,
  return: 0x0f,
  localGet: 0x20,
  localSet: 0x21,
  localTee: 0x22,
  i32Load: 0x28,
  i32Load8U: 0x2d,
  i32Const: 0x41,
  i32Eqz: 0x45,
  i32GeU: 0x4f,
  i32Ctz: 0x68,
  i32Add: 0x6a,
  i32Sub: 0x6b,
  i32Mul: 0x6c,
  i32And: 0x71,
  i32Or: 0x72,
  i32Shl: 0x74,
  i32ShrU: 0x76,
  /** The prefix of the 128-bit vector instructions in `simd`. */
  simd: 0xfd,
  /** A block that leaves nothing on the stack. */
  void: 0x40,
} as const;

/** The vector instructions, each written after `op.simd`. */
export const simd = {
  load: 0x00,
  const: 0x0c,
  shuffle: 0x0d,
  swizzle: 0x0e,
  eq: 0x23,
  ne: 0x24,
  ltS: 0x25,
  ltU: 0x26,
  and: 0x4e,
  andNot: 0x4f,
  or: 0x50,
  anyTrue: 0x53,
  bitmask: 0x64,
  add: 0x6e,
  shrU16: 0x8d,
} as const;

/** An unsigned number as the format writes it: seven bits a byte, low bits first. */
export function unsigned(value: number): number[] {
  const bytes: number[] = [];
  let rest = value >>> 0;
  do {
    const low = rest & 0x7f;
    rest >>>= 7;
    bytes.push(rest === 0 ? low : low | 0x80);
  } while (rest !== 0);
  return bytes;
}

/** A signed 32-bit number as `i32.const` takes it. */
export function signed(value: number): number[] {
  const bytes: number[] = [];
  let rest = value | 0;
  for (;;) {
    const low = rest & 0x7f;
    rest >>= 7;
    const done = (rest === 0 && (low & 0x40) === 0) || (rest === -1 && (low & 0x40) !== 0);
    bytes.push(done ? low : low | 0x80);
    if (done) return bytes;
  }
}

/** A memory access's alignment (as a power of two) and constant offset. */
export function memory(alignment: number, offset = 0): number[] {
  return [...unsigned(alignment), ...unsigned(offset)];
}

export interface WasmFunction {
  name: string;
  params: number;
  results: 0 | 1;
  /** How many i32 locals it has beyond its parameters, numbered after them. */
  locals: number;
  /** How many 128-bit locals it has, numbered after the i32 ones. */
  vectors?: number;
  body: number[];
}

export function get(local: number): number[] {
  return [op.localGet, ...unsigned(local)];
}

export function set(local: number): number[] {
  return [op.localSet, ...unsigned(local)];
}

export function tee(local: number): number[] {
  return [op.localTee, ...unsigned(local)];
}

export function i32Const(value: number): number[] {
  return [op.i32Const, ...signed(value)];
}

/**
 * A loop that leaves once `done` leaves a true i32 on the stack, and otherwise runs `body` and
 * goes round again. `body` sits two blocks deep: a branch of 1 from it leaves the loop.
 */
export function loopUntil(done: readonly number[], body: readonly number[]): number[] {
  return [
    op.block,
    op.void,
    op.loop,
    op.void,
    ...done,
    op.brIf,
    ...unsigned(1),
    ...body,
    op.br,
    ...unsigned(0),
    op.end,
    op.end,
  ];
}

/** A vector instruction with what follows its code, such as a memory access. */
export function vector128(code: number, ...rest: number[]): number[] {
  return [op.simd, ...unsigned(code), ...rest];
}

/** The bytes of two vectors, the first's numbered 0 to 15 and the second's 16 to 31, picked. */
export function shuffle(lanes: readonly number[]): number[] {
  return vector128(simd.shuffle, ...lanes);
}

/** A vector of sixteen equal bytes. */
export function bytes16(byte: number): number[] {
  return vector128(simd.const, ...new Array<number>(16).fill(byte));
}

function vector(items: number[][]): number[] {
  return [...unsigned(items.length), ...items.flat()];
}

function section(id: number, content: number[]): number[] {
  return [id, ...unsigned(content.length), ...content];
}

function name(text: string): number[] {
  const bytes = [...new TextEncoder().encode(text)];
  return [...unsigned(bytes.length), ...bytes];
}

/** The module's bytes: a memory exported as "memory" of `pages` 64 KiB pages, and the functions. */
export function wasmModule(pages: number, functions: readonly WasmFunction[]): Uint8Array {
  const types = functions.map((fn) => [
    0x60,
    ...vector(Array.from({ length: fn.params }, () => [i32])),
    ...vector(fn.results === 1 ? [[i32]] : []),
  ]);
  const code = functions.map((fn) => {
    const locals = [
      ...(fn.locals > 0 ? [[...unsigned(fn.locals), i32]] : []),
      ...(fn.vectors ? [[...unsigned(fn.vectors), v128]] : []),
    ];
    const body = [...vector(locals), ...fn.body];
    return [...unsigned(body.length + 1), ...body, op.end];
  });
  return Uint8Array.from([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, vector(types)),
    ...section(3, vector(functions.map((_, at) => unsigned(at)))),
    ...section(5, vector([[0x00, ...unsigned(pages)]])),
    ...section(
      7,
      vector([
        [...name("memory"), 0x02, 0x00],
        ...functions.map((fn, at) => [...name(fn.name), 0x00, ...unsigned(at)]),
      ]),
    ),
    ...section(10, vector(code)),
  ]);
}

/** What the skill scan uses of WebAssembly, which Node's types leave out and the pages' hold. */
export interface WasmMemory {
  readonly buffer: ArrayBuffer;
  grow(pages: number): number;
}

interface WasmRuntime {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (
    module: object,
    imports: Record<string, never>,
  ) => { readonly exports: Record<string, unknown> };
}

const runtime = (globalThis as { WebAssembly?: WasmRuntime }).WebAssembly;

/**
 * The compiled module, or nothing where WebAssembly is missing or refused: a page whose content
 * policy forbids compiling it throws, and the caller then does the same work in JavaScript.
 */
export function compiledWasm(bytes: Uint8Array): object | undefined {
  if (!runtime) return undefined;
  try {
    return new runtime.Module(bytes);
  } catch {
    return undefined;
  }
}

/** A fresh instance of a module `compiledWasm` gave, with its own memory. */
export function wasmExports(module: object): Record<string, unknown> {
  return new runtime!.Instance(module, {}).exports;
}

/** Grows the memory, by whole 64 KiB pages, until it holds at least `bytes`. */
export function growTo(memory: WasmMemory, bytes: number): void {
  const more = Math.ceil((bytes - memory.buffer.byteLength) / (1 << 16));
  if (more > 0) memory.grow(more);
}
