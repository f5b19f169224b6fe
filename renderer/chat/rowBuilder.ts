import type { Message } from "../../common/records/message.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { dayIds } from "../kit/model/dayIds.ts";
import { rowCardPrefixes } from "../kit/model/rowCardPrefixes.ts";
import { DetailCompactor } from "./detailCompactor.ts";
import type { MessageRowCase, StreamItem } from "./streamItem.ts";

export interface RowBuilderSetup {
  /** Set when days are on. */
  calendar: ZonedCalendar | undefined;
  gapMs: number;
  pinned: ReadonlySet<string>;
  /** Per live bot, the index from which its activities are its turn in progress. */
  cutoffs: ReadonlyMap<string, number> | undefined;
  compactWork: boolean;
}

/**
 * A moment of a walk with no work pending and no stretch of details open: everything before
 * it is final, so a later walk over the same first messages can start here.
 */
export interface RowBuilderPoint {
  /** How many messages were walked. */
  readonly walked: number;
  /** How many rows and held cards stood. */
  readonly rows: number;
  readonly held: number;
  readonly previous: number | undefined;
  readonly day: readonly [number, number];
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

/** The kind of row a message draws as, a step of pending work counted as work. */
export function rowCaseOf(message: Message): StreamItem["case"] {
  const row = rowOf(message);
  return row === "step" ? "work" : row.case;
}

/** Tells whether a time falls on the same calendar day as the last one asked about. */
class DayTracker {
  constructor(
    private readonly calendar: ZonedCalendar,
    private bounds: readonly [number, number] = [Number.NaN, Number.NaN],
  ) {}

  get day(): readonly [number, number] {
    return this.bounds;
  }

  /** True when `date` starts a new day (and that day becomes the current one). */
  startsDay(date: Date): boolean {
    const time = date.getTime();
    if (time >= this.bounds[0] && time < this.bounds[1]) return false;
    const start = this.calendar.startOfDay(date);
    const next = this.calendar.startOfDay(this.calendar.dateByAdding("day", 1, start));
    this.bounds = [start.getTime(), next.getTime()];
    return true;
  }
}

/** Walks messages into rows (compacted as they come when work is compacted). */
export class RowBuilder {
  readonly rows: StreamItem[];
  readonly held: StreamItem[];
  #pending: Message[] = [];
  #previous: number | undefined;
  #walked: number;
  readonly #days: DayTracker | undefined;
  readonly #compactor: DetailCompactor | undefined;

  constructor(
    private readonly setup: RowBuilderSetup,
    resume?: { point: RowBuilderPoint; rows: readonly StreamItem[]; held: readonly StreamItem[] },
  ) {
    this.rows = resume === undefined ? [] : resume.rows.slice(0, resume.point.rows);
    this.held = resume === undefined ? [] : resume.held.slice(0, resume.point.held);
    this.#previous = resume?.point.previous;
    this.#walked = resume?.point.walked ?? 0;
    if (setup.calendar !== undefined)
      this.#days = new DayTracker(setup.calendar, resume?.point.day);
    if (setup.compactWork) this.#compactor = new DetailCompactor(this.rows);
  }

  /** Where the walk stands, when nothing before it can change any more. */
  get point(): RowBuilderPoint | undefined {
    if (this.#pending.length > 0 || this.#compactor?.isOpen === true) return undefined;
    return {
      walked: this.#walked,
      rows: this.rows.length,
      held: this.held.length,
      previous: this.#previous,
      day: this.#days?.day ?? [Number.NaN, Number.NaN],
    };
  }

  walk(message: Message): void {
    const index = this.#walked;
    this.#walked += 1;
    if (
      message.role === "approval" &&
      message.approvalId &&
      this.setup.pinned.has(message.approvalId)
    ) {
      this.held.push({ case: "card", chatMessage: message });
      return;
    }
    this.divide(message);
    const row = rowOf(message);
    if (row !== "step") {
      this.add(row);
      return;
    }
    const bot = message.agentId;
    const cutoff = bot === undefined ? undefined : this.setup.cutoffs?.get(bot);
    if (cutoff === undefined || index < cutoff) this.step(message);
  }

  /** Ends the walk: the pending work becomes a row unless `keepsPending`, open stretches fold. */
  finish(keepsPending: boolean): StreamItem[] {
    if (!keepsPending) this.flush();
    this.#compactor?.close();
    return this.rows;
  }

  private emit(row: StreamItem): void {
    if (this.#compactor === undefined) this.rows.push(row);
    else this.#compactor.push(row);
  }

  private flush(): void {
    if (this.#pending.length === 0) return;
    this.emit({ case: "work", id: `work-${this.#pending[0]!.id}`, steps: this.#pending });
    this.#pending = [];
  }

  private add(row: StreamItem): void {
    this.flush();
    this.emit(row);
  }

  private divide(message: Message): void {
    const date = message.createdAt;
    const time = date.getTime();
    const previous = this.#previous;
    this.#previous = time;
    // Only the day tracker's own day may be asked about, so it is asked for every message.
    const newDay = this.#days?.startsDay(date) ?? false;
    if (this.setup.calendar !== undefined && (previous === undefined || newDay)) {
      this.add({ case: "day", id: dayIds.dayId(date, this.setup.calendar), date });
    } else if (previous === undefined || time - previous > this.setup.gapMs) {
      this.add({ case: "separator", id: `sep-${message.id}`, date });
    }
  }

  private step(message: Message): void {
    const first = this.#pending[0];
    if (first !== undefined && first.agentId !== message.agentId) this.flush();
    this.#pending.push(message);
  }
}
