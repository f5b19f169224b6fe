import type { Conversation } from "../../../common/records/conversation.ts";
import type { Message } from "../../../common/records/message.ts";
import { type LaneCount, TranscriptLanes } from "../../../common/records/transcriptLanes.ts";
import { PatchedLists } from "../../../common/window/statePatch.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { controllerMemo } from "../windows/controllerMemo.ts";

/** What a shown transcript is built from: the chats, whose lane each is, and their lines. */
export interface MergedTranscriptHost {
  readonly conversations: Pick<
    ConversationStore,
    | "conversations"
    | "conversation"
    | "loadedMessages"
    | "unchangedBefore"
    | "heldMessages"
    | "countOf"
    | "messages"
    | "readingWhole"
  >;
  readonly coordinator: Pick<CrewCoordinator, "agentIdForLane">;
  readonly mainConversationId: string;
  readonly crewHost: { transcriptLines(conversationId: string): readonly Message[] };
}

/** What a shown transcript was last built from, and what it came to. */
interface Built {
  sources: Sources;
  lines: readonly Message[];
  /** Where each line stands, -1 for one that stands twice; made when a patch first needs it. */
  places?: Map<Message, number>;
  /** The lane, by its place among the sources' lanes, whose very list of messages the lines are. */
  lane?: number;
  /** For the end of a transcript, what stands before its lines. */
  tail?: TailBefore;
}

/** What stands before the lines of a transcript's end: how many lines, and their approval cards. */
interface TailBefore {
  before: number;
  approvals: readonly string[];
}

/**
 * What a shown transcript is made of. `inputs` rebuild it when any of them changes; `lanes` are
 * the conversations whose messages stand in `inputs` after the list and the main chat's id,
 * none for a room.
 */
interface Sources {
  inputs: readonly unknown[];
  lanes?: readonly Conversation[];
  /** For the end of a transcript, how many lanes, newest first, its lines are read from. */
  read?: number;
}

interface Change {
  lane: Conversation;
  /** Where the message stands in its lane's list. */
  at: number;
  /** None for a message appended to the lane. */
  before: Message | undefined;
  after: Message;
}

const laneInputsFrom = 2;
// More changed messages than this between two builds, and a whole merge is as quick.
const patchLimit = 16;

const remembered = new WeakMap<MergedTranscriptHost, Map<string, Built>>();

function builtOf(c: MergedTranscriptHost): Map<string, Built> {
  let built = remembered.get(c);
  if (built === undefined) {
    built = new Map();
    remembered.set(c, built);
  }
  return built;
}

function sameLines(a: readonly Message[], b: readonly Message[]): boolean {
  return a.length === b.length && a.every((row, index) => row === b[index]);
}

/**
 * Whether two lists of lanes read their lines by the same rules: the same chats of the same
 * kinds and titles (which a routine's and a task's notices show) in the same order, whatever
 * else of them changed (a preview, an unread count, when a line last touched them).
 */
function sameLanes(a: readonly Conversation[], b: readonly Conversation[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((lane, at) => {
    const other = b[at]!;
    return lane.id === other.id && lane.kind === other.kind && lane.title === other.title;
  });
}

/**
 * The messages that changed in place between two builds' lanes, and those appended to one lane
 * (after its changes); none when a lane shrank, more than one grew, or the changes are too many
 * to patch. Only a whole merge's lines take appended messages, and outlive a new list of chats
 * whose lanes are the same: the end of a transcript read from its newest lanes is merged again.
 */
function changesBetween(
  c: MergedTranscriptHost,
  before: Sources,
  after: Sources,
  whole: boolean,
): Change[] | undefined {
  const lanes = after.lanes;
  const [list, main] = after.inputs;
  if (lanes === undefined || before.lanes === undefined) return undefined;
  if (before.inputs[1] !== main) return undefined;
  // A line the user sends, or a reply that ends, touches its chat, and so the list.
  if (before.inputs[0] !== list && !(whole && sameLanes(before.lanes, lanes))) return undefined;
  if (before.inputs.length !== after.inputs.length || before.read !== after.read) return undefined;
  const changes: Change[] = [];
  const added: Change[] = [];
  for (const [index, lane] of lanes.entries()) {
    const was = before.inputs[laneInputsFrom + index] as readonly Message[];
    const now = after.inputs[laneInputsFrom + index] as readonly Message[];
    if (was === now) continue;
    // A lane read since, or let go, stands as its count on one side.
    if (!Array.isArray(was) || !Array.isArray(now)) return undefined;
    const grew = now.length > was.length && whole && added.length === 0;
    if (was.length !== now.length && !grew) return undefined;
    // A streamed token changes the last message of a long lane: only the changed end is read.
    for (let at = c.conversations.unchangedBefore(was, now); at < was.length; at++) {
      const message = now[at]!;
      if (message === was[at]) continue;
      changes.push({ lane, at, before: was[at]!, after: message });
    }
    for (let at = was.length; at < now.length; at++) {
      added.push({ lane, at, before: undefined, after: now[at]! });
    }
    if (changes.length + added.length > patchLimit) return undefined;
  }
  return [...changes, ...added];
}

/** The line a stored message stands as in this transcript; "merge" when only a merge can tell. */
function lineOf(
  c: MergedTranscriptHost,
  id: string,
  lane: Conversation,
  message: Message,
): Message | undefined | "merge" {
  const botId = c.coordinator.agentIdForLane(id);
  const line = TranscriptLanes.directLine(lane, message, botId, c.mainConversationId);
  if (line === "merge" || line === undefined) return line;
  return TranscriptLanes.postedFor(line, id) ? line : undefined;
}

/**
 * The last lines with each message a streamed token or an edit changed put in its place, and
 * each one appended later than every line put last, as a whole merge would place them; none
 * when a change might move or drop a line, or add one elsewhere. A message kept where it stood,
 * at the same time, by the same per-line rules, takes its line's place: the merge sorts stably
 * by time over the lanes in their order, so nothing else can move.
 */
function patchedLines(
  c: MergedTranscriptHost,
  id: string,
  built: Built,
  sources: Sources,
): Built | undefined {
  const changes = changesBetween(c, built.sources, sources, built.tail === undefined);
  if (changes === undefined) return undefined;
  // Lines that are a lane's very list hold each of its messages where the lane does: a token
  // streamed into a long chat finds its line without a map of every line, made only when a
  // line of another kind needs its place.
  let places = built.places;
  const placeOf = (line: Message) => {
    places ??= placesOf(built.lines);
    return places.get(line);
  };
  const moves: [Message, Message, number][] = [];
  const appended: Message[] = [];
  const lane = built.lane === undefined ? undefined : sources.lanes?.[built.lane];
  // Every changed message of the lane the lines are stands as itself, and no other lane's
  // changed: the lines may stay that lane's list.
  let direct = lane !== undefined;
  let latest = built.lines.at(-1)?.createdAt.getTime() ?? -Infinity;
  for (const change of changes) {
    const { before, after } = change;
    if (before === undefined) {
      // A side chat's merge reads its own lane alone, whatever lanes its sources hold.
      if (change.lane.id !== id && !mergesLanes(c, id)) return undefined;
      const line = lineOf(c, id, change.lane, after);
      if (line === "merge") return undefined;
      direct &&= change.lane === lane && line === after;
      if (line === undefined) continue;
      // Later than every line, the merge's stable sort by time puts it last; at the same time
      // as the last, the lanes' order decides, which only the merge knows.
      const time = line.createdAt.getTime();
      if (!(time > latest)) return undefined;
      latest = time;
      appended.push(line);
      continue;
    }
    if (before.createdAt.getTime() !== after.createdAt.getTime()) return undefined;
    const was = lineOf(c, id, change.lane, before);
    const now = lineOf(c, id, change.lane, after);
    if (was === "merge" || now === "merge") return undefined;
    if (was === undefined && now === undefined) {
      // A line of its lane that it doesn't show: that lane's list isn't the lines anymore.
      direct &&= change.lane !== lane;
      continue;
    }
    if (was === undefined || now === undefined) return undefined;
    direct &&= change.lane === lane && was === before && now === after;
    const at = change.lane === lane && was === before ? change.at : placeOf(was);
    // A line not found (another chat's lane) or found twice is left to the merge to place.
    if (at === undefined || at < 0 || moves.some(([, , place]) => place === at)) return undefined;
    moves.push([was, now, at]);
  }
  const { tail } = built;
  if (moves.length === 0 && appended.length === 0) {
    const shown = laneOf(sources, built.lines, built.lane);
    return { sources, lines: built.lines, places, lane: shown, tail };
  }
  // The lane's list changed where the lines change, and nowhere else: no copy is made.
  const laneLines = direct ? laneList(sources, built.lane!) : undefined;
  const lines = laneLines ?? copiedWith(built.lines, moves, appended);
  if (places !== undefined) movePlaces(places, built.lines.length, moves, appended);
  // A list marked as patched keeps its length, which the readers of the marks count on.
  if (appended.length === 0) {
    PatchedLists.mark(
      lines,
      built.lines,
      moves.map(([, , at]) => at),
    );
  }
  return { sources, lines, places, lane: laneLines === undefined ? undefined : built.lane, tail };
}

/** The places move on to the new lines: only the newest build of a transcript is patched. */
function movePlaces(
  places: Map<Message, number>,
  length: number,
  moves: [Message, Message, number][],
  appended: readonly Message[],
): void {
  for (const [was] of moves) places.delete(was);
  for (const [, now, at] of moves) places.set(now, places.has(now) ? -1 : at);
  for (const [index, line] of appended.entries()) {
    places.set(line, places.has(line) ? -1 : length + index);
  }
}

/** Spread, not `slice`: `slice` of a frozen list, as the store's are, is about a hundred times slower. */
function copiedWith(
  lines: readonly Message[],
  moves: [Message, Message, number][],
  appended: readonly Message[],
): Message[] {
  const copy = [...lines, ...appended];
  for (const [, now, at] of moves) copy[at] = now;
  return copy;
}

function laneList(sources: Sources, lane: number): readonly Message[] {
  return sources.inputs[laneInputsFrom + lane] as readonly Message[];
}

/** `lane` when the lines are still that lane's very list. */
function laneOf(sources: Sources, lines: readonly Message[], lane: number | undefined) {
  return lane !== undefined && laneList(sources, lane) === lines ? lane : undefined;
}

/**
 * The lane whose messages, each as itself, the merged lines are: the chat's own when nothing
 * else is posted there, or one lane alone that every line comes from, as an empty main chat
 * shows a single chat of its bot's.
 */
function laneShowing(sources: Sources, id: string, merged: readonly Message[]) {
  const lanes = sources.lanes;
  if (lanes === undefined) return undefined;
  const own = lanes.findIndex((lane) => lane.id === id);
  if (own >= 0 && sameLines(laneList(sources, own), merged)) return own;
  for (let lane = 0; lane < lanes.length; lane++) {
    const list = laneList(sources, lane);
    if (lane !== own && list.length === merged.length && sameLines(list, merged)) return lane;
  }
  return undefined;
}

function placesOf(lines: readonly Message[]): Map<Message, number> {
  const places = new Map<Message, number>();
  for (const [at, line] of lines.entries()) places.set(line, places.has(line) ? -1 : at);
  return places;
}

/** A rebuild that shows the very lines of the last one gives the last list, which the diff skips. */
function rebuiltTranscript(
  c: MergedTranscriptHost,
  id: string,
  sources: Sources,
): readonly Message[] {
  const all = builtOf(c);
  const built = all.get(id);
  const patched = built === undefined ? undefined : patchedLines(c, id, built, sources);
  if (patched !== undefined) {
    all.set(id, patched);
    return patched.lines;
  }
  const merged = c.crewHost.transcriptLines(id);
  // A chat that shows one lane's messages alone, each as itself, shows the store's own list of
  // them, so a streamed token's copy of it serves both.
  const lane = laneShowing(sources, id, merged);
  const next = lane === undefined ? merged : laneList(sources, lane);
  const lines = built !== undefined && sameLines(built.lines, next) ? built.lines : next;
  all.set(id, { sources, lines, lane: laneOf(sources, lines, lane) });
  return lines;
}

/**
 * What a shown transcript is made of: a room's own lines and its sessions', or every lane of the
 * conversation's bot (a bot's own chat is that bot's; every other kind the companion's). A reply
 * streaming in any of them must rebuild it, though it moves no conversation in the list.
 */
function transcriptSources(c: MergedTranscriptHost, id: string): Sources {
  const store = c.conversations;
  const list = store.conversations;
  const { isRoom, lanes } = lanesOf(list, id);
  if (isRoom) {
    return {
      inputs: [list, store.loadedMessages(id), ...lanes.map((x) => store.loadedMessages(x.id))],
    };
  }
  const inputs = [list, c.mainConversationId, ...lanes.map((x) => store.loadedMessages(x.id))];
  return { inputs, lanes };
}

const lanesByList = new WeakMap<
  readonly Conversation[],
  Map<string, { isRoom: boolean; lanes: readonly Conversation[] }>
>();

/**
 * A room's sessions, or the lanes of the chat's bot. Every flush asks for them several times
 * over a list of thousands of chats, which is replaced whenever a chat is.
 */
function lanesOf(
  list: readonly Conversation[],
  id: string,
): { isRoom: boolean; lanes: readonly Conversation[] } {
  let known = lanesByList.get(list);
  if (known === undefined) {
    known = new Map();
    lanesByList.set(list, known);
  }
  const found = known.get(id);
  if (found !== undefined) return found;
  const own = list.find((x) => x.id === id);
  const botOf = (conversation: Conversation | undefined) =>
    conversation?.kind === "agent" ? conversation.id : undefined;
  const bot = botOf(own);
  const lanes =
    own?.kind === "room"
      ? {
          isRoom: true,
          lanes: list.filter((x) => x.kind === "roomSession" && x.session?.roomId === id),
        }
      : {
          isRoom: false,
          lanes: list.filter(
            (x) =>
              !x.isArchived && x.kind !== "room" && x.kind !== "roomSession" && botOf(x) === bot,
          ),
        };
  known.set(id, lanes);
  return lanes;
}

/**
 * A shown chat's whole transcript as lines, the very same list while nothing it is made of
 * changed. A line is a stored message as itself, so a long history is held once; the rows sent
 * to a window are made with the crew host's `transcriptRow`.
 */
export function mergedTranscript(c: MergedTranscriptHost, id: string): readonly Message[] {
  const sources = transcriptSources(c, id);
  return controllerMemo(c).value(`transcript:${id}`, sources.inputs, () =>
    rebuiltTranscript(c, id, sources),
  );
}

/** The end of a shown transcript: its lines from some point on, and what stands before them. */
export interface TranscriptTail {
  lines: readonly Message[];
  /** How many lines stand before these; 0 when these are the whole transcript. */
  before: number;
  /** The approval cards among the lines before. */
  approvalsBefore: readonly string[];
}

const noApprovals: readonly string[] = Object.freeze([]);

/**
 * Whether the chat shows the lead's lanes merged, which its end can be read from without every
 * lane's lines: a room, a side chat and a bot's own chat show their own lines alone.
 */
function mergesLanes(c: MergedTranscriptHost, id: string): boolean {
  const kind = c.conversations.conversation(id)?.kind;
  if (kind === undefined || kind === "room" || kind === "chat") return false;
  return c.coordinator.agentIdForLane(id) === c.mainConversationId;
}

/**
 * A lane as the end of a merge reads it: its loaded messages, or while it is let go its count,
 * which serves only while the lead is who it was counted for.
 */
function laneInput(c: MergedTranscriptHost, id: string): LaneInput {
  const store = c.conversations;
  const held = store.heldMessages(id);
  if (held !== undefined) return held;
  const count = store.countOf(id);
  return count?.mainConversationId === c.mainConversationId ? count : store.messages(id);
}

type LaneInput = readonly Message[] | LaneCount;

function laneInputAt(sources: Sources, lane: number): LaneInput {
  return sources.inputs[laneInputsFrom + lane] as LaneInput;
}

function holdsLines(input: LaneInput): boolean {
  return Array.isArray(input) ? input.length > 0 : Number.isFinite((input as LaneCount).latest);
}

const wholeCounts = new WeakMap<readonly Message[], LaneCount>();

function countOfLane(c: MergedTranscriptHost, lane: Conversation, input: LaneInput): LaneCount {
  if (!Array.isArray(input)) return input as LaneCount;
  const messages = input as readonly Message[];
  let count = wholeCounts.get(messages);
  if (count?.mainConversationId !== c.mainConversationId) {
    count = TranscriptLanes.laneCount(lane, messages, c.mainConversationId);
    wholeCounts.set(messages, count);
  }
  return count;
}

/**
 * The lines from the newest `read` lanes' oldest line that any older lane can't precede, merged
 * as a whole merge would merge them, and what stands before them counted: every other lane's
 * lines are older, so those lines are the whole merge's last ones.
 */
function rebuiltTail(
  c: MergedTranscriptHost,
  id: string,
  sources: Sources,
  read: number,
): Built | undefined {
  const lanes = sources.lanes!;
  const counts = lanes.map((lane, at) => countOfLane(c, lane, laneInputAt(sources, at)));
  const latest = counts.map((count) => count.latest).filter(Number.isFinite);
  if (read >= latest.length) return undefined;
  latest.sort((a, b) => b - a);
  const since = latest[read]! + 1;
  const before: LaneCount[] = [];
  const from: Message[][] = [];
  for (const [at, lane] of lanes.entries()) {
    const count = counts[at]!;
    if (count.latest < since) {
      before.push(count);
      continue;
    }
    const input = laneInputAt(sources, at);
    const messages = Array.isArray(input)
      ? (input as readonly Message[])
      : c.conversations.messages(lane.id);
    const split = TranscriptLanes.splitLane(lane, messages, c.mainConversationId, since);
    before.push(split.before);
    from.push(split.from);
  }
  const tail = TranscriptLanes.directTail(c.mainConversationId, id, before, from);
  const approvals = before.flatMap((count) => count.approvals);
  return {
    sources,
    lines: tail.lines,
    tail: { before: tail.before, approvals: approvals.length === 0 ? noApprovals : approvals },
  };
}

function wholeTail(lines: readonly Message[]): TranscriptTail {
  return { lines, before: 0, approvalsBefore: noApprovals };
}

/**
 * The end of a shown transcript read from the newest `read` lanes alone where it merges the
 * lead's lanes, the whole transcript otherwise or once that reaches every lane. A token streamed
 * into its end patches its lines in place, as it does a whole merge's.
 */
export function mergedTail(c: MergedTranscriptHost, id: string, read: number): TranscriptTail {
  if (!mergesLanes(c, id)) return wholeTail(mergedTranscript(c, id));
  const list = c.conversations.conversations;
  const { lanes } = lanesOf(list, id);
  const laneInputs = lanes.map((lane) => laneInput(c, lane.id));
  // As few lanes as that hold lines are the whole merge, which a token patches at less cost.
  if (laneInputs.filter(holdsLines).length <= read) return wholeTail(mergedTranscript(c, id));
  const inputs = [list, c.mainConversationId, ...laneInputs];
  const sources: Sources = { inputs, lanes, read };
  const built = controllerMemo(c).value(`tail:${id}`, [...inputs, read], () => {
    // Kept beside the whole merges' builds, under a key no chat's id takes.
    const key = `tail ${id}`;
    const all = builtOf(c);
    const last = all.get(key);
    const next =
      (last?.tail === undefined ? undefined : patchedLines(c, id, last, sources)) ??
      rebuiltTail(c, id, sources, read);
    if (next === undefined) {
      all.delete(key);
      return undefined;
    }
    if (
      last !== undefined &&
      sameLines(last.lines, next.lines) &&
      last.tail?.before === next.tail?.before
    ) {
      next.lines = last.lines;
    }
    all.set(key, next);
    return next;
  });
  if (built?.tail === undefined) return wholeTail(mergedTranscript(c, id));
  return { lines: built.lines, before: built.tail.before, approvalsBefore: built.tail.approvals };
}

/**
 * A shown chat's whole transcript for one look through its history (a search, a jump): the
 * lanes it reads are let go again after, so the look leaves only what it found.
 */
export function wholeTranscriptOnce<T>(
  c: MergedTranscriptHost,
  id: string,
  look: (lines: readonly Message[]) => T,
): T {
  if (!mergesLanes(c, id)) return look(mergedTranscript(c, id));
  return c.conversations.readingWhole(() => look(c.crewHost.transcriptLines(id)));
}
