/*
 * Builds the one-line texts and symbol names for a single run of steps and for a folded group of
 * items. The summaries and symbols set thoughts and plans aside with isWork, then leave the
 * wording to workPhrase or the counting to workCounts. Time is measured apart from that, over all
 * steps, thoughts included. The fold functions flatten the steps of their work items and reuse the
 * same pieces.
 */
import type { Message } from "../records/message.ts";
import { durationText } from "./durationText.ts";
import { capitalizedFirst, lowercasedFirst } from "./firstLetter.ts";
import { presentTense, withoutEllipsis } from "./presentTense.ts";
import { stepsPhrase, workPhrase } from "./stepsPhrase.ts";
import { workCounts } from "./workCounts.ts";

/** One item of a folded group: only `work` (with its steps), `card` and `memory` items count. */
export interface FoldItem {
  readonly case: string;
  readonly steps?: readonly Message[];
}

/**
 * A step without an activity counts as work too, since an undefined kind is neither of the two.
 */
function isWork(step: Message): boolean {
  const kind = step.activity?.kind;
  return kind !== "thought" && kind !== "plan";
}

function thoughtMs(steps: readonly Message[]): number {
  let total = 0;
  for (const step of steps) {
    if (step.activity?.kind === "thought") total += step.activity.durationMs ?? 0;
  }
  return total;
}

/** Seconds from the first step's start to the end of the latest one. */
function duration(steps: readonly Message[]): number {
  if (steps.length === 0) return 0;
  let first = steps[0]!;
  let latest = steps[0]!;
  for (const step of steps) {
    if (step.createdAt < first.createdAt) first = step;
    // With equal start times the later entry wins, so its durationMs sets the end.
    if (step.createdAt >= latest.createdAt) latest = step;
  }
  // Steps starting at 0 s and 6 s, the second lasting 2,000 ms, give 8 seconds.
  const end = latest.createdAt.getTime() + (latest.activity?.durationMs ?? 0);
  return (end - first.createdAt.getTime()) / 1000;
}

function summary(steps: readonly Message[]): string {
  const work = steps.filter(isWork);
  // Only plans, or no steps at all, pass this by and get "Thought it through" from workPhrase.
  if (work.length === 0 && steps.some((step) => step.activity?.kind === "thought")) {
    const seconds = Math.round(thoughtMs(steps) / 1000);
    return seconds < 1 ? "Thought for a moment" : `Thought for ${durationText(seconds)}`;
  }
  const phrase = workPhrase(work);
  const seconds = Math.round(duration(steps));
  return seconds >= 10
    ? `Worked for ${durationText(seconds)} · ${lowercasedFirst(phrase)}`
    : phrase;
}

const workSteps = (items: readonly FoldItem[]) =>
  items.flatMap((item) => (item.case === "work" ? (item.steps ?? []) : []));

function timesAsked(n: number): string {
  if (n === 1) return "asked you once";
  return n === 2 ? "asked you twice" : `asked you ${n} times`;
}

function foldSummary(items: readonly FoldItem[]): string {
  let seconds = 0;
  // Spans are summed per item, so the waits between items don't count, and rounding comes after
  // the sum: 6.4 + 6.4 gives 13, while rounding each first would give 12.
  for (const item of items) if (item.case === "work") seconds += duration(item.steps ?? []);
  seconds = Math.round(seconds);
  const parts: string[] = [];
  if (seconds >= 10) parts.push(`worked for ${durationText(seconds)}`);
  const work = workSteps(items).filter(isWork);
  if (work.length > 0) parts.push(lowercasedFirst(workPhrase(work)));
  const cards = items.filter((item) => item.case === "card").length;
  if (cards > 0) parts.push(timesAsked(cards));
  const memories = items.filter((item) => item.case === "memory").length;
  if (memories === 1) parts.push("remembered one thing");
  if (memories > 1) parts.push(`remembered ${memories} things`);
  return parts.length === 0 ? "Worked on it" : capitalizedFirst(parts.join(" · "));
}

/**
 * The order of the checks is the priority: a machine or build step outranks the kinds, and web
 * work outranks commands, files and tools. One cloud step among ten commands still gives
 * "display".
 */
function symbol(steps: readonly Message[]): string {
  const work = steps.filter(isWork);
  // Holds when the steps are all thoughts or plans; an empty list falls through to the last symbol
  // instead.
  if (steps.length > 0 && work.length === 0) return "sparkles";
  const hasDetail = (prefix: string) =>
    work.some((step) => step.activity?.detail.startsWith(prefix) === true);
  if (hasDetail("cloud:")) return "display";
  if (hasDetail("computer:")) return "cursorarrow.rays";
  if (hasDetail("build:")) return "hammer";
  const counts = workCounts(work);
  if (counts.searches > 0 || counts.reads > 0) return "globe";
  if (counts.commands > 0) return "terminal";
  if (counts.files > 0) return "doc.text";
  if (counts.tools > 0) return "wrench.and.screwdriver";
  return "ellipsis.bubble";
}

function foldSymbol(items: readonly FoldItem[]): string {
  const steps = workSteps(items);
  return steps.length === 0 ? "checklist" : symbol(steps);
}

/** What the step in progress is doing, for a live status: the running step, else the last one. */
function liveTitle(steps: readonly Message[]): string | undefined {
  const work = steps.filter(isWork);
  const running = work.findLast((step) => step.activity?.status === "running");
  // A running step with an empty title yields undefined here; the last finished step is not tried
  // in its place.
  if (running !== undefined) return withoutEllipsis(running.activity?.title ?? "") || undefined;
  const last = work.at(-1)?.activity;
  if (last === undefined || last.status === "failed" || last.title === "") return undefined;
  return presentTense(last.title);
}

/** The one-line summaries and symbols of work rows and folded rows. */
export const WorkSummary = {
  isWork,
  thoughtMs,
  duration,
  counts: workCounts,
  stepsPhrase,
  workPhrase,
  stepsSummary: workPhrase,
  machineSummary: stepsPhrase,
  summary,
  foldSummary,
  symbol,
  foldSymbol,
  liveTitle,
  presentTense,
  durationText,
  capitalizedFirst,
  lowercasedFirst,
};
