// Reads a regular expression's source far enough to say which literal texts its matches begin
// with, so a literal search can name the few places where running the expression is worth it.
// Anything it does not follow ends the literal there; a branch that can begin with anything
// makes the answer unknown.

/** A lower-case text every match of some branch begins with, in some mix of cases. */
export interface LiteralStart {
  text: string;
  /** Whether a word boundary stands before the text's first character. */
  boundary: boolean;
}

interface Start extends LiteralStart {
  /** Whether the branch so far matches exactly `text`, so what follows may lengthen it. */
  open: boolean;
}

const longest = 16;
const most = 24;

const empty: Start = { text: "", boundary: false, open: true };
const anything: Start[] = [{ text: "", boundary: false, open: false }];

type Atom =
  { zeroWidth: true; boundary: boolean } | { zeroWidth: false; starts: Start[]; spaces?: boolean };

/** Starts at least this long are not run on past a space: it narrows them little, times six. */
const longEnough = 3;

function key(start: Start): string {
  return `${start.boundary ? 1 : 0}${start.open ? 1 : 0}${start.text}`;
}

function distinct(starts: Start[]): Start[] {
  return [...new Map(starts.map((start) => [key(start), start])).values()];
}

function closed(starts: Start[]): Start[] {
  return starts.map((start) => ({ ...start, open: false }));
}

function then(before: Start[], after: Start[]): Start[] {
  const joined: Start[] = [];
  for (const start of before) {
    if (!start.open) {
      joined.push(start);
      continue;
    }
    for (const next of after) {
      const text = start.text + next.text;
      joined.push({
        text,
        boundary: start.text === "" ? start.boundary || next.boundary : start.boundary,
        open: next.open && text.length < longest,
      });
    }
  }
  const result = distinct(joined);
  return result.length > most ? closed(before) : result;
}

const classEscapes = new Set(["d", "D", "w", "W", "s", "S", "p", "P"]);
const controlEscapes: Record<string, string> = { t: "\t", n: "\n", r: "\r", f: "\f", v: "\v" };

/** What `\s` matches in a text of ASCII alone. */
const asciiSpaces = ["\t", "\n", "\v", "\f", "\r", " "];

class StartReader {
  private at = 0;

  constructor(
    private readonly source: string,
    private readonly asciiOnly: boolean,
  ) {}

  read(): Start[] {
    const starts = this.disjunction();
    return this.at === this.source.length ? starts : anything;
  }

  private peek(): string | undefined {
    return this.source[this.at];
  }

  private disjunction(): Start[] {
    const branches = [this.alternative()];
    while (this.peek() === "|") {
      this.at += 1;
      branches.push(this.alternative());
    }
    return distinct(branches.flat());
  }

  private alternative(): Start[] {
    let starts: Start[] = [empty];
    for (let next = this.peek(); next !== undefined && next !== "|" && next !== ")"; ) {
      const atom = this.atom();
      const [least, upTo] = this.quantifier();
      if (atom.zeroWidth) {
        if (atom.boundary && least > 0)
          starts = starts.map((start) =>
            start.text === "" ? { ...start, boundary: true } : start,
          );
      } else {
        let item = upTo === 1 ? atom.starts : closed(atom.starts);
        if (least === 0) item = [...item, empty];
        if (atom.spaces)
          starts = starts.map((start) =>
            start.open && start.text.length >= longEnough ? { ...start, open: false } : start,
          );
        starts = then(starts, item);
      }
      next = this.peek();
    }
    return starts;
  }

  private quantifier(): [number, number] {
    const char = this.peek();
    let range: [number, number] = [1, 1];
    if (char === "?") range = [0, 1];
    else if (char === "*") range = [0, Number.POSITIVE_INFINITY];
    else if (char === "+") range = [1, Number.POSITIVE_INFINITY];
    else if (char === "{") {
      const counted = /^\{(\d+)(,(\d*))?\}/.exec(this.source.slice(this.at));
      if (!counted) return range;
      const least = Number(counted[1]);
      const upTo =
        counted[2] === undefined
          ? least
          : counted[3] === ""
            ? Number.POSITIVE_INFINITY
            : Number(counted[3]);
      this.at += counted[0].length;
      if (this.peek() === "?") this.at += 1;
      return [least, upTo];
    } else return range;
    this.at += 1;
    if (this.peek() === "?") this.at += 1;
    return range;
  }

  private atom(): Atom {
    const char = this.source[this.at]!;
    this.at += 1;
    if (char === "^" || char === "$") return { zeroWidth: true, boundary: false };
    if (char === "(") return this.group();
    if (char === "[") return { zeroWidth: false, starts: this.characterClass() };
    if (char === ".") return { zeroWidth: false, starts: anything };
    if (char === "\\") return this.escape();
    return { zeroWidth: false, starts: this.literal(char) };
  }

  private group(): Atom {
    const lookaround = /^\?(?:=|!|<=|<!)/.exec(this.source.slice(this.at));
    const named = /^\?<[A-Za-z_$][\w$]*>/.exec(this.source.slice(this.at));
    if (lookaround) this.at += lookaround[0].length;
    else if (named) this.at += named[0].length;
    else if (this.source.startsWith("?:", this.at)) this.at += 2;
    else if (this.peek() === "?") return this.unknownGroup();
    const starts = this.disjunction();
    if (this.peek() !== ")") return { zeroWidth: false, starts: anything };
    this.at += 1;
    return lookaround ? { zeroWidth: true, boundary: false } : { zeroWidth: false, starts };
  }

  // Modifier groups and whatever else a later standard adds: step over them, knowing nothing.
  private unknownGroup(): Atom {
    this.disjunction();
    if (this.peek() === ")") this.at += 1;
    return { zeroWidth: false, starts: anything };
  }

  private escape(): Atom {
    const char = this.source[this.at];
    this.at += 1;
    if (char === undefined) return { zeroWidth: false, starts: anything };
    if (char === "b") return { zeroWidth: true, boundary: true };
    if (char === "B") return { zeroWidth: true, boundary: false };
    if (char === "s" && this.asciiOnly)
      return {
        zeroWidth: false,
        starts: asciiSpaces.flatMap((space) => this.literal(space)),
        spaces: true,
      };
    if (classEscapes.has(char)) {
      if ((char === "p" || char === "P") && this.peek() === "{")
        this.at = this.source.indexOf("}", this.at) + 1 || this.source.length;
      return { zeroWidth: false, starts: anything };
    }
    const code = this.escapedChar(char);
    return { zeroWidth: false, starts: code === undefined ? anything : this.literal(code) };
  }

  /** The character an escape stands for, when it stands for exactly one. */
  private escapedChar(char: string): string | undefined {
    if (char in controlEscapes) return controlEscapes[char];
    const hex = { x: 2, u: 4 }[char];
    if (hex !== undefined) {
      const digits = this.source.slice(this.at, this.at + hex);
      if (!/^[0-9a-fA-F]+$/.test(digits) || digits.length !== hex) return undefined;
      this.at += hex;
      return String.fromCharCode(Number.parseInt(digits, 16));
    }
    if (char === "0" && !/\d/.test(this.peek() ?? "")) return "\0";
    // Back references, control letters and named references can match more than one text.
    if (/[\dck]/.test(char)) return undefined;
    return char;
  }

  private characterClass(): Start[] {
    const members: string[] = [];
    let plain = this.peek() !== "^";
    for (let char = this.source[this.at]; char !== undefined && char !== "]"; ) {
      this.at += 1;
      if (char === "\\") {
        const escaped = this.source[this.at];
        this.at += 1;
        const code = escaped === undefined ? undefined : (controlEscapes[escaped] ?? escaped);
        if (code === undefined || (/[\dA-Za-z]/.test(escaped!) && !(escaped! in controlEscapes)))
          plain = false;
        else members.push(code);
      } else if (char === "-" && members.length > 0 && this.peek() !== "]") plain = false;
      else members.push(char);
      char = this.source[this.at];
    }
    this.at += 1;
    if (!plain || members.length === 0 || members.length > 4) return anything;
    return distinct(members.flatMap((member) => this.literal(member)));
  }

  // Lower case either way: the literal search folds case, and the pattern itself decides.
  private literal(char: string): Start[] {
    // The search reads ASCII only; a pattern's other characters end its literal start.
    if (char.charCodeAt(0) > 0x7f) return anything;
    return [{ text: char.toLowerCase(), boundary: false, open: true }];
  }
}

/**
 * The literal texts every match of the pattern begins with, or nothing when some match may begin
 * anywhere. Under the `u` or `v` flag case folding reaches beyond ASCII, which this doesn't follow.
 * For a text known to hold ASCII alone, `\s` is one of six characters, so the texts run on past
 * it: "do" becomes "do " and its kin, which stand far more rarely in prose.
 */
export function literalStarts(
  pattern: RegExp,
  { asciiOnly = false } = {},
): LiteralStart[] | undefined {
  if (pattern.ignoreCase && (pattern.unicode || pattern.flags.includes("v"))) return undefined;
  const starts = new StartReader(pattern.source, asciiOnly).read();
  if (starts.some((start) => start.text === "")) return undefined;
  const kept = [
    ...new Map(
      starts.map(({ text, boundary }) => [`${boundary}${text}`, { text, boundary }]),
    ).values(),
  ];
  // A start that lengthens another, under no weaker boundary, names no place the other misses.
  return kept.filter(
    (start) =>
      !kept.some(
        (shorter) =>
          shorter !== start &&
          start.text.startsWith(shorter.text) &&
          (!shorter.boundary || start.boundary),
      ),
  );
}
