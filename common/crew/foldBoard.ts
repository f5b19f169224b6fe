/*
 * Replays a room's board posts, oldest first, into one snapshot of the current plan, its step
 * statuses and the devices released to work on it. `foldBoard` feeds the posts to a `Board`, which
 * keeps the plan, the releases and the reports as shared state. The order matters: an approval or
 * a report counts only if its plan was taken before it. Statuses are not stored but worked out at
 * the end from that state.
 */
import type { BoardMessage, BoardPlan, BoardStep } from "../records/boardMessage.ts";
import { BotRef } from "../records/botRef.ts";
import type { Message } from "../records/message.ts";

export type StepStatus = "done" | "blocked" | "working" | "waiting" | "open";

export interface StepState {
  step: BoardStep;
  status: StepStatus;
  /** The report's message text, on `done` and `blocked`. */
  text?: string;
  files?: string[];
}

export interface BoardState {
  plan?: BoardPlan;
  steps: StepState[];
  done: number;
  /**
   * Ids of the devices whose bots may work on the plan, starting with the device of the plan's
   * author.
   */
  released: string[];
  finished: boolean;
  notes: Message[];
}

interface Report {
  author: BotRef;
  kind: "done" | "blocked";
  text: string;
  files: string[];
}

type BoardPost = Message & { board: BoardMessage };

const noteLimit = 100;

/** Who wrote a message on the board, or `undefined` for a person's post. */
export function boardAuthor(message: Message, ownDevice?: string): BotRef | undefined {
  // `||` rather than `??` lets an empty id fall through to the next candidate.
  const bot = message.sharedAuthor?.bot || message.fromAgentId || message.agentId;
  if (!bot) return undefined;
  const device = message.sharedAuthor?.device ?? ownDevice;
  return device === undefined ? { bot } : { bot, device };
}

class Board {
  plan: BoardPlan | undefined;
  readonly released = new Map<string, string[]>();
  /**
   * Holds one report per step, so a later "done" replaces an earlier "blocked", and the reverse.
   */
  private readonly reports = new Map<string, Report>();

  constructor(private readonly ownDevice: string | undefined) {}

  explicit(ref: BotRef): BotRef {
    const device = ref.device ?? this.ownDevice;
    return device === undefined ? { bot: ref.bot } : { bot: ref.bot, device };
  }

  deviceOf(ref: BotRef): string {
    return ref.device ?? this.ownDevice ?? "";
  }

  stepState(plan: BoardPlan, step: BoardStep): StepState {
    const report = this.reports.get(reportKey(plan.id, step.id));
    // The author is compared again here because a newer plan version may have given the step to
    // another bot; the old owner's report then no longer counts.
    if (report && step.owner && BotRef.equals(report.author, this.explicit(step.owner))) {
      return { step, status: report.kind, text: report.text, files: report.files };
    }
    if (!step.owner) return { step, status: "open" };
    const released = this.released.get(plan.id) ?? [];
    return { step, status: released.includes(this.deviceOf(step.owner)) ? "working" : "waiting" };
  }

  /**
   * A blocked step keeps the plan open; a plan without steps is not open.
   */
  isOpen(plan: BoardPlan): boolean {
    return plan.steps.some((step) => this.stepState(plan, step).status !== "done");
  }

  takesPlan(plan: BoardPlan, author: BotRef | undefined): boolean {
    if (!BotRef.equals(author, this.explicit(plan.by))) return false;
    const current = this.plan;
    if (!current) return true;
    if (current.id === plan.id && plan.version < current.version) return false;
    // Another bot's plan from 10:05 can't replace one from 10:00 that still has unfinished steps.
    // Once those are done, or if the new plan carries an earlier creation time, it can.
    const heldByOther =
      !BotRef.equals(current.by, plan.by) &&
      this.isOpen(current) &&
      current.createdAt.getTime() <= plan.createdAt.getTime();
    return !heldByOther;
  }

  read(post: BoardPost): void {
    const author = boardAuthor(post, this.ownDevice);
    const { kind, plan, planId, step } = post.board;
    if (kind === "plan" && plan) this.readPlan(plan, author);
    else if (kind === "approved" && planId !== undefined && !author) this.release(planId, post);
    else if ((kind === "done" || kind === "blocked") && author && step !== undefined) {
      this.report(kind, step, planId, author, post);
    }
  }

  private readPlan(plan: BoardPlan, author: BotRef | undefined): void {
    if (!this.takesPlan(plan, author)) return;
    this.plan = plan;
    // A new version of a known plan keeps the devices already released.
    if (!this.released.has(plan.id)) this.released.set(plan.id, [this.deviceOf(plan.by)]);
  }

  private release(planId: string, post: BoardPost): void {
    const device = post.sharedAuthor?.device ?? this.ownDevice;
    const released = this.released.get(planId);
    if (released && device && !released.includes(device)) released.push(device);
  }

  private report(
    kind: Report["kind"],
    stepId: string,
    planId: string | undefined,
    author: BotRef,
    post: BoardPost,
  ): void {
    const plan = this.plan;
    // Reports on any plan but the current one are dropped.
    if (!plan || planId !== plan.id) return;
    const owner = plan.steps.find((step) => step.id === stepId)?.owner;
    if (!owner || !BotRef.equals(this.explicit(owner), author)) return;
    const files = post.board.files ?? [];
    this.reports.set(reportKey(plan.id, stepId), { author, kind, text: post.text, files });
  }
}

function reportKey(planId: string, stepId: string): string {
  // JSON keeps the pairs ("a", "b,c") and ("a,b", "c") apart, which a plain join with a comma
  // would not.
  return JSON.stringify([planId, stepId]);
}

function boardPosts(messages: readonly Message[]): BoardPost[] {
  const posts = messages.filter((message): message is BoardPost => message.board !== undefined);
  // `filter` made a new array, so sorting leaves the caller's messages alone. Posts of equal time
  // keep their input order.
  return posts.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/**
 * The state of a room's team board from its messages. `ownDevice` is this device's id in a
 * room shared with friends; without it every device reads as the empty text, so owned steps
 * work as soon as their plan is current.
 */
export function foldBoard(messages: readonly Message[], ownDevice?: string): BoardState {
  const posts = boardPosts(messages);
  const board = new Board(ownDevice);
  for (const post of posts) board.read(post);
  // Notes include posts that had no effect on the board; of 130 posts the newest 100 stay.
  const notes = posts.slice(-noteLimit);
  const plan = board.plan;
  if (!plan) return { steps: [], done: 0, released: [], finished: false, notes };
  const steps = plan.steps.map((step) => board.stepState(plan, step));
  const done = steps.filter((state) => state.status === "done").length;
  const released = [...(board.released.get(plan.id) ?? [])];
  // Without the length check a plan with no steps would count as finished, as 0 equals 0.
  const finished = steps.length > 0 && done === steps.length;
  return { plan, steps, done, released, finished, notes };
}
