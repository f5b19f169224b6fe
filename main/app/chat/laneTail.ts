// A watched chat reaches the pages' `laneMessages` as the end its readers look at, not its whole
// history: a bot's chat of thousands of lines would otherwise weigh a megabyte in every snapshot.
// Those readers are a task's last 40 lines, its last answer, a build's last plan, the finished
// steps of a bot's last turn, and the notices since a sign-up sheet opened; none reads further.
import { WorkSummary } from "../../../common/crew/workSummary.ts";
import type { Message } from "../../../common/records/message.ts";
import { PatchedLists } from "../../../common/window/statePatch.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { copiedTail } from "../../records/copiedTail.ts";
import { lastLineSince } from "../../records/lastLineSince.ts";
import { watchedConversations } from "../crew/crewViews.ts";
import { byId } from "../windows/byId.ts";

/** What the `laneMessages` slice reads: which chats windows watch, and their messages. */
export interface LaneTailHost {
  readonly watchers: Map<string, Map<string, number>>;
  readonly conversations: Pick<ConversationStore, "messages" | "unchangedBefore">;
}

/** The recent lines every chat sends, well past the 40 a task's inspector shows. */
const tailLines = 100;
/** How many of its last turn's finished steps a bot's row names. */
const trailSteps = 3;

/** Where the lines each reader needs were found in a transcript, to look again from there. */
interface Marks {
  lastAnswer: number;
  lastPlan: number;
  lastStep: number;
  trail: number;
}

interface Sent {
  source: readonly Message[];
  startId: string | undefined;
  startAt: number;
  lines: readonly Message[];
  marks: Marks;
}

const sentByController = new WeakMap<LaneTailHost, Map<string, Sent>>();

function sentOf(c: LaneTailHost): Map<string, Sent> {
  let found = sentByController.get(c);
  if (found === undefined) {
    found = new Map();
    sentByController.set(c, found);
  }
  return found;
}

/** Where the last `trailSteps` finished work steps of the last step's turn begin. */
function trailStart(messages: readonly Message[]): number {
  const last = messages.findLast((message) => message.activity !== undefined);
  if (last === undefined) return messages.length;
  let found = 0;
  for (let at = messages.length - 1; at >= 0; at -= 1) {
    const step = messages[at]!;
    if (step.activity === undefined || step.turnId !== last.turnId) continue;
    if (!WorkSummary.isWork(step) || step.activity.status === "running") continue;
    found += 1;
    if (found === trailSteps) return at;
  }
  // Fewer finished steps than that: the trail reads every step of the turn.
  return messages.findIndex((step) => step.activity !== undefined && step.turnId === last.turnId);
}

const isAnswer = (message: Message) => message.role === "assistant";
const isPlan = (message: Message) => message.activity?.kind === "plan";
const isStep = (message: Message) => message.activity !== undefined;
const noMarks: Marks = { lastAnswer: -1, lastPlan: -1, lastStep: -1, trail: 0 };

/**
 * Where the readers' lines are, reading only the end that changed since `was` when the first
 * `kept` lines are the same: a streamed token then costs the last line, not the chat.
 */
function marksOf(messages: readonly Message[], was: Marks, kept: number): Marks {
  const lastStep = lastLineSince(messages, isStep, was.lastStep, kept);
  // The trail is read back from the last step: it stays while that step and all before it do.
  let trail = was.trail;
  if (lastStep < 0) trail = messages.length;
  else if (lastStep !== was.lastStep || lastStep >= kept) trail = trailStart(messages);
  return {
    lastAnswer: lastLineSince(messages, isAnswer, was.lastAnswer, kept),
    lastPlan: lastLineSince(messages, isPlan, was.lastPlan, kept),
    lastStep,
    trail,
  };
}

function startFrom(messages: readonly Message[], marks: Marks): number {
  let start = Math.min(Math.max(0, messages.length - tailLines), marks.trail);
  for (const at of [marks.lastAnswer, marks.lastPlan]) if (at >= 0 && at < start) start = at;
  return start;
}

/** The first line any reader needs: the tail, back to the last answer, plan and trail. */
function neededStart(messages: readonly Message[]): number {
  return startFrom(messages, marksOf(messages, noMarks, 0));
}

function located(messages: readonly Message[], sent: Sent | undefined): number | undefined {
  if (sent?.startId === undefined) return undefined;
  if (messages[sent.startAt]?.id === sent.startId) return sent.startAt;
  const at = messages.findIndex((message) => message.id === sent.startId);
  return at < 0 ? undefined : at;
}

/**
 * Where the sent lines start. The start stays while the lines after it grow to twice what is
 * needed, so that new lines and streamed tokens patch the end of the list the page holds
 * instead of moving every line in it.
 */
function startOf(messages: readonly Message[], sent: Sent | undefined, marks: Marks): number {
  const wanted = startFrom(messages, marks);
  const kept = located(messages, sent);
  if (kept === undefined || kept > wanted) return wanted;
  return wanted - kept > messages.length - wanted ? wanted : kept;
}

function tailOf(c: LaneTailHost, all: Map<string, Sent>, id: string) {
  const messages = c.conversations.messages(id);
  const sent = all.get(id);
  if (sent?.source === messages) return sent.lines;
  const kept = sent === undefined ? 0 : c.conversations.unchangedBefore(sent.source, messages);
  const marks = marksOf(messages, sent?.marks ?? noMarks, kept);
  const start = startOf(messages, sent, marks);
  const lines = start === 0 ? messages : copiedTail(messages, start);
  // The store's own list is marked by the reader that merges it, and left to that one.
  if (sent !== undefined && lines !== messages) markPatched(lines, sent, start, kept);
  all.set(id, { source: messages, startId: messages[start]?.id, startAt: start, lines, marks });
  return lines;
}

/**
 * Marks new lines of the same length and start as patched from the last sent where the chat's
 * first `kept` messages are the same: a streamed token then changes the last line alone, and
 * the lines sent beside the rows and the state diff read that line instead of the whole tail.
 */
function markPatched(lines: readonly Message[], sent: Sent, start: number, kept: number): void {
  if (start !== sent.startAt || lines.length !== sent.lines.length || lines === sent.lines) return;
  const from = Math.max(0, kept - start);
  if (from >= lines.length) return;
  PatchedLists.mark(
    lines,
    sent.lines,
    Array.from({ length: lines.length - from }, (_, index) => from + index),
  );
}

/** The `laneMessages` slice: each watched chat's end, the very same list while it is unchanged. */
export function laneTails(c: LaneTailHost): Record<string, readonly Message[]> {
  const watched = watchedConversations(c);
  const all = sentOf(c);
  const kept = new Set(watched);
  for (const id of all.keys()) if (!kept.has(id)) all.delete(id);
  return byId(watched, (id) => tailOf(c, all, id));
}

export const LaneTail = { tailLines, neededStart };
