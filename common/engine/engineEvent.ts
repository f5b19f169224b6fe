/*
 * Turns the engine's notifications, given as a method name and untyped params, into one union of
 * events told apart by `kind`. decodeEngineEvent offers a notification to the realtime decoder
 * first and otherwise looks its method up in a table of small decoders. These share helpers for
 * ids, texts and section numbers, which fill in defaults for missing required fields, while
 * optional fields are left off the event. Nothing is remembered between calls. eventThread then
 * tells which thread a decoded event belongs to.
 */
import type { PlanStep, PlanStepStatus } from "../records/activity.ts";
import { type MakeUUID, randomUUID } from "../records/ids.ts";
import { isObject, readBool, readInt, readKey, readList, readString } from "../records/readers.ts";
import { CodexError } from "./codexError.ts";
import { decodeFileChanges, type FileChange } from "./fileChange.ts";
import { RateLimits } from "./rateLimits.ts";
import { decodeRealtimeEvent, type RealtimeEvent } from "./realtimeEvent.ts";
import { decodeThreadItem, type ThreadItem } from "./threadItem.ts";

/**
 * Both ids are present on the event, but they are empty strings when the engine sent none.
 */
interface OfTurn {
  threadId: string;
  turnId: string;
}

interface OfItem extends OfTurn {
  itemId: string;
}

/** A notification of the engine, typed. */
export type EngineEvent =
  | ({ kind: "turnStarted" } & OfTurn)
  | ({ kind: "turnCompleted"; status: string; error?: CodexError } & OfTurn)
  | { kind: "threadStatus"; threadId: string; status: string }
  | ({ kind: "itemStarted" | "itemCompleted"; item: ThreadItem } & OfTurn)
  | ({ kind: "agentMessageDelta"; delta: string } & OfItem)
  | ({ kind: "reasoningDelta"; delta: string; sectionIndex: number } & OfItem)
  | ({ kind: "reasoningSectionAdded"; sectionIndex: number } & OfItem)
  | ({ kind: "turnDiffUpdated"; diff: string } & OfTurn)
  | ({ kind: "fileChangePatchUpdated"; changes: FileChange[] } & OfItem)
  | ({ kind: "fileChangeOutputDelta" | "commandOutputDelta"; delta: string } & OfItem)
  | ({ kind: "planUpdated"; explanation?: string; steps: PlanStep[] } & OfTurn)
  | { kind: "tokenUsage"; threadId: string; contextTokens: number; contextWindow?: number }
  | { kind: "error"; threadId?: string; error: CodexError; willRetry: boolean }
  | { kind: "rateLimits"; limits: RateLimits }
  | { kind: "account"; authMode?: string }
  | { kind: "loginCompleted"; success: boolean; error?: string }
  | { kind: "realtime"; threadId: string; event: RealtimeEvent }
  | { kind: "ignored"; method: string };

type Params = Record<string, unknown>;

function text(params: Params, key: string): string {
  return readString(params[key]) ?? "";
}

function ofTurn(params: Params): OfTurn {
  // The id may stand at the top level or inside `turn`, and the top level wins: `{ turnId: "tu",
  // turn: { id: "other" } }` gives "tu".
  const turnId = readString(params.turnId) ?? readString(readKey(params.turn, "id")) ?? "";
  return { threadId: text(params, "threadId"), turnId };
}

function ofItem(params: Params): OfItem {
  return { ...ofTurn(params), itemId: text(params, "itemId") };
}

function sectionIndex(params: Params): number {
  // Without a usable whole number the text goes to the first section.
  return readInt(params.summaryIndex) ?? 0;
}

function stepStatus(value: unknown): PlanStepStatus {
  // Lets through only the two states known here. Anything else, such as "done" or a missing
  // status, counts as not yet started.
  return value === "inProgress" || value === "completed" ? value : "pending";
}

function planSteps(raw: unknown): PlanStep[] {
  const steps: PlanStep[] = [];
  for (const entry of readList(raw) ?? []) {
    const step = readString(readKey(entry, "step"));
    // An entry without a step text is skipped rather than shown blank, so positions in the result
    // can differ from those in the engine's list.
    if (step !== undefined) steps.push({ step, status: stepStatus(readKey(entry, "status")) });
  }
  return steps;
}

function turnCompleted(params: Params): EngineEvent {
  const turn = params.turn;
  // Status and error are read separately, so a turn whose status is missing reads as "completed"
  // even when an error is attached.
  const status = readString(readKey(turn, "status")) ?? "completed";
  const event: EngineEvent = { kind: "turnCompleted", ...ofTurn(params), status };
  const error = readKey(turn, "error");
  // The engine sends `error: null` for a turn that went well. Without the null check such a turn
  // would carry an error object.
  if (error !== undefined && error !== null) event.error = CodexError.fromJSON(error);
  return event;
}

function planUpdated(params: Params): EngineEvent {
  const event: EngineEvent = {
    kind: "planUpdated",
    ...ofTurn(params),
    steps: planSteps(params.plan),
  };
  const explanation = readString(params.explanation);
  if (explanation !== undefined) event.explanation = explanation;
  return event;
}

function tokenUsage(params: Params): EngineEvent {
  const usage = params.tokenUsage;
  // Counts the tokens of the `last` usage entry, for example 1200 from `{ last: { totalTokens:
  // 1200 } }`, and 0 when there is none.
  const contextTokens = readInt(readKey(readKey(usage, "last"), "totalTokens")) ?? 0;
  const event: EngineEvent = {
    kind: "tokenUsage",
    threadId: text(params, "threadId"),
    contextTokens,
  };
  const contextWindow = readInt(readKey(usage, "modelContextWindow"));
  // Unlike the token count the window has no default, so an unknown size stays distinct from a
  // real one.
  if (contextWindow !== undefined) event.contextWindow = contextWindow;
  return event;
}

function errorEvent(params: Params): EngineEvent {
  const reported = CodexError.fromJSON(params.error);
  // A blank message would leave the user with nothing to read, so it gets a general sentence. Kind
  // and HTTP status are copied over, because the new error would otherwise lose its
  // classification, such as "overloaded".
  const error =
    reported.message === ""
      ? new CodexError("Codex reported an error.", reported.kind, reported.httpStatus)
      : reported;
  const event: EngineEvent = {
    kind: "error",
    error,
    willRetry: readBool(params.willRetry) ?? false,
  };
  const threadId = readString(params.threadId);
  // An error can concern no particular thread. Leaving the id off, instead of using an empty
  // string, lets eventThread answer `undefined`.
  if (threadId !== undefined) event.threadId = threadId;
  return event;
}

function account(params: Params): EngineEvent {
  const authMode = readString(params.authMode);
  return authMode === undefined ? { kind: "account" } : { kind: "account", authMode };
}

function loginCompleted(params: Params): EngineEvent {
  // A login counts as successful only when the engine says so; a missing flag means failure.
  const event: EngineEvent = { kind: "loginCompleted", success: readBool(params.success) ?? false };
  const error = readString(params.error);
  if (error !== undefined) event.error = error;
  return event;
}

/**
 * Only the two item decoders use `uuid`, which they hand on to decodeThreadItem. The others simply
 * declare fewer parameters.
 */
type Decoder = (params: Params, uuid: MakeUUID) => EngineEvent;

/**
 * Keyed by the engine's method names. A new method needs an entry here and a kind in EngineEvent,
 * and a kind without a `threadId` also needs a case in eventThread.
 */
const decoders: Record<string, Decoder> = {
  "turn/started": (p) => ({ kind: "turnStarted", ...ofTurn(p) }),
  "turn/completed": turnCompleted,
  "thread/status/changed": (p) => ({
    kind: "threadStatus",
    threadId: text(p, "threadId"),
    status: readString(readKey(p.status, "type")) ?? "unknown",
  }),
  "item/started": (p, uuid) => ({
    kind: "itemStarted",
    ...ofTurn(p),
    item: decodeThreadItem(p.item, uuid),
  }),
  "item/completed": (p, uuid) => ({
    kind: "itemCompleted",
    ...ofTurn(p),
    item: decodeThreadItem(p.item, uuid),
  }),
  "item/agentMessage/delta": (p) => ({
    kind: "agentMessageDelta",
    ...ofItem(p),
    delta: text(p, "delta"),
  }),
  "item/reasoning/summaryTextDelta": (p) => ({
    kind: "reasoningDelta",
    ...ofItem(p),
    delta: text(p, "delta"),
    sectionIndex: sectionIndex(p),
  }),
  "item/reasoning/summaryPartAdded": (p) => ({
    kind: "reasoningSectionAdded",
    ...ofItem(p),
    sectionIndex: sectionIndex(p),
  }),
  "turn/diff/updated": (p) => ({ kind: "turnDiffUpdated", ...ofTurn(p), diff: text(p, "diff") }),
  "item/fileChange/patchUpdated": (p) => ({
    kind: "fileChangePatchUpdated",
    ...ofItem(p),
    changes: decodeFileChanges(p.changes),
  }),
  "item/fileChange/outputDelta": (p) => ({
    kind: "fileChangeOutputDelta",
    ...ofItem(p),
    delta: text(p, "delta"),
  }),
  "item/commandExecution/outputDelta": (p) => ({
    kind: "commandOutputDelta",
    ...ofItem(p),
    delta: text(p, "delta"),
  }),
  "turn/plan/updated": planUpdated,
  "thread/tokenUsage/updated": tokenUsage,
  error: errorEvent,
  "account/rateLimits/updated": (p) => ({
    kind: "rateLimits",
    limits: RateLimits.fromSnapshot(p.rateLimits),
  }),
  "account/updated": account,
  "account/login/completed": loginCompleted,
};

/** Never fails: a method this side does not know is `ignored`, a missing field its default. */
export function decodeEngineEvent(
  method: string,
  params: unknown,
  uuid: MakeUUID = randomUUID,
): EngineEvent {
  // Params that are not an object, such as `null`, become an empty one, so the decoders can read
  // keys freely and fall back to their defaults.
  const fields = isObject(params) ? params : {};
  // `undefined` means the method is not a realtime one and the table gets its turn. The realtime
  // event itself is wrapped, with the thread id added here.
  const realtime = decodeRealtimeEvent(method, fields);
  if (realtime !== undefined) {
    return { kind: "realtime", threadId: text(fields, "threadId"), event: realtime };
  }
  // A plain lookup would also find inherited members, so a method called "toString" would return a
  // function that is no decoder. The own-key check makes it `ignored`.
  const decoder = Object.hasOwn(decoders, method) ? decoders[method] : undefined;
  return decoder === undefined ? { kind: "ignored", method } : decoder(fields, uuid);
}

/** The thread whose listener gets the event; none for account-wide and ignored events. */
export function eventThread(event: EngineEvent): string | undefined {
  switch (event.kind) {
    case "rateLimits":
    case "account":
    case "loginCompleted":
    case "ignored":
      return undefined;
    // This compiles only while the remaining kinds all declare a `threadId`. The result can still
    // be `undefined` for an error, or an empty string when another event arrived without its
    // thread.
    default:
      return event.threadId;
  }
}
