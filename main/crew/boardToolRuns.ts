/*
 * Runs the tools with which a team's bots post notes, set a plan, assign its steps and report on
 * them. A run takes the calling bot's context, reads the board state from the shared `TeamBoards`,
 * checks who may act and only then writes or saves. The checks made here throw plain errors before
 * the write, so a refused call adds nothing to the board. A plan usually moves from `plan_set`
 * through `plan_assign` to `plan_done` or `plan_block`, and the last two share one reporting path.
 */
import type { BoardState, StepState } from "../../common/crew/foldBoard.ts";
import { Mentions } from "../../common/crew/mentions.ts";
import type { BoardPlan, BoardStep } from "../../common/records/boardMessage.ts";
import { BotRef } from "../../common/records/botRef.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import { BoardArgs } from "./boardArgs.ts";
import type { BoardContext } from "./boardContext.ts";
import { crewResult } from "./crewResult.ts";
import { subagentsStart } from "./subagentsStart.ts";
import type { TeamBoards } from "./teamBoards.ts";

type BoardToolRun = (
  board: TeamBoards,
  context: BoardContext,
  args: unknown,
  hop: number,
) => Promise<ToolResult>;

const { limits } = BoardArgs;
/**
 * The error text in `plan_set` spells this limit out in words, so change both together.
 */
const stepLimit = 8;

function success(text: string, title: string): ToolResult {
  return crewResult(text, title, "");
}

/**
 * Reads one field of a list row. A row that isn't an object gives "", just like a missing field,
 * so callers need only test for the empty string.
 */
function textOf(row: unknown, key: string, limit: number): string {
  return BoardArgs.text(row, key, limit);
}

/** The open step of the open plan that the bot names. */
function openStep(board: TeamBoards, context: BoardContext, args: unknown) {
  const state = board.state(context.roomId);
  const plan = state.plan;
  if (plan === undefined || state.finished) throw new Error("There is no open team plan.");
  // Ids are matched as text: the number 2 sent in place of "2" reads as empty and finds no step
  // made by `readSteps`.
  const id = BoardArgs.text(args, "step", limits.step);
  const entry = state.steps.find((candidate) => candidate.step.id === id);
  // Any status but done counts as open here, waiting included; `report` adds its own check for
  // that one.
  if (entry === undefined || entry.status === "done") {
    throw new Error("Choose an open step of this plan.");
  }
  return { state, plan, entry };
}

/**
 * Builds the plan's steps, with ids taken from position: three rows become "1", "2" and "3". One
 * row without a title throws, which refuses the whole plan.
 */
function readSteps(board: TeamBoards, context: BoardContext, rows: unknown[]): BoardStep[] {
  return rows.map((row, index) => {
    const title = textOf(row, "title", limits.title);
    if (title === "") throw new Error("Each step needs a title.");
    const ownerName = textOf(row, "owner", limits.owner);
    const brief = textOf(row, "brief", limits.brief);
    const step: BoardStep = { id: String(index + 1), title };
    // Owner and brief are set only when given, so a step without an owner has no such key and
    // `isReporter` can test for undefined.
    if (ownerName !== "") step.owner = board.who(context.roomId, ownerName);
    if (brief !== "") step.brief = brief;
    return step;
  });
}

/**
 * A bot id alone isn't enough, because in a shared room the owner may be a friend's bot; it must
 * be local too. A step without an owner can be reported by nobody.
 */
function isReporter(board: TeamBoards, context: BoardContext, entry: StepState): boolean {
  const owner = entry.step.owner;
  return owner !== undefined && board.isLocal(context.roomId, owner) && owner.bot === context.actor;
}

/**
 * Gives the lead's next instruction once the last part of a step is done. `state` was read before
 * the report was written, so the reporting part is matched by id, not status. With parts A (done)
 * and B under step 2, B's report yields the line; were A still open, the result would be
 * undefined.
 */
function partsLine(state: BoardState, entry: StepState): string | undefined {
  const parent = entry.step.parent;
  if (parent === undefined) return undefined;
  const parts = state.steps.filter((other) => other.step.parent === parent);
  const allDone = parts.every((part) => part.step.id === entry.step.id || part.status === "done");
  return allDone
    ? `Every part of step ${parent} is done. Check each against its brief and what done looks like, then mark step ${parent} done with plan_done (the result and its files), or @mention a sub-agent on the board with what to fix.`
    : undefined;
}

async function report(
  board: TeamBoards,
  context: BoardContext,
  args: unknown,
  hop: number,
  kind: "done" | "blocked",
): Promise<ToolResult> {
  const { state, plan, entry } = openStep(board, context, args);
  // Even the rightful owner is refused while the step is waiting.
  if (!isReporter(board, context, entry) || entry.status === "waiting") {
    throw new Error("Only this step’s approved owner can mark it.");
  }
  const text = BoardArgs.text(args, kind === "done" ? "result" : "need", limits.report);
  if (text === "") throw new Error("Give the result or what you need.");
  const id = entry.step.id;
  let files: string[] = [];
  if (kind === "done") {
    // A parent step can't be finished ahead of its parts, which keeps the order that `partsLine`
    // asks for.
    const open = state.steps.some((s) => s.step.parent === id && s.status !== "done");
    if (open) throw new Error("Review and finish each part first.");
    // Files are read before the write, so a read that throws leaves the step unreported.
    files = (await board.readFiles(context.roomId, BoardArgs.rows(args, "files"))) ?? [];
  }
  board.write(context.roomId, context.actor, text, {
    kind,
    step: id,
    planId: plan.id,
    to: [plan.by],
    files,
  });
  const line = kind === "done" ? partsLine(state, entry) : undefined;
  // The plan's author is messaged directly only when local to this room, and not when the reporter
  // is the team's lead. The board entry above is written in either case.
  if (context.actor !== context.chief && board.isLocal(context.roomId, plan.by)) {
    const told = [`Step ${id} is ${kind}: ${text}`, line].filter((part) => part !== undefined);
    board.deliver(context.roomId, plan.by.bot, told.join("\n"), hop);
  }
  if (kind === "done") board.tidy(context.roomId);
  return success(
    `Updated step ${id}.`,
    kind === "done" ? "Finished a step" : "Marked a step blocked",
  );
}

/** Running the six board tools, each from the calling bot's board context. */
export const boardToolRuns: Readonly<Record<string, BoardToolRun>> = {
  async board_post(board, context, args, hop) {
    const message = BoardArgs.text(args, "message", limits.message);
    if (message === "") throw new Error("Write a note for the team.");
    const members = board.host.rooms.roomRecord(context.roomId)?.room.members ?? [];
    const bots = members.map((id) => ({ id, name: board.host.coordinator.agent(id)?.name ?? "" }));
    // Members whose name can't be found are left out of the matching but still count as recipients
    // when nobody is mentioned.
    const named = Mentions.mentions(
      message,
      bots.filter((bot) => bot.name !== ""),
    );
    const friends = board.friendMentions(context.roomId, message);
    const nobody = named.size === 0 && friends.length === 0;
    // With members a, b and c, a note naming b goes to b alone, one naming nobody goes to all
    // three, and one naming only a friend's bot goes to no local member.
    const to = nobody ? members : members.filter((id) => named.has(id));
    // A friend's bot is told by its own PC when the note arrives there.
    board.write(context.roomId, context.actor, message, {
      kind: "note",
      to: [...to.map((bot) => ({ bot })), ...friends],
    });
    // The author may stand in the note's `to` list but isn't sent its own message.
    for (const bot of to)
      if (bot !== context.actor) board.deliver(context.roomId, bot, message, hop);
    return success("Posted to the team board.", "Posted on the board");
  },

  async plan_set(board, context, args) {
    const open = board.state(context.roomId);
    // In a shared room, an open plan can be replaced only by the local bot that made it. A
    // finished plan, or a room that isn't shared, passes this check.
    if (context.shared !== undefined && open.plan !== undefined && !open.finished) {
      const own = open.plan.by.bot === context.actor && board.isLocal(context.roomId, open.plan.by);
      if (!own) throw new Error("Another lead has an open plan in this team.");
    }
    const goal = BoardArgs.text(args, "goal", limits.goal);
    const doneWhen = BoardArgs.text(args, "done_when", limits.doneWhen);
    // A `steps` value that isn't a list counts as no steps and is refused below.
    const rows = BoardArgs.rows(args, "steps") ?? [];
    if (goal === "" || doneWhen === "" || rows.length === 0 || rows.length > stepLimit) {
      throw new Error("Give the goal, what done looks like and one to eight steps.");
    }
    const steps = readSteps(board, context, rows);
    const plan: BoardPlan = {
      id: board.host.rooms.uuid(),
      goal,
      doneWhen,
      steps,
      by: { bot: context.actor },
      createdAt: board.host.now(),
      version: 1,
    };
    // Taken before the wait for approval, so it stands for the board this plan was made against;
    // read afterwards, it would hide changes made meanwhile.
    const versionKey = board.version(context.roomId);
    // The save below uses the context returned here, since the one passed in was read before the
    // wait.
    const fresh = await board.approve(context, plan, versionKey);
    board.tidy(context.roomId, true);
    board.save(fresh, plan, steps, `Plan: ${goal}`);
    return success("Your plan was approved. The owners have their steps.", "Started the team plan");
  },

  async plan_assign(board, context, args) {
    const { plan, entry } = openStep(board, context, args);
    const author = BotRef.equals(plan.by, { bot: context.actor });
    // Steps with a parent are parts that belong to sub-agents, so they can't be reassigned here
    // even by the plan's author.
    if (!author || entry.step.parent !== undefined) {
      throw new Error("Only the team lead assigns a standing member to a plan step.");
    }
    const owner = board.who(context.roomId, BoardArgs.text(args, "owner", limits.owner));
    if (board.host.coordinator.agent(owner.bot)?.temporary === true) {
      throw new Error("A sub-agent works only on its own part.");
    }
    // Copies the step and the plan instead of editing the state that was read; title and brief
    // carry over. Assigning step 2 of a three-step plan at version 1 gives version 2 with all
    // three steps, but only step 2 is passed to `save` as changed.
    const changed: BoardStep = { ...entry.step, owner };
    const steps = plan.steps.map((step) => (step.id === changed.id ? changed : step));
    const next: BoardPlan = { ...plan, steps, version: plan.version + 1 };
    board.save(context, next, [changed], `Assigned step ${changed.id}`);
    return success("The owner has the step.", "Assigned a step");
  },

  plan_done: (board, context, args, hop) => report(board, context, args, hop, "done"),
  plan_block: (board, context, args, hop) => report(board, context, args, hop, "blocked"),

  subagents_start: (board, context, args) => subagentsStart(board, context, args),
};
