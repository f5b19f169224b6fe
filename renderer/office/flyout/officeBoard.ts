import type { StepStatus } from "../../../common/crew/foldBoard.ts";
import type { Message } from "../../../common/records/message.ts";
import type { RoomTeam } from "../../../common/records/roomTeam.ts";
import type { FriendRoom } from "../../kit/friends/friendRoomsView.ts";
import type { BoardPlanState } from "../../window/board/model/boardPlanState.ts";
import { BoardWords, type BotNames } from "./boardWords.ts";

/** One step of a plan as the office's board card shows it. */
export interface OfficeStep {
  id: string;
  title: string;
  status: StepStatus;
  /** The owner as the card names it: a bot, a friend's bot, or "Open". */
  owner: string;
  hasOwner: boolean;
  /** The bot whose face stands for the owner; none for a friend's bot or no owner. */
  faceId?: string;
  /** The owner's report, once it reported. */
  text?: string;
  files: readonly string[];
  filesOpen: boolean;
  /** The top step this part belongs to; none for a top step. */
  parent?: string;
  stages: readonly string[];
}

export interface OfficePlan {
  id: string;
  goal: string;
  doneWhen: string;
  finished: boolean;
  /** Every step in plan order, parts among them. */
  steps: readonly OfficeStep[];
  done: number;
}

export interface OfficeNote {
  id: string;
  author: string;
  text: string;
}

/** A team's board as the office shows it. */
export interface OfficeBoard {
  plan?: OfficePlan;
  /** Names of the sub-agents seated in the team's bay. */
  bay: readonly string[];
  /** The friends' room, for a room shared with friends. */
  shared?: FriendRoom;
  /** Whether the lead may start sub-agents. */
  subAgents: boolean;
  /** The last board notes, oldest first. */
  notes: readonly OfficeNote[];
}

export interface OfficeBoardSources {
  plan: BoardPlanState | undefined;
  finished: boolean;
  notes: readonly Message[];
  shared: FriendRoom | undefined;
  team: RoomTeam | undefined;
  names: BotNames;
}

export const shownNotes = 25;

function step(sources: OfficeBoardSources, current: BoardPlanState, index: number): OfficeStep {
  const planned = current.plan.steps[index]!;
  const state = current.steps.find((entry) => entry.step.id === planned.id);
  const { owner } = planned;
  const made: OfficeStep = {
    id: planned.id,
    title: planned.title,
    status: state?.status ?? "open",
    owner: BoardWords.ownerName(owner, sources.shared, sources.names),
    hasOwner: owner !== undefined,
    files: state?.files ?? [],
    filesOpen: BoardWords.filesOpen(owner, sources.shared),
    stages: planned.stages ?? [],
  };
  const faceId = BoardWords.ownerFaceId(owner, sources.shared);
  if (faceId !== undefined) made.faceId = faceId;
  if (state?.text !== undefined && state.text !== "") made.text = state.text;
  if (planned.parent !== undefined) made.parent = planned.parent;
  return made;
}

function plan(sources: OfficeBoardSources): OfficePlan | undefined {
  const current = sources.plan;
  if (current === undefined) return undefined;
  const steps = current.plan.steps.map((_, index) => step(sources, current, index));
  return {
    id: current.plan.id,
    goal: current.plan.goal,
    doneWhen: current.plan.doneWhen,
    finished: sources.finished,
    steps,
    done: steps.filter((entry) => entry.status === "done").length,
  };
}

function noteAuthor(message: Message, names: BotNames): string {
  const shared = message.sharedAuthor?.name;
  if (shared !== undefined && shared !== "") return shared;
  const bot = message.fromAgentId ?? message.agentId;
  // The user's own notes carry no bot at all.
  if (bot === undefined && message.role === "user") return "You";
  return BoardWords.botName(bot, names);
}

function notes(sources: OfficeBoardSources): OfficeNote[] {
  return sources.notes
    .filter((message) => message.board?.kind === "note")
    .slice(-shownNotes)
    .map((message) => ({
      id: message.id,
      author: noteAuthor(message, sources.names),
      text: message.text,
    }));
}

/** Reads a team's folded board into what the office's board card draws. */
export function officeBoard(sources: OfficeBoardSources): OfficeBoard {
  const bay = (sources.team?.bay ?? []).flatMap((id) => sources.names(id) ?? []);
  const board: OfficeBoard = {
    bay,
    subAgents: sources.team?.subAgents !== false,
    notes: notes(sources),
  };
  const current = plan(sources);
  if (current !== undefined) board.plan = current;
  if (sources.shared !== undefined) board.shared = sources.shared;
  return board;
}

/** Top steps and parts of a plan, with how many of each are done. */
export function planCounts(steps: readonly OfficeStep[]) {
  const top = steps.filter((entry) => entry.parent === undefined);
  const parts = steps.filter((entry) => entry.parent !== undefined);
  const done = (list: readonly OfficeStep[]) =>
    list.filter((entry) => entry.status === "done").length;
  return { top: top.length, topDone: done(top), parts: parts.length, partsDone: done(parts) };
}

/** The parts of one top step. */
export function partsOf(steps: readonly OfficeStep[], parent: string): OfficeStep[] {
  return steps.filter((entry) => entry.parent === parent);
}
