// One pass over a text finds every place each of many ASCII literals ends, also where they
// overlap, reading the text as `toLowerCase` would give it. Regular expressions cost about a
// nanosecond a character each and the skill scan has dozens, so they run only where a literal says
// one may match.

const rowShift = 7;
const width = 1 << rowShift;
const kelvin = 0x212a;
const dottedCapitalI = 0x130;
const lowerI = 0x69;
const lowerK = 0x6b;

/**
 * The states met that end some literal, with where they were met: `states[n]` at `ends[n]`, in
 * no set order. The literals each ends are `literalsEnding(endingIndex(states[n]))`.
 */
export interface LiteralHits {
  count: number;
  states: Int32Array;
  ends: Int32Array;
}

interface Trie {
  next: number[][];
  own: number[][];
}

function trieOf(literals: readonly string[]): Trie {
  const trie: Trie = { next: [new Array(width).fill(-1)], own: [[]] };
  literals.forEach((literal, id) => {
    let node = 0;
    for (let at = 0; at < literal.length; at += 1) {
      const code = literal.charCodeAt(at);
      if (code >= width || (code >= 0x41 && code <= 0x5a))
        throw new Error(`The literal “${literal}” is not lower-case ASCII.`);
      if (trie.next[node]![code] === -1) {
        trie.next[node]![code] = trie.next.length;
        trie.next.push(new Array(width).fill(-1));
        trie.own.push([]);
      }
      node = trie.next[node]![code]!;
    }
    trie.own[node]!.push(id);
  });
  return trie;
}

/** The trie made total: each node's move on every character, and all literals ending there. */
function completed(trie: Trie): { moves: number[][]; outputs: number[][] } {
  const moves = trie.next.map((row) => [...row]);
  const outputs = trie.own.map((ids) => [...ids]);
  const fail = new Array<number>(moves.length).fill(0);
  const queue: number[] = [];
  for (let code = 0; code < width; code += 1) {
    const child = moves[0]![code]!;
    if (child === -1) moves[0]![code] = 0;
    else queue.push(child);
  }
  for (let head = 0; head < queue.length; head += 1) {
    const node = queue[head]!;
    outputs[node]!.push(...outputs[fail[node]!]!);
    for (let code = 0; code < width; code += 1) {
      const child = moves[node]![code]!;
      if (child === -1) moves[node]![code] = moves[fail[node]!]![code]!;
      else {
        fail[child] = moves[fail[node]!]![code]!;
        queue.push(child);
      }
    }
  }
  return { moves, outputs };
}

/** The longest stretch read as four quarters at once, so the room for what it finds stays small. */
const segment = 1 << 16;

/**
 * Reads the four quarters of `bytes` side by side, from the given states, and notes each state
 * that ends a literal with where it was met; answers how many it noted. The bytes after the last
 * whole quarter are left unread.
 */
function readQuarters(
  table: Int32Array,
  firstOutput: number,
  bytes: Uint8Array,
  from: Int32Array,
  states: Int32Array,
  ends: Int32Array,
): number {
  const quarter = bytes.length >> 2;
  const second = quarter;
  const third = 2 * quarter;
  const fourth = 3 * quarter;
  let one = from[0]!;
  let two = from[1]!;
  let three = from[2]!;
  let four = from[3]!;
  let count = 0;
  for (let at = 0; at < quarter; at += 1) {
    one = table[one + bytes[at]!]!;
    two = table[two + bytes[second + at]!]!;
    three = table[three + bytes[third + at]!]!;
    four = table[four + bytes[fourth + at]!]!;
    if (one >= firstOutput) {
      states[count] = one;
      ends[count++] = at;
    }
    if (two >= firstOutput) {
      states[count] = two;
      ends[count++] = second + at;
    }
    if (three >= firstOutput) {
      states[count] = three;
      ends[count++] = third + at;
    }
    if (four >= firstOutput) {
      states[count] = four;
      ends[count++] = fourth + at;
    }
  }
  return count;
}

export class LiteralAutomaton {
  /** A state is its row's offset, `row * width`; upper-case letters move as lower-case ones. */
  private readonly table: Int32Array;
  private readonly longest: number;
  /** Rows from here on end some literal. */
  private readonly firstOutput: number;
  private readonly endings: readonly (readonly number[])[];
  private readonly from = new Int32Array(4);
  private readonly hits: LiteralHits = {
    count: 0,
    states: new Int32Array(256),
    ends: new Int32Array(256),
  };

  constructor(literals: readonly string[]) {
    if (literals.some((literal) => literal === "")) throw new Error("A literal can't be empty.");
    this.longest = Math.max(1, ...literals.map((literal) => literal.length));
    const { moves, outputs } = completed(trieOf(literals));
    // Renumbered so that one comparison tells whether a state ends a literal.
    const order = moves.map((_, node) => node);
    order.sort((a, b) => Number(outputs[a]!.length > 0) - Number(outputs[b]!.length > 0) || a - b);
    const renamed = new Array<number>(order.length);
    order.forEach((node, at) => {
      renamed[node] = at;
    });
    const quiet = order.findIndex((node) => outputs[node]!.length > 0);
    this.firstOutput = (quiet < 0 ? order.length : quiet) * width;
    this.table = new Int32Array(order.length * width);
    order.forEach((node, at) => {
      for (let code = 0; code < width; code += 1) {
        const folded = code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
        this.table[at * width + code] = renamed[moves[node]![folded]!]! * width;
      }
    });
    this.endings = order.slice(this.firstOutput / width).map((node) => outputs[node]!);
  }

  /** How many states end literals; `endingIndex` numbers them from 0. */
  get endingCount(): number {
    return this.endings.length;
  }

  /** The number, from 0, of a state that ends some literal. */
  endingIndex(state: number): number {
    return (state - this.firstOutput) >> rowShift;
  }

  /** The literals, by their place in the list the automaton was made from, that a state ends. */
  literalsEnding(index: number): readonly number[] {
    return this.endings[index] ?? [];
  }

  /**
   * Every state met that ends a literal. `ascii` is the text's bytes when each is one character,
   * which reads faster than the string. The answer is overwritten by the next search.
   */
  search(text: string, ascii?: Uint8Array): LiteralHits {
    this.hits.count = 0;
    if (ascii) this.searchBytes(ascii);
    else this.searchText(text);
    return this.hits;
  }

  // Each step of one reading waits for the step before; four readings of four quarters, each
  // begun far enough back to carry its first literals over the seam, keep the processor busy.
  private searchBytes(bytes: Uint8Array): void {
    for (let start = 0; start < bytes.length; start += segment) {
      const end = Math.min(start + segment, bytes.length);
      const quarter = (end - start) >> 2;
      if (quarter <= this.longest) {
        this.searchRange(bytes, start, end);
        continue;
      }
      for (let at = 0; at < 4; at += 1)
        this.from[at] = this.stateBefore(bytes, start + at * quarter);
      this.makeRoom(end - start);
      const hits = this.hits;
      const count = readQuarters(
        this.table,
        this.firstOutput,
        bytes.subarray(start, start + 4 * quarter),
        this.from,
        hits.states.subarray(hits.count),
        hits.ends.subarray(hits.count),
      );
      for (let at = hits.count; at < hits.count + count; at += 1) hits.ends[at]! += start;
      hits.count += count;
      this.searchRange(bytes, start + 4 * quarter, end);
    }
  }

  /** The state at `end` from reading just the bytes a literal ending after it could start at. */
  private stateBefore(bytes: Uint8Array, end: number): number {
    let state = 0;
    for (let at = Math.max(0, end - this.longest + 1); at < end; at += 1)
      state = this.table[state + bytes[at]!]!;
    return state;
  }

  private searchRange(bytes: Uint8Array, start: number, end: number): void {
    let state = this.stateBefore(bytes, start);
    for (let at = start; at < end; at += 1) {
      state = this.table[state + bytes[at]!]!;
      if (state >= this.firstOutput) this.note(state, at);
    }
  }

  // Only two characters outside ASCII lower-case into ASCII: the Kelvin sign into "k", and the
  // capital I with a dot into "i" and a combining dot, which no literal goes on through.
  private searchText(text: string): void {
    const table = this.table;
    const firstOutput = this.firstOutput;
    let state = 0;
    for (let at = 0; at < text.length; at += 1) {
      let code = text.charCodeAt(at);
      if (code >= width) {
        if (code !== kelvin && code !== dottedCapitalI) {
          state = 0;
          continue;
        }
        code = code === kelvin ? lowerK : lowerI;
      }
      state = table[state + code]!;
      if (state >= firstOutput) this.note(state, at);
      if (code === lowerI && text.charCodeAt(at) === dottedCapitalI) state = 0;
    }
  }

  private note(state: number, end: number): void {
    this.makeRoom(1);
    this.hits.states[this.hits.count] = state;
    this.hits.ends[this.hits.count] = end;
    this.hits.count += 1;
  }

  private makeRoom(more: number): void {
    const hits = this.hits;
    if (hits.count + more <= hits.states.length) return;
    const size = Math.max(hits.states.length * 2, hits.count + more);
    const states = new Int32Array(size);
    const ends = new Int32Array(size);
    states.set(hits.states.subarray(0, hits.count));
    ends.set(hits.ends.subarray(0, hits.count));
    hits.states = states;
    hits.ends = ends;
  }
}
