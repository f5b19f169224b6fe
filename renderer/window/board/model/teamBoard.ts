import type { BoardState } from "../../../../common/crew/foldBoard.ts";
import { friendDevices } from "../../../../common/friends/friendDevice.ts";
import { RoomTeam } from "../../../../common/records/roomTeam.ts";
import type { AppState } from "../../../kit/appState.ts";
import type { MainModel } from "../../../kit/model/mainModel.ts";
import { listOf, objectOf, recordOf, textOf } from "../../../kit/model/stateReaders.ts";
import { type BoardLayoutResult, boardLayout } from "./boardLayout.ts";
import type { BoardNote } from "./boardNote.ts";
import { boardNotes } from "./boardNotes.ts";
import { BoardPeople, type BoardPeopleSources } from "./boardPeople.ts";
import type { BoardPlanState } from "./boardPlanState.ts";
import { BoardRef } from "./boardRef.ts";
import { type BoardWritingModel, boardWriting } from "./boardWriting.ts";

export type TeamBoardModel = BoardWritingModel & Pick<MainModel, "members" | "coordinator">;

/** What the page reads of the window state for one team's board. */
export interface TeamBoardSources {
  roomId: string;
  /** `teamBoards[roomId]`, missing while the cloud account is not active. */
  board: BoardState | undefined;
  officeSubagents: AppState["officeSubagents"];
  friendRooms: unknown;
  now: Date;
}

/** One team's board, laid out, with the directory that names its bots and people. */
export interface TeamBoard {
  layout: BoardLayoutResult;
  /** Every note of the board, oldest first, for the threads of resting bots. */
  notes: BoardNote[];
  people: BoardPeople;
  local?: string;
  chief: string;
  now: Date;
  /** The name of whoever the board's notes wait for: the plan's author, else the chief. */
  chiefName: string;
}

function boardPlan(board: BoardState | undefined): BoardPlanState | undefined {
  const plan = recordOf(board?.plan);
  if (plan === undefined || listOf(plan.steps) === undefined) return undefined;
  return {
    plan: plan as unknown as BoardPlanState["plan"],
    steps: listOf(board?.steps) ?? [],
  };
}

function friendsOf(sources: TeamBoardSources): BoardPeopleSources["friends"] {
  const room = recordOf(recordOf(recordOf(sources.friendRooms)?.rooms)?.[sources.roomId]);
  if (room === undefined) return undefined;
  const you = textOf(room.you);
  const devices = friendDevices(room.members);
  return you === undefined ? { devices } : { you, devices };
}

function people(model: TeamBoardModel, sources: TeamBoardSources, bay: readonly string[]) {
  return new BoardPeople({
    members: model.members(sources.roomId),
    subagents: listOf(sources.officeSubagents) ?? [],
    bay,
    friends: friendsOf(sources),
  });
}

/** Builds one team's board from the window model and the board's slices. */
export function teamBoard(model: TeamBoardModel, sources: TeamBoardSources): TeamBoard {
  const room = model.conversations.conversation(sources.roomId)?.room;
  const team = RoomTeam.read(room?.team);
  const directory = people(model, sources, team?.bay ?? []);
  const friends = friendsOf(sources);
  const local = friends?.you;
  const board = objectOf(sources.board);
  const plan = boardPlan(board);
  const chief = team?.lead ?? model.coordinator.lead?.id ?? "";
  const human = (device: string | undefined) =>
    friends?.devices.find((entry) => entry.device === device)?.human;
  const notes = boardNotes(listOf(board?.notes) ?? [], local, directory.bots());
  const layout = boardLayout({
    notes,
    ...(plan === undefined ? {} : { plan }),
    ...(local === undefined ? {} : { local }),
    chief,
    bots: directory.ownBots(),
    writing: boardWriting(model, sources.roomId),
    now: sources.now,
    person: (device) =>
      device === undefined || device === local ? "you" : (human(device) ?? "you"),
  });
  const asker = plan === undefined ? chief : BoardRef.viewId(plan.plan.by, local);
  const chiefName = directory.name(asker);
  const built: TeamBoard = {
    layout,
    notes,
    people: directory,
    chief,
    now: sources.now,
    chiefName,
  };
  if (local !== undefined) built.local = local;
  return built;
}
