import { LiteralPrefilter, TextKind } from "./literalPrefilter.ts";
import { type Before, PrefilterSet } from "./prefilterSet.ts";

/** A literal that a pattern's matches begin with, and which pattern and rule it is of. */
export interface PatternStart {
  pattern: number;
  rule: number;
  length: number;
  boundary: boolean;
}

function isWordChar(code: number | undefined): boolean {
  if (code === undefined) return false;
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f
  );
}

export function boundaryAt(text: string, place: number): boolean {
  const before = place > 0 && isWordChar(text.charCodeAt(place - 1));
  return before !== isWordChar(text.charCodeAt(place));
}

/** `boundaryAt` for ASCII text read as its bytes. */
function boundaryAtByte(bytes: Uint8Array, place: number): boolean {
  return isWordChar(bytes[place - 1]) !== isWordChar(bytes[place]);
}

/** What may stand before a start where one of its patterns may match. */
function beforeStart(text: string, starts: readonly PatternStart[]): Before {
  if (starts.some((start) => !start.boundary)) return "any";
  return isWordChar(text.charCodeAt(0)) ? "other" : "word";
}

/** What meeting a literal tells: the rules whose needle it is, and starts of their patterns. */
interface Meaning {
  needleOf: number[];
  starts: PatternStart[];
}

/** A set of literals, and for each what meeting it tells. */
interface Sought {
  filter: PrefilterSet;
  meanings: Meaning[];
}

/** Rules by bits of a number, so the sets each mix of rules needs are kept by it. */
const mostRules = 30;
/** Mixes of rules kept before all are dropped, so varied packages can't grow them forever. */
const mostSets = 256;

function has(rules: number, rule: number): boolean {
  return ((rules >> rule) & 1) === 1;
}

/**
 * The rule search for ASCII text, in passes that each let most of the text go by in bulk. The
 * first looks for the needles of the rules not yet known to be held, a set that shrinks as they
 * turn up, and for the pattern starts of the rules the last text held, which the next text
 * mostly holds too; a second looks for the starts of any other rule whose needle turned up.
 * Looking for every start at once would stop at "> " and "--output" all through a script for
 * rules that never run.
 */
export class AsciiRuleSearch {
  /** By the starting rules, then by the open ones. */
  private readonly sets = new Map<number, Map<number, Sought>>();
  private setCount = 0;
  private readonly rulesWithStarts: number;
  private readonly patternRules: number[] = [];
  /** The rules with starts that the last text searched held. */
  private guess = 0;
  private last: { open: number; starting: number; sought: Sought } | undefined;

  /** A search, or nothing where WebAssembly is missing or a literal is too short for it. */
  static make(
    needles: readonly (readonly string[])[],
    starts: ReadonlyMap<string, readonly PatternStart[]>,
  ): AsciiRuleSearch | undefined {
    const literals = [...needles.flat(), ...starts.keys()];
    if (needles.length > mostRules || literals.some((literal) => literal.length < 2)) return;
    const prefilter = LiteralPrefilter.make();
    return prefilter && new AsciiRuleSearch(prefilter, needles, starts);
  }

  private constructor(
    private readonly prefilter: LiteralPrefilter,
    private readonly needles: readonly (readonly string[])[],
    private readonly starts: ReadonlyMap<string, readonly PatternStart[]>,
  ) {
    let withStarts = 0;
    for (const list of starts.values()) {
      for (const start of list) {
        withStarts |= 1 << start.rule;
        this.patternRules[start.pattern] = start.rule;
      }
    }
    this.rulesWithStarts = withStarts;
  }

  /**
   * Marks in `needled` the rules whose needles `bytes` hold, notes in `places` where each of
   * their patterns may match, and answers what the text holds as the bits of `TextKind`; or,
   * having marked nothing, answers nothing when a byte is beyond ASCII.
   */
  search(
    bytes: Uint8Array,
    needled: Uint8Array,
    places: (number[] | undefined)[],
  ): number | undefined {
    const prefilter = this.prefilter;
    prefilter.load(bytes);
    const kind = prefilter.kind();
    if ((kind & TextKind.beyondAscii) !== 0) return undefined;
    const guess = this.guess;
    let open = 0;
    for (let rule = 0; rule < this.needles.length; rule += 1)
      if (this.needles[rule]!.length > 0 && needled[rule] === 0) open |= 1 << rule;
    for (let from = 0; open !== 0 || guess !== 0; ) {
      const sought = this.set(open, guess);
      prefilter.use(sought.filter);
      const place = prefilter.next(from);
      if (place >= bytes.length) break;
      sought.filter.eachAt(bytes, place, (id) => {
        const meaning = sought.meanings[id]!;
        for (const rule of meaning.needleOf) {
          needled[rule] = 1;
          open &= ~(1 << rule);
        }
        notePlace(bytes, place, meaning.starts, places);
      });
      from = place + 1;
    }
    let live = 0;
    for (let rule = 0; rule < needled.length; rule += 1) if (needled[rule] === 1) live |= 1 << rule;
    live &= this.rulesWithStarts;
    // A rule guessed but not held never runs, so its places would go unused.
    for (let pattern = 0; pattern < places.length; pattern += 1)
      if (places[pattern] && !has(live, this.patternRules[pattern]!)) places[pattern] = undefined;
    const missed = live & ~guess;
    if (missed !== 0) {
      const sought = this.set(0, missed);
      prefilter.use(sought.filter);
      for (let place = prefilter.next(0); place < bytes.length; place = prefilter.next(place + 1))
        sought.filter.eachAt(bytes, place, (id) =>
          notePlace(bytes, place, sought.meanings[id]!.starts, places),
        );
    }
    this.guess = live;
    return kind;
  }

  /** The needles of the `open` rules and the starts of the `starting` rules' patterns. */
  private set(open: number, starting: number): Sought {
    // Most places a search stops at change neither, so the last set serves again.
    const last = this.last;
    if (last && last.open === open && last.starting === starting) return last.sought;
    let byOpen = this.sets.get(starting);
    if (!byOpen) {
      byOpen = new Map();
      this.sets.set(starting, byOpen);
    }
    let sought = byOpen.get(open);
    if (!sought) {
      if (this.setCount >= mostSets) {
        this.setCount = 0;
        this.sets.clear();
        byOpen = new Map();
        this.sets.set(starting, byOpen);
        this.last = undefined;
        this.prefilter.forget();
      }
      const meanings = new Map<string, Meaning>();
      const meaning = (literal: string): Meaning => {
        let found = meanings.get(literal);
        if (!found) {
          found = { needleOf: [], starts: [] };
          meanings.set(literal, found);
        }
        return found;
      };
      this.needles.forEach((list, rule) => {
        for (const needle of list) if (has(open, rule)) meaning(needle);
      });
      // Meeting a needle marks every rule it is a needle of, held before or not.
      for (const [literal, found] of meanings) {
        this.needles.forEach((list, rule) => {
          if (list.includes(literal)) found.needleOf.push(rule);
        });
      }
      for (const [literal, list] of this.starts) {
        const kept = list.filter((start) => has(starting, start.rule));
        if (kept.length > 0) meaning(literal).starts.push(...kept);
      }
      const literals = [...meanings.keys()];
      const befores = [...meanings.values()].map((found, at) =>
        found.needleOf.length > 0 ? "any" : beforeStart(literals[at]!, found.starts),
      );
      sought = { filter: new PrefilterSet(literals, befores), meanings: [...meanings.values()] };
      byOpen.set(open, sought);
      this.setCount += 1;
    }
    this.last = { open, starting, sought };
    return sought;
  }
}

/** Notes `place` for each start whose boundary, if it wants one, stands there. */
function notePlace(
  bytes: Uint8Array,
  place: number,
  starts: readonly PatternStart[],
  places: (number[] | undefined)[],
): void {
  for (const start of starts) {
    if (start.boundary && !boundaryAtByte(bytes, place)) continue;
    const known = places[start.pattern];
    if (known) known.push(place);
    else places[start.pattern] = [place];
  }
}
