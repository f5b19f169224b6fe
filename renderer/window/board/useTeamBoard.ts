/*
 * Joins the slices of the window state that a team board needs with a clock, and hands them to
 * `teamBoard` for the layout.
 */
import { useMemo } from "react";
import type { AppState } from "../../kit/appState.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { objectOf } from "../../kit/model/stateReaders.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { type TeamBoard, teamBoard } from "./model/teamBoard.ts";
import { useTicking } from "./useTicking.ts";

const minute = 60_000;

/**
 * Kept outside the hook so that each render passes the same function.
 */
const subagents = (state: AppState | undefined) => state?.officeSubagents;
const friendRooms = (state: AppState | undefined) => state?.friendRooms;

/** One team's board, laid out again on every change of the state and every minute. */
export function useTeamBoard(roomId: string): TeamBoard {
  const model = useModel<MainModel>();
  const board = useAppState((state) => objectOf(state?.teamBoards)?.[roomId]);
  const officeSubagents = useAppState(subagents);
  const friends = useAppState(friendRooms);
  const now = useTicking(minute);
  // A tick gives a new `Date`, so `now` alone is enough to lay the board out again, even when no
  // slice has changed.
  return useMemo(
    () => teamBoard(model, { roomId, board, officeSubagents, friendRooms: friends, now }),
    [model, roomId, board, officeSubagents, friends, now],
  );
}
