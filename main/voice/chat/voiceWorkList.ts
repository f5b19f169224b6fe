import { randomUUID } from "node:crypto";
import { capitalised } from "../../../common/records/capitalised.ts";

/** One job a call handed to a chat's engine, a turn the call took over, or a phone call's result. */
export interface VoiceWorkItem {
  id: string;
  /** The user's request; empty for a taken-over turn; a phone call's result line once it ended. */
  task: string;
  /** "phone:<call id>" while the job waits for that phone call. */
  waitingOn: Set<string>;
  /** The chat the request came from. */
  conversationID?: string;
  /** The chat whose engine does the job. */
  executionConversationID?: string;
  /** The id the job's latest message carries. */
  dispatchID?: string;
  /** The turn that finished the latest dispatch, and its summary; absent while the job runs. */
  turnID?: string;
  result?: string;
}

export interface VoiceWorkExtra {
  conversationID?: string;
  executionConversationID?: string;
  dispatchID?: string;
  waitingOn?: Iterable<string>;
}

export function makeVoiceWorkItem(id: string, task: string, extra: VoiceWorkExtra = {}) {
  const { waitingOn, ...rest } = extra;
  const item: VoiceWorkItem = { id, task, waitingOn: new Set(waitingOn ?? []) };
  for (const [key, value] of Object.entries(rest)) {
    if (value !== undefined) (item as unknown as Record<string, unknown>)[key] = value;
  }
  return item;
}

function copy(item: VoiceWorkItem): VoiceWorkItem {
  return { ...item, waitingOn: new Set(item.waitingOn) };
}

/** A job a turn finished, with the summary it reports (empty when it ends silently). */
export interface FinishedWork {
  id: string;
  task: string;
  summary: string;
}

/** How a turn that carried a job ended, as far as the job's wording goes. */
export type VoiceWorkEnd = "finished" | "failed" | "stopped" | "superseded";

const unfinishedPhrases: Record<VoiceWorkEnd, string | undefined> = {
  finished: undefined,
  failed: undefined,
  stopped: "was stopped before it finished",
  superseded: "was cut short by a newer message before it finished",
};

const titleWords = 6;

/**
 * The jobs of the voice chat in the order they were handed off. Finished jobs stay, with their
 * result, for the life of the runtime, so the team status can still list them after a call.
 */
export class VoiceWorkList {
  static readonly marker = "[Voice]";
  static readonly phonePrefix = "phone:";
  private list: VoiceWorkItem[] = [];

  constructor(private readonly uuid: () => string = randomUUID) {}

  get items(): readonly VoiceWorkItem[] {
    return this.list;
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  item(id: string): VoiceWorkItem | undefined {
    return this.list.find((each) => each.id === id);
  }

  handedOff(item: VoiceWorkItem): void {
    if (this.item(item.id) === undefined) this.list.push(item);
  }

  /** The running jobs of that chat whose latest dispatch the turn carried, now finished. */
  finishDispatches(
    chat: string,
    turnId: string,
    dispatches: ReadonlySet<string>,
    summary: string,
  ): VoiceWorkItem[] {
    const done: VoiceWorkItem[] = [];
    for (const item of this.list) {
      if (item.result !== undefined || item.executionConversationID !== chat) continue;
      if (!dispatches.has(item.dispatchID ?? item.id)) continue;
      item.turnID = turnId;
      item.result = summary;
      done.push(copy(item));
    }
    return done;
  }

  /** Opens the job again under a new dispatch id. */
  followUp(id: string): VoiceWorkItem | undefined {
    const item = this.item(id);
    if (item === undefined) return undefined;
    item.dispatchID = this.uuid().toUpperCase();
    delete item.result;
    delete item.turnID;
    return copy(item);
  }

  /**
   * The jobs a turn without voice work ids finished: a taken-over turn by its id (silently), or,
   * for a marked message, the waiting-free requests it names, else the oldest of them.
   */
  finish(turnId: string, userText: string, summary: string): FinishedWork[] {
    const adopted = this.item(turnId);
    if (adopted !== undefined) {
      this.list = this.list.filter((each) => each !== adopted);
      return [{ id: adopted.id, task: adopted.task, summary: "" }];
    }
    if (!userText.includes(VoiceWorkList.marker)) return [];
    const candidates = this.list.filter(
      (each) => each.conversationID === undefined && each.task !== "" && each.waitingOn.size === 0,
    );
    if (candidates.length === 0) return [];
    const named = candidates.filter((each) => userText.includes(each.task));
    const taken = named.length > 0 ? named : candidates.slice(0, 1);
    this.list = this.list.filter((each) => !taken.includes(each));
    return taken.map((each, at) => ({
      id: each.id,
      task: each.task,
      summary: at === 0 ? summary : "",
    }));
  }

  /** The most recent job with a request now waits only on that phone call. */
  waitForPhoneCall(callId: string): void {
    const item = this.list.findLast((each) => each.task !== "");
    if (item !== undefined) item.waitingOn = new Set([VoiceWorkList.phonePrefix + callId]);
  }

  /** The job that waited on the call carries its result line; without one, a new item does. */
  phoneCallEnded(callId: string, line: string): void {
    const wait = VoiceWorkList.phonePrefix + callId;
    const item = this.list.find((each) => each.waitingOn.has(wait));
    if (item === undefined) {
      this.handedOff(makeVoiceWorkItem(`p-${callId}`, line));
      return;
    }
    item.waitingOn.delete(wait);
    item.task = line;
  }

  /** "The job to <task> was stopped before it finished, so it isn't done.", or none. */
  static unfinished(task: string, end: VoiceWorkEnd): string | undefined {
    const phrase = unfinishedPhrases[end];
    if (phrase === undefined) return undefined;
    const bare = task.trim().replace(/^[.!?]+|[.!?]+$/g, "");
    if (bare === "") return undefined;
    return `The job to ${bare.charAt(0).toLowerCase()}${bare.slice(1)} ${phrase}, so it isn't done.`;
  }

  /** The first six words, the first upper-cased, with "…" when there were more. */
  static title(text: string): string {
    const words = text.split(" ").filter((word) => word !== "");
    const head = words.slice(0, titleWords).join(" ");
    const title = capitalised(head);
    return words.length > titleWords ? `${title}…` : title;
  }
}
