/*
 * Words a remembered fact's origin and age as one line.
 */
import type { MemoryFact } from "../../../../common/records/memoryFact.ts";
import { relativeTime } from "../relativeTime.ts";

/**
 * Keyed by the type's own sources, so a source added there without a text here fails to compile.
 */
const origins: Readonly<Record<MemoryFact["source"], string>> = {
  explicit: "You asked me to remember",
  learned: "Learned from a chat",
  edited: "Written or corrected by you",
};

/** Where a fact came from and when it last changed. */
export function factSourceLine(
  fact: Pick<MemoryFact, "source" | "updatedAt">,
  now: Date = new Date(),
): string {
  return `${origins[fact.source]} · ${relativeTime(fact.updatedAt, now)}`;
}
