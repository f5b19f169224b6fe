// Tests only: window states of the team "team" (Juno leads Ada, Kit and Max) for the office's flyout.
import type { BoardStep } from "../../../common/records/boardMessage.ts";
import { planState, talkState } from "../../window/board/boardTestState.ts";

type State = Record<string, unknown>;

const boardOf = (state: State) =>
  (state.teamBoards as Record<string, Record<string, unknown>>).team!;

/** A plan whose first step has parts, `done` of them done. */
export function partsState(parts: number, done: number): State {
  const state = planState();
  const board = boardOf(state);
  const plan = board.plan as { steps: BoardStep[] };
  const added: BoardStep[] = Array.from({ length: parts }, (_, n) => ({
    id: `1.${n + 1}`,
    title: `Part ${n + 1}`,
    parent: "1",
    ...(n === 0 ? {} : { owner: { bot: "scout" } }),
    stages: ["Read", "Write"],
  }));
  plan.steps = [...plan.steps, ...added];
  board.steps = [
    ...(board.steps as unknown[]),
    ...added.map((step, n) => ({ step, status: n < done ? "done" : "working" })),
  ];
  return state;
}

/** The team with a board but no plan yet. */
export function noPlanState(fields: State = {}): State {
  return { ...talkState(), ...fields };
}

/** The team while Kit and Ada work in its lanes. */
export function workingState(fields: State = {}): State {
  return noPlanState({
    rooms: {
      team: {
        members: ["lead", "ada", "kit", "max"],
        liveLanes: ["kit-board", "ada-team"],
        sessions: {},
      },
    },
    laneAgents: { lead: "lead", ada: "ada", "kit-board": "kit", "ada-team": "ada" },
    ...fields,
  });
}
