import { useMemo } from "react";
import type { Message } from "../../../common/records/message.ts";
import { RoomTeam } from "../../../common/records/roomTeam.ts";
import type { AppState } from "../../kit/appState.ts";
import { FriendRoomsView } from "../../kit/friends/friendRoomsView.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { listOf, objectOf } from "../../kit/model/stateReaders.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { useTeamBoard } from "../../window/board/useTeamBoard.ts";
import type { BotNames } from "./boardWords.ts";
import { type OfficeBoard, officeBoard } from "./officeBoard.ts";

const subagents = (state: AppState | undefined) => state?.officeSubagents;

/** A bot of the crew, else a sub-agent, for names and faces on a board. */
export function useBoardBots() {
  const model = useModel<MainModel>();
  const officeSubagents = useAppState(subagents);
  return useMemo(() => {
    const list = listOf(officeSubagents) ?? [];
    const bot = (id: string) => model.agent(id) ?? list.find((entry) => entry.id === id);
    const names: BotNames = (id) => bot(id)?.name;
    return { bot, names };
  }, [model, officeSubagents]);
}

/** Whether a room keeps a board: a team, or a room shared with friends. */
export function useHasBoard(roomId: string | undefined): boolean {
  const model = useModel<MainModel>();
  if (roomId === undefined) return false;
  const room = model.conversations.conversation(roomId)?.room;
  const shared = FriendRoomsView.read(model.friendRooms).rooms[roomId];
  return room?.team !== undefined || shared !== undefined;
}

/**
 * One team's board for the office: the board model's plan, with the team's bay, its friends
 * and its notes. None while the room keeps no board or the board slice holds nothing for it.
 */
export function useOfficeBoard(roomId: string): OfficeBoard | undefined {
  const model = useModel<MainModel>();
  const state = useAppState((app) => objectOf(app?.teamBoards)?.[roomId]);
  const board = useTeamBoard(roomId);
  const { names } = useBoardBots();
  const hasBoard = useHasBoard(roomId);
  const conversation = model.conversations.conversation(roomId);
  const shared = FriendRoomsView.read(model.friendRooms).rooms[roomId];
  const team = RoomTeam.read(conversation?.room?.team);
  const plan = board.layout.plan;
  if (!hasBoard || state === undefined) return undefined;
  const notes = (listOf(state.notes) ?? []) as readonly Message[];
  return officeBoard({ plan, finished: state.finished === true, notes, shared, team, names });
}
