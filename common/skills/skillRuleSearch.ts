import { AsciiRuleSearch, boundaryAt, type PatternStart } from "./asciiRuleSearch.ts";
import { LiteralAutomaton, type LiteralHits } from "./literalAutomaton.ts";
import { TextKind } from "./literalPrefilter.ts";
import { type LiteralStart, literalStarts } from "./regexStarts.ts";
import type { SkillSafetyRule } from "./skillSafetyRules.ts";

interface Pattern {
  global: RegExp;
  /** Tries one place only; missing when the pattern's matches may begin anywhere. */
  sticky?: RegExp;
}

/** What meeting a literal tells, or meeting a state that ends several. */
interface Meaning {
  /** The rules whose needle it is. */
  needleOf: number[];
  starts: PatternStart[];
  /** A control character, which the hidden-text filter removes. */
  control: boolean;
}

/** The ASCII characters the hidden-text filter removes: every control but tab and line feed. */
const controlChars = Array.from({ length: 0x80 }, (_, code) => String.fromCharCode(code)).filter(
  (char) => /[\0-\x08\x0b-\x1f\x7f]/.test(char),
);

function byNumber(a: number, b: number): number {
  return a - b;
}

/** What one text holds of a rule table's needles, and where each pattern may match. */
export class SkillRuleHits {
  private known: string | undefined;

  constructor(
    /** The text, asked for only when a pattern runs: an ASCII file's bytes answer the rest. */
    private readonly textOf: () => string,
    private readonly patterns: readonly Pattern[],
    private readonly rulePatterns: readonly number[][],
    private readonly needled: Uint8Array,
    private readonly places: readonly (number[] | undefined)[],
    /** Whether the text holds a control character other than tab and line feed. */
    readonly controls: boolean,
    /** Whether the text holds a quote, an escape or a "$", where the bytes told it. */
    readonly shellMarks?: boolean,
  ) {}

  get text(): string {
    this.known ??= this.textOf();
    return this.known;
  }

  /** Whether the lower-cased text holds one of the rule's needles, or the rule has none. */
  holdsNeedle(rule: number): boolean {
    return this.needled[rule] === 1;
  }

  /**
   * Where the rule's first accepted match starts, trying its patterns' matches as `matchAll`
   * would give them, in the order of the text.
   */
  firstMatch(rule: number, accepts: (index: number) => boolean): number | undefined {
    let first: number | undefined;
    for (const pattern of this.rulePatterns[rule]!) {
      const index = this.patternMatch(pattern, accepts);
      if (index !== undefined && (first === undefined || index < first)) first = index;
    }
    return first;
  }

  private patternMatch(at: number, accepts: (index: number) => boolean): number | undefined {
    const { global, sticky } = this.patterns[at]!;
    if (!sticky) {
      for (const match of this.text.matchAll(global)) if (accepts(match.index)) return match.index;
      return undefined;
    }
    // `matchAll` looks for the next match where the last one ended: one starting inside it is
    // never tried.
    let from = 0;
    for (const place of (this.places[at] ?? []).sort(byNumber)) {
      if (place < from) continue;
      sticky.lastIndex = place;
      const match = sticky.exec(this.text);
      if (!match) continue;
      if (accepts(place)) return place;
      from = place + Math.max(match[0].length, 1);
    }
    return undefined;
  }
}

const searches = new WeakMap<readonly SkillSafetyRule[], SkillRuleSearch>();

/**
 * A rule table's needles and its patterns' literal starts in one automaton, so a text is read
 * once and a pattern runs only where one of its starts stands.
 */
export class SkillRuleSearch {
  private readonly automaton: LiteralAutomaton;
  private readonly patterns: Pattern[] = [];
  private readonly rulePatterns: number[][];
  /** Rules without needles, which every text holds. */
  private readonly needless: Uint8Array;
  /** By the automaton's numbering of the states that end literals. */
  private readonly endings: Meaning[];
  /** Which of those one text met, overwritten by each search. */
  private readonly seen: Uint8Array;
  private readonly ascii: AsciiRuleSearch | undefined;

  static of(rules: readonly SkillSafetyRule[]): SkillRuleSearch {
    let search = searches.get(rules);
    if (!search) {
      search = new SkillRuleSearch(rules);
      searches.set(rules, search);
    }
    return search;
  }

  private constructor(rules: readonly SkillSafetyRule[]) {
    const meanings = new Map<string, Meaning>();
    const meaning = (text: string): Meaning => {
      let found = meanings.get(text);
      if (!found) {
        found = { needleOf: [], starts: [], control: false };
        meanings.set(text, found);
      }
      return found;
    };
    this.needless = Uint8Array.from(rules, (rule) => Number(rule.needles.length === 0));
    const asciiStarts = new Map<string, PatternStart[]>();
    this.rulePatterns = rules.map((rule, ruleAt) => {
      for (const needle of rule.needles) meaning(needle).needleOf.push(ruleAt);
      return rule.patterns.map((global) => {
        const at = this.patterns.length;
        const starts = literalStarts(global);
        const flags = `${global.flags.replace("g", "")}y`;
        this.patterns.push({ global, ...(starts && { sticky: new RegExp(global.source, flags) }) });
        const start = ({ text, boundary }: LiteralStart): PatternStart => ({
          pattern: at,
          rule: ruleAt,
          length: text.length,
          boundary,
        });
        for (const found of starts ?? []) meaning(found.text).starts.push(start(found));
        // Where a pattern may begin anywhere, it runs on the whole text on either search.
        for (const found of (starts && literalStarts(global, { asciiOnly: true })) ?? []) {
          const list = asciiStarts.get(found.text);
          if (list) list.push(start(found));
          else asciiStarts.set(found.text, [start(found)]);
        }
        return at;
      });
    });
    for (const char of controlChars) meaning(char).control = true;
    const literals = [...meanings.values()];
    this.automaton = new LiteralAutomaton([...meanings.keys()]);
    this.endings = Array.from({ length: this.automaton.endingCount }, (_, index) => {
      const ended = this.automaton.literalsEnding(index).map((id) => literals[id]!);
      return {
        needleOf: ended.flatMap((literal) => literal.needleOf),
        starts: ended.flatMap((literal) => literal.starts),
        control: ended.some((literal) => literal.control),
      };
    });
    this.seen = new Uint8Array(this.endings.length);
    this.ascii = AsciiRuleSearch.make(
      rules.map((rule) => rule.needles),
      asciiStarts,
    );
  }

  /**
   * The hits of a file read from its bytes alone, when they are all ASCII and so their own
   * strict UTF-8 text; nothing where they aren't or WebAssembly is missing.
   */
  searchAscii(bytes: Uint8Array, textOf: () => string): SkillRuleHits | undefined {
    if (!this.ascii) return undefined;
    const needled = this.needless.slice();
    const places: (number[] | undefined)[] = [];
    const kind = this.ascii.search(bytes, needled, places);
    if (kind === undefined) return undefined;
    return new SkillRuleHits(
      textOf,
      this.patterns,
      this.rulePatterns,
      needled,
      places,
      (kind & TextKind.controls) !== 0,
      (kind & TextKind.shellMarks) !== 0,
    );
  }

  search(text: string, ascii?: Uint8Array): SkillRuleHits {
    const fromBytes = ascii && this.searchAscii(ascii, () => text);
    if (fromBytes) return fromBytes;
    const hits = this.automaton.search(text, ascii);
    const needled = this.needless.slice();
    const { states, count } = hits;
    // Dense literals such as "> " end most states met, so each is first told by its number alone.
    const seen = this.seen.fill(0);
    for (let at = 0; at < count; at += 1) seen[this.automaton.endingIndex(states[at]!)] = 1;
    let controls = false;
    let anyStarts = false;
    for (let ending = 0; ending < seen.length; ending += 1) {
      if (seen[ending] === 0) continue;
      const meaning = this.endings[ending]!;
      controls ||= meaning.control;
      anyStarts ||= meaning.starts.length > 0;
      for (const rule of meaning.needleOf) needled[rule] = 1;
    }
    const places: (number[] | undefined)[] = [];
    if (anyStarts) this.placeStarts(text, hits, needled, places);
    return new SkillRuleHits(
      () => text,
      this.patterns,
      this.rulePatterns,
      needled,
      places,
      controls,
    );
  }

  /** Where each pattern of a rule whose needle the text holds may match. */
  private placeStarts(
    text: string,
    hits: LiteralHits,
    needled: Uint8Array,
    places: (number[] | undefined)[],
  ): void {
    // A rule whose needles are missing never runs, so its places would go unused.
    const wanted = this.seen;
    for (let ending = 0; ending < wanted.length; ending += 1) {
      if (wanted[ending] === 0) continue;
      let some = 0;
      for (const start of this.endings[ending]!.starts) some |= needled[start.rule]!;
      wanted[ending] = some;
    }
    for (let at = 0; at < hits.count; at += 1) {
      const ending = this.automaton.endingIndex(hits.states[at]!);
      if (wanted[ending] === 0) continue;
      for (const start of this.endings[ending]!.starts) {
        if (needled[start.rule] === 0) continue;
        const place = hits.ends[at]! - start.length + 1;
        if (start.boundary && !boundaryAt(text, place)) continue;
        const known = places[start.pattern];
        if (known) known.push(place);
        else places[start.pattern] = [place];
      }
    }
  }
}
