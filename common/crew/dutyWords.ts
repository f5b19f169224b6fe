// The words of a line and of a bot's description, as the duty owner matcher compares them.

const memoryStopWords =
  "a an the and or but to of in on for with at by from is are was were be been it this that my me i you your we our do does did what when where how who can could would should about please velm tell know remember like just so if then there they them he she his her";

/**
 * A filler earns no points and is also left out of the word count that the matcher's coverage test
 * uses, so adding a word here makes lines that contain it easier to claim.
 */
const roomFillers =
  "need want help make get give take look check thing something anything work job task now today tomorrow new one up out let go have has had will am some any all more here not no yes ok okay hey hi thanks thank team bot bots us also too again still really very good great quick quickly next last first own owns everything nothing anyone someone given start finish short report fit find finding voice another";

/**
 * The space between the two lists matters: without it the last word of one and the first of the
 * other would fuse into a single entry.
 */
const fillers: ReadonlySet<string> = new Set(`${memoryStopWords} ${roomFillers}`.split(" "));

/**
 * Each entry must equal everything left after the root, so joined forms such as "ings" need their
 * own entry.
 */
const endings: ReadonlySet<string> = new Set(
  "s es er ers or ors ing ings ed ion ions ation ations ment ments al ial ist ists ant ants ance ive y ly able ry ery".split(
    " ",
  ),
);

const nonWord = /[^\p{L}\p{M}\p{N}]+/u;

function length(text: string): number {
  return [...text].length;
}

/**
 * "stories" gives "story", while "ties" is too short for the first rule and only loses its "s".
 * "class" and "bus" stay whole.
 */
function stem(word: string): string {
  const size = length(word);
  if (size > 4 && word.endsWith("ies")) return `${word.slice(0, -3)}y`;
  if (size > 3 && word.endsWith("s") && !word.endsWith("ss")) return word.slice(0, -1);
  return word;
}

function words(text: string): Set<string> {
  const found = new Set<string>();
  for (const piece of text.toLowerCase().replaceAll("’", "'").split(nonWord)) {
    // Fillers are tested before stemming, since "this" would become "thi" and slip through, and
    // again after it, so that "jobs" is dropped as "job".
    if (length(piece) <= 1 || fillers.has(piece)) continue;
    const stemmed = stem(piece);
    if (!fillers.has(stemmed)) found.add(stemmed);
  }
  return found;
}

/** The shorter word's forms that a longer word of the same family may start with. */
function roots(shorter: string): string[] {
  const points = [...shorter];
  const last = points.at(-1) ?? "";
  // "plan" yields "plan" and "plann"; "write" yields "write", "writee" and "writ", the last of
  // which fits "writing".
  const forms = [shorter, `${shorter}${last}`];
  if (last === "e") forms.push(points.slice(0, -1).join(""));
  return forms;
}

/** "research" and "researcher", "write" and "writing", "plan" and "planning" are one word. */
function same(a: string, b: string): boolean {
  if (a === b) return true;
  const [shorter, longer] = length(a) <= length(b) ? [a, b] : [b, a];
  // Short words would match too much by prefix, and two different words of equal length cannot
  // extend one another.
  if (length(shorter) < 4 || length(longer) <= length(shorter)) return false;
  return roots(shorter).some(
    (root) => longer.startsWith(root) && endings.has(longer.slice(root.length)),
  );
}

export const DutyWords = { fillers, endings, stem, words, same };
