/*
 * Gives the bots a shared task board on which they add, list and change tasks. The handlers read
 * the call's text, turn names into ids through their context, and change tasks only inside the
 * host's `mutateTasks`. Malformed arguments are thrown as tool errors, while refusals that depend
 * on the task itself come back as results telling the bot what to do next. An update keeps a fixed
 * order: the Office check, the versioned change, then word to a new owner.
 */
import {
  BackgroundTasks,
  type BackgroundTaskUpdate,
} from "../../common/records/backgroundTasks.ts";
import { BoardStage } from "../../common/records/boardStage.ts";
import { Task } from "../../common/records/task.ts";
import { ToolError } from "../../common/records/toolError.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { CrewCoordinator } from "./crewCoordinator.ts";
import { crewResult } from "./crewResult.ts";
import type { CrewToolCall, CrewToolHandler } from "./crewToolCall.ts";
import type { CrewToolHost } from "./crewToolHost.ts";

/**
 * The part of `AgentTools` that these handlers use, which lets them be spread into its handler
 * table.
 */
export interface BoardToolsContext {
  readonly coordinator: CrewCoordinator;
  readonly host: CrewToolHost;
  resolve(text: string): string;
  /** The team a board call is about; none outside a team. */
  roomId(text: string | undefined, lane: string): string | undefined;
  name(id: string): string;
}

const board = "agent:board";

/** A text the bot filled in; blank counts as left out. */
function given(call: CrewToolCall, key: string): string | undefined {
  const text = call.text(key);
  // Trimming serves only the blank test; the text is returned as the bot sent it, outer spaces
  // included.
  return text === undefined || text.trim() === "" ? undefined : text;
}

/**
 * A task's `conversationId` holds its owner's bot id, which is why it can be looked up as a name.
 */
function line(tools: BoardToolsContext, task: Task): string {
  return BackgroundTasks.describe(task, tools.name(task.conversationId));
}

/**
 * Undefined means no status was given. An unknown word throws instead, so a mistyped status can't
 * pass for an update that leaves the stage alone.
 */
function stageOf(call: CrewToolCall): BoardStage | undefined {
  const status = given(call, "status");
  if (status === undefined) return undefined;
  const stage = BoardStage.fromText(status);
  if (stage === undefined) {
    throw ToolError.badArguments(
      `status must be todo, in_progress, blocked or done, not ${status}`,
    );
  }
  return stage;
}

/** Office to-dos are handed out and finished with their own tools, not moved on the board. */
function officeRefusal(
  tools: BoardToolsContext,
  call: CrewToolCall,
  owner?: string,
  stage?: BoardStage,
) {
  const todos = tools.host.officeTodos;
  const task = tools.host.tasks.find((candidate) => candidate.id === call.text("task"));
  // An unknown task id passes through here and is answered later as not found.
  if (task === undefined || !todos.isTodo(task)) return undefined;
  const allowed = todos.canUpdateBoard(task, call.lane);
  // Undefined lets the update go ahead. From a permitted lane, a move to in_progress or a bare
  // note passes; a move to done, or naming any owner, is refused whatever the lane.
  if (owner === undefined && stage !== "done" && allowed) return undefined;
  return crewResult(
    "The main bot hands out Office to-dos with todo_handoff. The owner finishes one with todo_done so the user gets its result.",
    "Office to-do unchanged",
    board,
    false,
  );
}

/**
 * Tells the bot what the task looks like now, so it can decide again. A task without a version is
 * shown as v1.
 */
function conflict(tools: BoardToolsContext, id: string, current: Task): ToolResult {
  const stage = BoardStage.title(Task.boardStage(current));
  const by = tools.name(current.updatedBy ?? "");
  return crewResult(
    `${id} changed since you read it: it's now v${current.version ?? 1}, ${stage}, last changed by ${by}. Nothing was changed; read it again with tasks_list and decide.`,
    "Board changed underneath",
    board,
    false,
  );
}

/** A task that changed hands outside a team is briefed to its new owner; a pause leaves the move be. */
function briefNewOwner(
  tools: BoardToolsContext,
  call: CrewToolCall,
  before: Task,
  after: Task,
): void {
  const owner = after.conversationId;
  // No briefing when the owner stayed the same, when the bot took the task itself, or when the
  // task belongs to a team room.
  if (owner === before.conversationId || owner === call.actor || after.roomId !== undefined) return;
  try {
    tools.coordinator.brief(call.actor, owner, after.title, call.text("note") ?? "", call.lane);
  } catch {
    // The board change stands whether or not the new owner could be told.
  }
}

/** The change goes through the task mutation, so it applies to the latest board. */
function updateTask(
  tools: BoardToolsContext,
  call: CrewToolCall,
  id: string,
  stage: BoardStage | undefined,
  owner: string | undefined,
): BackgroundTaskUpdate {
  // The callback hands its result out through this variable, which is read as soon as
  // `mutateTasks` returns, so the callback must have run by then. If it never ran, the answer is
  // "notFound".
  let outcome: BackgroundTaskUpdate = { case: "notFound" };
  tools.host.mutateTasks((draft) => {
    // `expectedVersion` is the version the bot last read: if it sends 3 and the task has since
    // moved to 4, the outcome is a conflict and the task stays as it is.
    outcome = BackgroundTasks.update(
      draft,
      id,
      {
        stage,
        lane: owner,
        note: call.text("note"),
        link: call.text("link"),
        expectedVersion: call.integer("version"),
      },
      call.actor,
      tools.host.now(),
    );
  });
  return outcome;
}

/** `tasks_create`, `tasks_list` and `tasks_update`: the shared board. */
export const boardTools: Readonly<Record<string, CrewToolHandler<BoardToolsContext>>> = {
  async tasks_create(tools, call) {
    const title = call.text("title")?.trim() ?? "";
    if (title === "") throw ToolError.badArguments("title is required");
    const ownerText = given(call, "owner");
    // Without an owner, the task goes to the bot that adds it.
    const owner = ownerText === undefined ? call.actor : tools.resolve(ownerText);
    // Falls back to the team chat the lane works in; outside a team the task has no room, and that
    // later decides whether a new owner is briefed.
    const roomId = tools.roomId(call.text("room"), call.lane);
    const note = call.text("note") ?? "";
    const now = tools.host.now();
    const task = BackgroundTasks.create(
      title,
      note,
      owner,
      roomId,
      call.actor,
      now,
      tools.coordinator.uuid,
    );
    tools.host.mutateTasks((draft) => {
      draft.push(task);
    });
    return crewResult(`Added: ${line(tools, task)}`, `Added “${task.title}” to the board`, board);
  },

  async tasks_list(tools, call) {
    // Uses the same fallback as `tasks_create`, so a bot that names no room lists the board it
    // adds to.
    const roomId = tools.roomId(call.text("room"), call.lane);
    const ownerText = given(call, "owner");
    const status = given(call, "status");
    const tasks = BackgroundTasks.list(tools.host.tasks, {
      roomId,
      lane: ownerText === undefined ? undefined : tools.resolve(ownerText),
      stage: status === undefined ? undefined : BoardStage.fromText(status),
    });
    const text =
      tasks.length === 0
        ? "The board is empty for that."
        : tasks.map((task) => line(tools, task)).join("\n");
    return crewResult(text, "Checked the board", board);
  },

  async tasks_update(tools, call) {
    const id = call.text("task") ?? "";
    // Status and owner are worked out before anything changes, so a bad value in either throws
    // with the board untouched.
    const stage = stageOf(call);
    const ownerText = given(call, "owner");
    const owner = ownerText === undefined ? undefined : tools.resolve(ownerText);
    const refused = officeRefusal(tools, call, owner, stage);
    if (refused !== undefined) return refused;
    // Must be read ahead of the mutation: `briefNewOwner` compares this owner with the new one to
    // see whether the task changed hands.
    const before = tools.host.tasks.find((task) => task.id === id);
    const outcome = updateTask(tools, call, id, stage, owner);
    if (outcome.case === "conflict") return conflict(tools, id, outcome.current);
    if (outcome.case === "notFound" || before === undefined) {
      return crewResult(
        `There's no task ${id} on the board. Read it with tasks_list.`,
        "Board unchanged",
        board,
        false,
      );
    }
    const task = outcome.velmTask;
    // Reached only once the change has gone through, so nobody is briefed on a refused or
    // conflicting update.
    briefNewOwner(tools, call, before, task);
    const stageTitle = BoardStage.title(Task.boardStage(task));
    return crewResult(`Now: ${line(tools, task)}`, `Moved “${task.title}” to ${stageTitle}`, board);
  },
};
