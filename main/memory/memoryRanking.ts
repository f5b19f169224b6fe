import { memoryGrounding } from "../../common/engine/memoryGrounding.ts";
import { noMemories } from "../../common/engine/quickMemoryLines.ts";
import type { MemoryFact } from "../../common/records/memoryFact.ts";
import { wordsOf } from "../../common/records/wordsOf.ts";

const stopwords = new Set(
  (
    "a an the and or but to of in on for with at by from is are was were be been it this that my " +
    "me i you your we our do does did what when where how who can could would should about " +
    "please velm tell know remember like just so if then there they them he she his her"
  ).split(" "),
);

const endings = ["ing", "ies", "es", "s"];
const standingLimit = 8;
const dayMs = 86_400_000;

function codePoints(text: string): number {
  return Array.from(text).length;
}

/** Cuts one plural or "-ing" ending off a word long enough to keep a stem of three. */
function stem(word: string): string {
  const length = codePoints(word);
  const ending = endings.find((end) => word.endsWith(end) && length > end.length + 2);
  if (ending === undefined) return word;
  const cut = word.slice(0, word.length - ending.length);
  return ending === "ies" ? `${cut}y` : cut;
}

function tokens(text: string): Set<string> {
  const found = new Set<string>();
  for (const piece of wordsOf(text.toLowerCase())) {
    if (codePoints(piece) > 1 && !stopwords.has(piece)) found.add(stem(piece));
  }
  return found;
}

function score(fact: MemoryFact, query: ReadonlySet<string>, now: Date): number {
  const own = tokens(fact.text);
  let found = 0;
  for (const token of query) if (own.has(token)) found += 1;
  let total = found / Math.max(1, Math.sqrt(own.size));
  if (fact.pinned) total += 0.75;
  if (fact.category === "about_you") total += 0.25;
  const ageDays = (now.getTime() - fact.updatedAt.getTime()) / dayMs;
  return total + Math.max(0, 0.2 - 0.005 * ageDays);
}

/** The facts that fit the query best; a query of no real words falls back to pins and recency. */
function rank(facts: readonly MemoryFact[], query: string, now: Date, limit: number): MemoryFact[] {
  if (limit < 0) return [];
  const wanted = tokens(query);
  return facts
    .map((fact) => ({ fact, score: score(fact, wanted, now) }))
    .filter(({ fact, score }) => wanted.size === 0 || score > 0.3 || fact.pinned)
    .sort((a, b) => b.score - a.score || b.fact.updatedAt.getTime() - a.fact.updatedAt.getTime())
    .slice(0, limit)
    .map(({ fact }) => fact);
}

function isStanding(fact: MemoryFact): boolean {
  return fact.pinned || fact.category === "about_you";
}

/** The memory lines of a turn: what always holds first, then what fits the message. */
function contextBlock(
  facts: readonly MemoryFact[],
  query: string,
  now: Date,
  limit: number,
): string {
  const standing = facts.filter(isStanding).slice(0, standingLimit);
  const others = rank(
    facts.filter((fact) => !isStanding(fact)),
    query,
    now,
    limit,
  );
  const lines = [...standing, ...others].map((fact) => `- [${fact.id}] ${fact.text}`);
  return lines.length === 0 ? noMemories : lines.join("\n");
}

/** How remembered facts are chosen for a request. */
export const MemoryRanking = {
  stopwords,
  tokens,
  stem,
  score,
  rank,
  contextBlock,
  grounding: memoryGrounding,
};
