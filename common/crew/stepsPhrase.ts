/*
 * Turns a run of activity messages into one short phrase. Steps are sorted by the prefix of their
 * detail into cloud, PC and remaining ones; the two machine groups give a step count each, while
 * the rest are worded by kind from workCounts. The parts gather in one array and are joined with "
 * · " at the end. workPhrase builds on stepsPhrase and adds the failures.
 */
import type { Message } from "../records/message.ts";
import { capitalizedFirst, lowercasedFirst } from "./firstLetter.ts";
import { type WorkCounts, workCounts } from "./workCounts.ts";

const cloudPrefix = "cloud:";
const computerPrefix = "computer:";
const hitAProblem = "Hit a problem";

const detailOf = (step: Message) => step.activity?.detail ?? "";
const failed = (step: Message) => step.activity?.status === "failed";
const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
const stepCount = (n: number) => counted(n, "step", "steps");

/**
 * Walks backwards, so the latest step that carries a name wins: details "computer:Den" then
 * "computer:" give "Den". The prefix is cut by length, so the steps passed in must all start with
 * it.
 */
function computerName(steps: readonly Message[]): string {
  for (let index = steps.length - 1; index >= 0; index -= 1) {
    const name = detailOf(steps[index]!).slice(computerPrefix.length).trim();
    if (name !== "") return name;
  }
  return "your PC";
}

function countParts(counts: WorkCounts): string[] {
  const parts: string[] = [];
  if (counts.searches === 1) parts.push("searched the web");
  if (counts.searches > 1) parts.push(`searched the web ${counts.searches} times`);
  if (counts.reads > 0) parts.push(`read ${counted(counts.reads, "page", "pages")}`);
  if (counts.commands > 0) parts.push(`ran ${counted(counts.commands, "command", "commands")}`);
  if (counts.files > 0) parts.push(`edited ${counted(counts.files, "file", "files")}`);
  return parts;
}

/**
 * Adds to the caller's `parts` in place and returns undefined; a returned string instead replaces
 * the whole phrase.
 */
function restPhrase(rest: readonly Message[], parts: string[]): string | undefined {
  const counts = workCounts(rest);
  parts.push(...countParts(counts));
  const tools = rest.filter((step) => step.activity?.kind === "tool");
  const [tool] = tools;
  if (tools.length > 1) parts.push(`took ${tools.length} actions`);
  else if (tool !== undefined && !failed(tool)) {
    const title = lowercasedFirst(tool.activity?.title ?? "");
    if (title !== "") parts.push(title);
  } else if (tool !== undefined && parts.length === 0) {
    // A lone failed tool speaks for the run only when nothing else does, and its title goes out
    // without a capital being added.
    return tool.activity?.title || hitAProblem;
  }
  return undefined;
}

/** What a run of steps did, in a few words: "Searched the web · ran 2 commands". */
export function stepsPhrase(steps: readonly Message[]): string {
  const cloud: Message[] = [];
  const pc: Message[] = [];
  const rest: Message[] = [];
  for (const step of steps) {
    const detail = detailOf(step);
    if (detail.startsWith(cloudPrefix)) cloud.push(step);
    else if (detail.startsWith(computerPrefix)) pc.push(step);
    else rest.push(step);
  }
  const parts: string[] = [];
  if (cloud.length > 0) parts.push(`used my computer · ${stepCount(cloud.length)}`);
  if (pc.length > 0) parts.push(`used ${computerName(pc)} · ${stepCount(pc.length)}`);
  // An empty run comes here too and leaves `parts` empty, which leads to the fallback below.
  if (rest.length > 0 || parts.length === 0) {
    const whole = restPhrase(rest, parts);
    if (whole !== undefined) return whole;
  }
  if (parts.length === 0) return steps.some(failed) ? hitAProblem : "Thought it through";
  return capitalizedFirst(parts.join(" · "));
}

/** The steps phrase, saying how many steps didn't work when it doesn't already. */
export function workPhrase(steps: readonly Message[]): string {
  const phrase = stepsPhrase(steps);
  const failures = steps.filter(failed).length;
  if (failures === 0 || phrase === hitAProblem || phrase.startsWith("Couldn't")) return phrase;
  // Two failures out of two add "didn't work"; one out of two adds "1 didn't work".
  return failures === steps.length
    ? `${phrase} · didn't work`
    : `${phrase} · ${failures} didn't work`;
}
