/*
 * Updates an engine's live state from reasoning and command output, calling `changed()` after a
 * clear or when the shown headline or tail line becomes different. Reasoning deltas build up
 * numbered sections until the reasoning ends and its text is handed back. Output gathers in one
 * buffer per command and reaches the tail through a single shared timer, which a clear cancels
 * along with the rest.
 */
import { ThoughtText } from "../../common/engine/thoughtText.ts";
import type { Timers } from "../services/platform/timers.ts";

// What the lane is thinking right now and the last line of a running command, shown live and
// never stored.

const outputFlushDelay = 50;
const outputKeepAbove = 8000;
const outputKeep = 4000;

export interface LiveThinkingEngine {
  readonly now: () => Date;
  readonly timers: Timers;
  thoughtSections: string[];
  readonly thoughtStarts: Map<string, Date>;
  readonly outputBuffers: Map<string, string>;
  outputFlush: unknown;
  thoughtHeadline: string | undefined;
  outputTail: string | undefined;
  changed(): void;
}

/** At a turn's start, an adoption and a finish. */
export function clearLiveThinking(engine: LiveThinkingEngine): void {
  engine.thoughtSections = [];
  engine.thoughtStarts.clear();
  engine.outputBuffers.clear();
  engine.timers.clearTimeout(engine.outputFlush);
  engine.outputFlush = undefined;
  engine.thoughtHeadline = undefined;
  engine.outputTail = undefined;
  engine.changed();
}

export function growSections(engine: LiveThinkingEngine, index: number): void {
  // Fills gaps with empty strings: index 2 on an empty list makes three sections, and
  // `reasoningEnded` drops the ones left blank.
  while (engine.thoughtSections.length <= index) engine.thoughtSections.push("");
}

export function reasoningDelta(engine: LiveThinkingEngine, index: number, delta: string): void {
  growSections(engine, index);
  const text = (engine.thoughtSections[index] ?? "") + delta;
  engine.thoughtSections[index] = text;
  const headline = ThoughtText.headline(text);
  if (headline !== undefined && headline !== engine.thoughtHeadline) {
    engine.thoughtHeadline = headline;
    engine.changed();
  }
}

export function reasoningStarted(engine: LiveThinkingEngine, itemId: string): void {
  engine.thoughtStarts.set(itemId, engine.now());
  engine.thoughtSections = [];
}

/** The thought's text and start; the sections are emptied for the next reasoning. */
export function reasoningEnded(
  engine: LiveThinkingEngine,
  itemId: string,
  summary: string,
): { text: string; start: Date } {
  // A reasoning with no recorded start gets the current time instead.
  const start = engine.thoughtStarts.get(itemId) ?? engine.now();
  engine.thoughtStarts.delete(itemId);
  const sections = engine.thoughtSections.filter((section) => section !== "");
  engine.thoughtSections = [];
  return { text: summary !== "" ? summary : sections.join("\n\n"), start };
}

/** Output deltas coalesce: the shown line changes at most once per 50 ms. */
export function commandOutput(engine: LiveThinkingEngine, itemId: string, delta: string): void {
  let buffer = (engine.outputBuffers.get(itemId) ?? "") + delta;
  // 8,010 characters shrink to the last 4,000, so the next cut is more than 4,000 characters away
  // and not due on each delta.
  if (buffer.length > outputKeepAbove) buffer = buffer.slice(-outputKeep);
  engine.outputBuffers.set(itemId, buffer);
  if (engine.outputFlush !== undefined) return;
  engine.outputFlush = engine.timers.setTimeout(() => {
    engine.outputFlush = undefined;
    // Read when the timer fires, so deltas that came during the wait are included.
    const tail = ThoughtText.tail(engine.outputBuffers.get(itemId) ?? "");
    if (tail === engine.outputTail) return;
    engine.outputTail = tail;
    engine.changed();
  }, outputFlushDelay);
}

export function dropOutput(engine: LiveThinkingEngine, itemId: string): void {
  engine.outputBuffers.delete(itemId);
  // The line stays while another command still has a buffer.
  if (engine.outputBuffers.size > 0 || engine.outputTail === undefined) return;
  engine.outputTail = undefined;
  engine.changed();
}
