// Tests only: window states of the team "team" (Juno leads Ada, Kit and Max) for the office's flyout.
import type { BoardStep } from "../../../../common/records/boardMessage.ts";
import { planState, sharedState, talkState } from "../../../window/board/testing/boardTestState.ts";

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
    title: `Sketch ${n + 1}`,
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

/** The team shared with Sam, whose bot Pixel and a friend the room doesn't know own steps. */
export function sharedPlanState(travels: boolean): State {
  const state = sharedState();
  const rooms = (state.friendRooms as { rooms: Record<string, { members: { board: boolean }[] }> })
    .rooms;
  rooms.team!.members[1]!.board = travels;
  const steps: BoardStep[] = [
    { id: "1", title: "Write the copy", owner: { bot: "ada", device: "D1" } },
    { id: "2", title: "Shoot photos", owner: { bot: "px", device: "D2" } },
    { id: "3", title: "Print it", owner: { bot: "zz", device: "D9" } },
  ];
  const files = (file: string) => ({ text: "Here.", files: [file] });
  const board = boardOf(state);
  board.plan = {
    id: "P2",
    goal: "Make the flyer",
    doneWhen: "",
    by: { bot: "lead" },
    createdAt: new Date(0),
    version: 1,
    steps,
  };
  board.steps = [
    { step: steps[0], status: "done", ...files("C:\\Rooms\\launch\\copy.md") },
    { step: steps[1], status: "done", ...files("/Users/sam/hero.png") },
    { step: steps[2], status: "open" },
  ];
  return state;
}
