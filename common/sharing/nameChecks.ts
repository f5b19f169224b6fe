import { filteredText } from "../tools/stripInvisible.ts";
import {
  allowedScriptMixtures,
  botNameFillers,
  brandNames,
  impersonationWords,
  knownNameWords,
  type MakerNameProblem,
  productWord,
  scriptTests,
  squeezedImpersonationWords,
} from "./sharedTextTables.ts";
import { hasBlockedWord, type NameReading, nameReadings } from "./textFolds.ts";

/** Every run of three or more one-letter words, joined: s u p p o r t reads as support. */
export function singleLetterRuns(words: readonly string[]): string[] {
  const runs: string[] = [];
  let run = "";
  for (const word of [...words, ""]) {
    if (word.length === 1) {
      run += word;
      continue;
    }
    if (run.length >= 3) runs.push(run);
    run = "";
  }
  return runs;
}

/** Whether the text cuts entirely into known words; the empty text does. */
export function isWordChain(text: string, known: ReadonlySet<string>): boolean {
  const reachable = [true];
  for (let end = 1; end <= text.length; end += 1) {
    reachable[end] = false;
    for (let start = 0; start < end && !reachable[end]; start += 1) {
      reachable[end] = reachable[start]! && known.has(text.slice(start, end));
    }
  }
  return reachable[text.length]!;
}

/** Whether the word stands in the text with nothing but known words around it. */
export function containsWordAround(
  text: string,
  word: string,
  known: ReadonlySet<string>,
): boolean {
  if (word === "") return false;
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
    if (!isWordChain(text.slice(at + word.length), known)) continue;
    const before = text.slice(0, at);
    if (isWordChain(before, known)) return true;
    // Three-letter words get no "the" allowance, so that Theirs does not hold a brand.
    if (word.length >= 4 && before.startsWith("the") && isWordChain(before.slice(3), known)) {
      return true;
    }
  }
  return false;
}

export function isLatinCodePoint(code: number): boolean {
  return code <= 0x024f || (code >= 0x1e00 && code <= 0x1eff);
}

const letterOrDigit = /^[\p{L}\p{Nd}]$/u;
const commonOrInherited = /^[\p{Script=Common}\p{Script=Inherited}]$/u;

function scriptOf(char: string): string {
  return scriptTests.find(({ test }) => test.test(char))?.name ?? "other";
}

/** Whether the letters of the text come from more than one alphabet, beyond the usual blends. */
export function mixedScript(text: string): boolean {
  const scripts = new Set<string>();
  for (const char of text) {
    if (letterOrDigit.test(char) && !commonOrInherited.test(char)) scripts.add(scriptOf(char));
  }
  if (scripts.size < 2) return false;
  return !allowedScriptMixtures.some((mixture) => [...scripts].every((name) => mixture.has(name)));
}

const squeezedBrands = brandNames.map((brand) => brand.replaceAll(" ", ""));

function squeezedList(words: readonly string[]): string[] {
  return words.filter(Boolean).map((word) => word.replaceAll(" ", ""));
}

/** Whether squeezed is a brand alone or a brand with an official-sounding word stuck on. */
function isBrandWithTitle(squeezed: string, brands: readonly string[]): boolean {
  return brands.some(
    (brand) =>
      squeezed === brand ||
      [...squeezedImpersonationWords].some(
        (word) => squeezed === brand + word || squeezed === word + brand,
      ),
  );
}

/** Whether one reading of a name sounds like the product, a company or someone official. */
export function nameLooksOfficial(
  reading: NameReading,
  extraOfficial: readonly string[] = [],
): boolean {
  if (reading.squeezed.includes(productWord)) return true;
  const avoided = [...impersonationWords, ...brandNames, ...extraOfficial].filter(Boolean);
  const spaced = ` ${reading.words.join(" ")} `;
  if (avoided.some((word) => spaced.includes(` ${word} `))) return true;
  const runs = singleLetterRuns(reading.words);
  const squeezedAvoided = squeezedList(avoided);
  if (runs.some((run) => squeezedAvoided.some((word) => run.includes(word)))) return true;
  return isBrandWithTitle(reading.squeezed, [...squeezedBrands, ...squeezedList(extraOfficial)]);
}

/** Whether a bot's name reads like the product or a brand, the link's title being that name. */
export function nameLooksBlocked(name: string, extraBrands: readonly string[] = []): boolean {
  const brands = [...squeezedBrands, ...squeezedList(extraBrands)];
  return nameReadings(filteredText(name).normalize("NFKC")).some(({ words, squeezed }) => {
    if (squeezed.includes(productWord)) return true;
    const core = words
      .filter((word) => !squeezedImpersonationWords.has(word) && !botNameFillers.has(word))
      .join("");
    if (brands.includes(core) || isBrandWithTitle(squeezed, brands)) return true;
    return brands.some((brand) => containsWordAround(squeezed, brand, knownNameWords));
  });
}

const makerCharacters = /^[\p{L}\p{M}\p{Nd} .'\u2019-]+$/u;
const anyLetter = /\p{L}/u;
const latinLetter = /^\p{Script=Latin}$/u;

function hasOddCharacters(name: string): boolean {
  if (!makerCharacters.test(name) || !anyLetter.test(name)) return true;
  return [...name].some(
    (char) => latinLetter.test(char) && !isLatinCodePoint(char.codePointAt(0)!),
  );
}

export type MakerNameCheck = { name: string } | { problem: MakerNameProblem };

/** The maker's name as it may be published, or what is wrong with it. */
export function checkMakerName(
  name: unknown,
  extraOfficial: readonly string[] = [],
  extraBlocked: readonly string[] = [],
): MakerNameCheck {
  if (typeof name !== "string") return { problem: "missing" };
  const cleaned = filteredText(name).normalize("NFKC").replace(/\s+/gu, " ").trim();
  if (cleaned === "") return { problem: "missing" };
  if ([...cleaned].length > 40) return { problem: "long" };
  if (hasOddCharacters(cleaned)) return { problem: "characters" };
  if (mixedScript(cleaned)) return { problem: "mixed" };
  if (hasBlockedWord(cleaned, extraBlocked)) return { problem: "blocked" };
  if (nameReadings(cleaned).some((reading) => nameLooksOfficial(reading, extraOfficial))) {
    return { problem: "pretends" };
  }
  return { name: cleaned };
}
