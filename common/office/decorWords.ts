// How decor is written inside sentences.
import type { DecorItem, DecorSlot } from "./decorCatalog.ts";

/** "a" or "an" before the text. */
export function withArticle(text: string): string {
  const an = /^[aeiou]/i.test(text) || /^hour/i.test(text);
  return `${an ? "an" : "a"} ${text}`;
}

/** The title lower-cased, as a change's text writes it. */
export function lowerTitle(found: DecorItem): string {
  return found.title.toLowerCase();
}

const keptCapital = new Set([
  "Christmas",
  "Easter",
  "Halloween",
  "Thanksgiving",
  "New",
  "Year's",
  "Valentine's",
  "St",
  "Patrick's",
  "Santa",
]);

/** A decor title lower-cased but for the names of holidays, as the decorating tool writes it. */
export function decorTitlePhrase(title: string): string {
  return title
    .split(" ")
    .map((word) => (keptCapital.has(word) ? word : word.toLowerCase()))
    .join(" ");
}

/** The item's title as a sentence of the decorating tool says it. */
export function decorPhrase(found: DecorItem): string {
  return decorTitlePhrase(found.title);
}

/** desk1 as desk 1; floor and rug as they are. */
export function slotSpaced(slot: DecorSlot): string {
  return slot.replace(/(\d)$/, " $1");
}
