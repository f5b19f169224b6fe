import type { BoardState } from "../../common/crew/foldBoard.ts";
import { isPetPalette } from "../../common/looks/petPalettes.ts";
import type { BoardPlan, BoardStep } from "../../common/records/boardMessage.ts";
import { BotRef } from "../../common/records/botRef.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import { BoardArgs } from "./boardArgs.ts";
import type { BoardContext } from "./boardContext.ts";
import { crewResult } from "./crewResult.ts";
import type { TeamBoards } from "./teamBoards.ts";

interface Part {
  title: string;
  brief: string;
  stages: string[];
}

const { limits } = BoardArgs;
const bayLimit = 4;
const officeLimit = 12;
const planLimit = 16;

function readParts(args: unknown): Part[] {
  const rows = BoardArgs.rows(args, "parts") ?? [];
  const job = BoardArgs.text(args, "step", limits.job);
  if (job === "" || rows.length === 0 || rows.length > bayLimit) {
    throw new Error("Give one to four independent parts and their parent step.");
  }
  return rows.map((row) => {
    const title = BoardArgs.text(row, "title", limits.title);
    const brief = BoardArgs.text(row, "brief", limits.brief);
    const given = BoardArgs.rows(row, "stages") ?? [];
    const stages = given.map((stage) => BoardArgs.text({ stage }, "stage", limits.stage));
    const fine = stages.length >= 2 && stages.length <= 4 && stages.every((s) => s !== "");
    if (title === "" || brief === "" || !fine) {
      throw new Error("Each part needs a title, brief and two to four named stages.");
    }
    return { title, brief, stages };
  });
}

/** The plan the parts join: the open one's next version, or a new one-step plan. */
function basePlan(board: TeamBoards, context: BoardContext, state: BoardState, job: string) {
  if (state.plan !== undefined && !state.finished) {
    const plan = state.plan;
    const steps = plan.steps.map((step) => ({ ...step }));
    return { plan: { ...plan, steps, version: plan.version + 1 }, isNew: false };
  }
  const plan: BoardPlan = {
    id: board.host.rooms.uuid(),
    goal: job,
    doneWhen: "Every part done and reviewed by the team lead.",
    by: { bot: context.actor },
    createdAt: board.host.now(),
    version: 1,
    steps: [{ id: "1", title: job, owner: { bot: context.actor } }],
  };
  return { plan, isNew: true };
}

function parentOf(state: BoardState, plan: BoardPlan, id: string, actor: string): BoardStep {
  const parent = plan.steps.find((step) => step.id === id);
  const done =
    state.plan?.id === plan.id && state.steps.some((s) => s.step.id === id && s.status === "done");
  const owned = parent?.owner === undefined || BotRef.equals(parent.owner, { bot: actor });
  const mine = BotRef.equals(plan.by, { bot: actor });
  if (parent === undefined || parent.parent !== undefined || !owned || done || !mine) {
    throw new Error("Split one of the lead’s own unfinished steps.");
  }
  return parent;
}

function liveBay(board: TeamBoards, roomId: string): string[] {
  const bay = board.host.rooms.roomRecord(roomId)?.room.team?.bay ?? [];
  return bay.filter((id) => board.isLive(id));
}

function roomChecks(board: TeamBoards, context: BoardContext, parts: number): BoardContext {
  const fresh = board.verify(context);
  if (board.teamRoom(fresh.roomId)?.room.team?.subAgents === false) {
    throw new Error("Sub-agents are turned off for this team.");
  }
  if (liveBay(board, fresh.roomId).length + parts > bayLimit) {
    throw new Error("The team has four temporary workstations.");
  }
  const temporary = board.host.coordinator.agents(false, true).filter((b) => b.temporary === true);
  if (temporary.length + parts > officeLimit) {
    throw new Error("The Office has twelve temporary workstations in total.");
  }
  return fresh;
}

function partSteps(plan: BoardPlan, parent: BoardStep, parts: readonly Part[]): BoardStep[] {
  const prefix = `${parent.id}.`;
  const taken = plan.steps
    .filter((step) => step.parent === parent.id && step.id.startsWith(prefix))
    .map((step) => Number(step.id.slice(prefix.length)))
    .filter(Number.isInteger);
  const first = Math.max(0, ...taken) + 1;
  return parts.map((part, i) => ({
    id: `${prefix}${first + i}`,
    title: part.title,
    brief: part.brief,
    parent: parent.id,
    stages: part.stages,
  }));
}

function nextName(board: TeamBoards, roomId: string, made: readonly CrewMember[]): string {
  const used = new Set([
    ...liveBay(board, roomId).map((id) => board.host.coordinator.agent(id)?.name),
    ...made.map((bot) => bot.name),
  ]);
  let n = 1;
  while (used.has(`Sub ${n}`)) n += 1;
  return `Sub ${n}`;
}

function spawn(board: TeamBoards, context: BoardContext, parts: BoardStep[], made: CrewMember[]) {
  const color = board.teamRoom(context.roomId)?.room.team?.color;
  const palette = isPetPalette(color) ? color : "sky";
  for (const part of parts) {
    const name = nextName(board, context.roomId, made);
    const bot = board.host.coordinator.spawnTemporary(name, context.actor, palette, part.title);
    made.push(bot);
    part.owner = { bot: bot.id };
  }
}

/** Splits a step of the lead's into parts, each worked at once by a new sub-agent in the bay. */
export async function subagentsStart(
  board: TeamBoards,
  context: BoardContext,
  args: unknown,
): Promise<ToolResult> {
  const parts = readParts(args);
  const job = BoardArgs.text(args, "step", limits.job);
  const state = board.state(context.roomId);
  const versionKey = board.version(context.roomId);
  const { plan, isNew } = basePlan(board, context, state, job);
  const parent = parentOf(state, plan, isNew ? "1" : job, context.actor);
  roomChecks(board, context, parts.length);
  if (plan.steps.length + parts.length > planLimit) {
    throw new Error("A plan including sub-agent parts holds up to sixteen steps.");
  }
  const added = partSteps(plan, parent, parts);
  parent.owner = { bot: context.actor };
  const last = plan.steps.findLastIndex((s) => s === parent || s.parent === parent.id);
  plan.steps.splice(last + 1, 0, ...added);
  let fresh = context;
  if (isNew) fresh = await board.approve(context, plan, versionKey, "subagents_start");
  fresh = roomChecks(board, fresh, parts.length);
  const made: CrewMember[] = [];
  try {
    spawn(board, fresh, added, made);
    const bay = [...liveBay(board, fresh.roomId), ...made.map((bot) => bot.id)];
    board.host.conversations.update(fresh.roomId, (draft) => {
      if (draft.room?.team !== undefined) draft.room.team.bay = bay;
    });
    board.save(fresh, plan, added, `Started sub-agents on step ${parent.id}`);
  } catch (error) {
    for (const bot of made) board.host.coordinator.retireTemporary(bot.id);
    board.tidy(fresh.roomId);
    throw error;
  }
  const names = made.map((bot) => bot.name).join(", ");
  return crewResult(
    `${names} started work. Review their results and mark the parent step when every part is in.`,
    "Started sub-agents",
    "",
  );
}
