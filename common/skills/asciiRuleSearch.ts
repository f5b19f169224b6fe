import { LiteralPrefilter } from "./literalPrefilter.ts";
import { type Before, PrefilterSet } from "./prefilterSet.ts";

/** A literal that a pattern's matches begin with, and which pattern and rule it is of. */
export interface PatternStart {
  pattern: number;
  rule: number;
  length: number;
  boundary: boolean;
}

function isWordChar(code: number): boolean {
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

/** What may stand before a start where one of its patterns may match. */
function beforeStart(text: string, starts: readonly PatternStart[]): Before {
  if (starts.some((start) => !start.boundary)) return "any";
  return isWordChar(text.charCodeAt(0)) ? "other" : "word";
}

/** A set of literals, and for each what meeting it tells. */
interface Sought<T> {
  filter: PrefilterSet;
  meanings: T[];
}

/** Rules by bits of a number, so the sets each mix of rules needs are kept by it. */
const mostRules = 30;

/**
 * The rule search for ASCII text in two passes that each let most of the text go by in bulk:
 * one for the needles of the rules not yet known to be held, which shrinks as they turn up, and
 * one for the starts of the patterns of the rules whose needles were found. Looking for every
 * start at once would stop at "> " and "--output" all through a script for rules that never run.
 */
export class AsciiRuleSearch {
  private readonly needleSets = new Map<number, Sought<number[]>>();
  private readonly startSets = new Map<number, Sought<PatternStart[]>>();
  private readonly rulesWithStarts: number;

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
    for (const list of starts.values()) for (const start of list) withStarts |= 1 << start.rule;
    this.rulesWithStarts = withStarts;
  }

  /**
   * Marks in `needled` the rules whose needles `bytes` hold, notes in `places` where each of
   * their patterns may match, and answers whether the text holds a control character.
   */
  search(
    text: string,
    bytes: Uint8Array,
    needled: Uint8Array,
    places: (number[] | undefined)[],
  ): boolean {
    const prefilter = this.prefilter;
    prefilter.load(bytes);
    let open = 0;
    this.needles.forEach((list, rule) => {
      if (list.length > 0 && needled[rule] === 0) open |= 1 << rule;
    });
    const mark = (rules: number[]): void => {
      for (const rule of rules) {
        needled[rule] = 1;
        open &= ~(1 << rule);
      }
    };
    for (let from = 0; open !== 0; ) {
      const sought = this.needleSet(open);
      prefilter.use(sought.filter);
      const place = prefilter.next(from);
      if (place >= bytes.length) break;
      sought.filter.eachAt(bytes, place, (id) => mark(sought.meanings[id]!));
      from = place + 1;
    }
    const controls = prefilter.controls();
    let live = 0;
    needled.forEach((held, rule) => {
      if (held === 1) live |= 1 << rule;
    });
    live &= this.rulesWithStarts;
    if (live !== 0) this.placeStarts(text, bytes, this.startSet(live), needled, places);
    return controls;
  }

  private placeStarts(
    text: string,
    bytes: Uint8Array,
    sought: Sought<PatternStart[]>,
    needled: Uint8Array,
    places: (number[] | undefined)[],
  ): void {
    const prefilter = this.prefilter;
    prefilter.use(sought.filter);
    const visit = (place: number) => (id: number) => {
      for (const start of sought.meanings[id]!) {
        if (needled[start.rule] === 0) continue;
        if (start.boundary && !boundaryAt(text, place)) continue;
        const known = places[start.pattern];
        if (known) known.push(place);
        else places[start.pattern] = [place];
      }
    };
    for (let place = prefilter.next(0); place < bytes.length; place = prefilter.next(place + 1))
      sought.filter.eachAt(bytes, place, visit(place));
  }

  private needleSet(open: number): Sought<number[]> {
    let sought = this.needleSets.get(open);
    if (!sought) {
      const rulesOf = new Map<string, number[]>();
      this.needles.forEach((list, rule) => {
        for (const needle of list) {
          if ((open >> rule) & 1) rulesOf.set(needle, [...(rulesOf.get(needle) ?? []), rule]);
        }
      });
      // A needle shared with a rule already held still marks both.
      for (const [needle, rules] of rulesOf) {
        this.needles.forEach((list, rule) => {
          if (list.includes(needle) && !rules.includes(rule)) rules.push(rule);
        });
      }
      sought = { filter: new PrefilterSet([...rulesOf.keys()]), meanings: [...rulesOf.values()] };
      this.needleSets.set(open, sought);
    }
    return sought;
  }

  private startSet(live: number): Sought<PatternStart[]> {
    let sought = this.startSets.get(live);
    if (!sought) {
      const kept = [...this.starts].filter(([, list]) =>
        list.some((start) => (live >> start.rule) & 1),
      );
      sought = {
        filter: new PrefilterSet(
          kept.map(([text]) => text),
          kept.map(([text, list]) => beforeStart(text, list)),
        ),
        meanings: kept.map(([, list]) => [...list]),
      };
      this.startSets.set(live, sought);
    }
    return sought;
  }
}
