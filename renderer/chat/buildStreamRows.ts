import type { Message } from "../../common/records/message.ts";
import { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { dayIds } from "../kit/model/dayIds.ts";
import { compactDetails } from "./compactDetails.ts";
import { foldFinishedWork } from "./foldFinishedWork.ts";
import { groupBubbles } from "./groupBubbles.ts";
import { rowCardPrefixes } from "./rowCardPrefixes.ts";
import type { MessageRowCase, StreamItem } from "./streamItem.ts";

export interface StreamRowsOptions {
  /** Bots whose turn is live: their steps after their last reply are left to the live row. */
  liveAgents?: ReadonlySet<string>;
  days?: boolean;
  /** Approvals whose cards stand at the end of the stream, whatever came after them. */
  pinnedApprovals?: ReadonlySet<string>;
  compactWork?: boolean;
  foldingFinishedWork?: boolean;
  hidingLiveWork?: boolean;
  calendar?: ZonedCalendar;
  /** Seconds of quiet after which a time separator stands. */
  separatorGap?: number;
}

const noIds: ReadonlySet<string> = new Set();

/** For each live bot, the index from which its activities are its turn in progress. */
function liveCutoffs(messages: readonly Message[], live: ReadonlySet<string>): Map<string, number> {
  const cutoffs = new Map<string, number>();
  for (const bot of live) cutoffs.set(bot, 0);
  messages.forEach((message, index) => {
    const bot = message.agentId;
    if (bot !== undefined && message.role !== "activity" && cutoffs.has(bot)) {
      cutoffs.set(bot, index + 1);
    }
  });
  return cutoffs;
}

function activityCase(message: Message): MessageRowCase | undefined {
  const activity = message.activity;
  if (activity === undefined) return undefined;
  const detail = activity.detail;
  if (activity.kind === "tool" && detail.startsWith(rowCardPrefixes.taskResult)) {
    return "taskResult";
  }
  if (activity.kind === "memory") return "memory";
  if (activity.kind === "plan") return "plan";
  if (detail.startsWith(rowCardPrefixes.build)) return "build";
  if (detail.startsWith(rowCardPrefixes.computer)) return "computer";
  if (detail.startsWith(rowCardPrefixes.phone)) return "phone";
  if (rowCardPrefixes.isSetupCard(detail)) return "setup";
  return undefined;
}

/** Tells whether a time falls on the same calendar day as the last one asked about. */
class DayTracker {
  #start = Number.NaN;
  #end = Number.NaN;
  constructor(private readonly calendar: ZonedCalendar) {}

  /** True when `date` starts a new day (and that day becomes the current one). */
  startsDay(date: Date): boolean {
    const time = date.getTime();
    if (time >= this.#start && time < this.#end) return false;
    const start = this.calendar.startOfDay(date);
    const next = this.calendar.startOfDay(this.calendar.dateByAdding("day", 1, start));
    this.#start = start.getTime();
    this.#end = next.getTime();
    return true;
  }
}

class RowBuilder {
  readonly rows: StreamItem[] = [];
  readonly held: StreamItem[] = [];
  #pending: Message[] = [];
  #previous: number | undefined;
  readonly #days: DayTracker | undefined;
  readonly #calendar: ZonedCalendar | undefined;
  readonly #gapMs: number;

  constructor(options: StreamRowsOptions) {
    if (options.days === true) {
      this.#calendar = options.calendar ?? new ZonedCalendar();
      this.#days = new DayTracker(this.#calendar);
    }
    this.#gapMs = (options.separatorGap ?? 900) * 1000;
  }

  flush(): void {
    if (this.#pending.length === 0) return;
    this.rows.push({ case: "work", id: `work-${this.#pending[0]!.id}`, steps: this.#pending });
    this.#pending = [];
  }

  add(row: StreamItem): void {
    this.flush();
    this.rows.push(row);
  }

  divide(message: Message): void {
    const date = message.createdAt;
    const time = date.getTime();
    const previous = this.#previous;
    this.#previous = time;
    // Only the day tracker's own day may be asked about, so it is asked for every message.
    const newDay = this.#days?.startsDay(date) ?? false;
    if (this.#calendar !== undefined && (previous === undefined || newDay)) {
      this.add({ case: "day", id: dayIds.dayId(date, this.#calendar), date });
    } else if (previous === undefined || time - previous > this.#gapMs) {
      this.add({ case: "separator", id: `sep-${message.id}`, date });
    }
  }

  step(message: Message): void {
    const first = this.#pending[0];
    if (first !== undefined && first.agentId !== message.agentId) this.flush();
    this.#pending.push(message);
  }
}

export function buildStreamRows(
  messages: readonly Message[],
  options: StreamRowsOptions = {},
): StreamItem[] {
  const compactWork = options.compactWork === true;
  const pinned = options.pinnedApprovals ?? noIds;
  const live = options.liveAgents ?? noIds;
  const cutoffs = compactWork || live.size === 0 ? undefined : liveCutoffs(messages, live);
  const builder = new RowBuilder(options);
  messages.forEach((message, index) => {
    if (message.role === "approval" && message.approvalId && pinned.has(message.approvalId)) {
      builder.held.push({ case: "card", chatMessage: message });
      return;
    }
    builder.divide(message);
    const row = rowOf(message);
    if (row !== "step") {
      builder.add(row);
      return;
    }
    const cutoff = message.agentId === undefined ? undefined : cutoffs?.get(message.agentId);
    if (cutoff === undefined || index < cutoff) builder.step(message);
  });
  if (!(options.hidingLiveWork === true && !compactWork)) builder.flush();
  let rows = builder.rows;
  if (compactWork) rows = compactDetails(rows);
  else if (options.foldingFinishedWork === true) rows = foldFinishedWork(rows, live);
  rows.push(...builder.held);
  return groupBubbles(rows);
}

/** The message's own row, or "step" for an activity that joins the pending work. */
function rowOf(message: Message): StreamItem | "step" {
  const chatMessage = message;
  switch (message.role) {
    case "activity": {
      const own = activityCase(message);
      return own === undefined ? "step" : { case: own, chatMessage };
    }
    case "user":
    case "assistant":
      return message.role === "user" && message.fromAgentId !== undefined
        ? { case: "agentTalk", chatMessage }
        : { case: "bubble", chatMessage, bubblePosition: "single" };
    case "approval":
      return { case: "card", chatMessage };
    case "notice":
      return { case: message.crew ? "crew" : "notice", chatMessage };
    case "error":
      return { case: "error", chatMessage };
  }
}
