import { createContext, useContext } from "react";
import type { BoardNeed } from "./model/boardNeed.ts";
import type { BoardPeople } from "./model/boardPeople.ts";

/** What every piece of one board reads: who is who, what waits, and the open thread. */
export interface BoardContextValue {
  roomId: string;
  people: BoardPeople;
  chiefName: string;
  /** The board's minute clock. */
  now: Date;
  needs: readonly BoardNeed[];
  openId: string | undefined;
  toggle(id: string): void;
  close(): void;
  openURL(url: string): void;
  /** Shows a step's file on this computer, by the plan, step and file's place. */
  revealFile(planId: string, stepId: string, index: number): void;
  /** The files a step was finished or stopped with; none while it has none. */
  stepFiles(
    stepRef: string | undefined,
  ): { planId: string; stepId: string; files: string[] } | undefined;
}

export const BoardContext = createContext<BoardContextValue | undefined>(undefined);

export function useBoard(): BoardContextValue {
  const board = useContext(BoardContext);
  if (board === undefined) throw new Error("useBoard() outside a team board");
  return board;
}
