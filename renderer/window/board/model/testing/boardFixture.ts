// Tests only: board messages, notes and plans in a few words.

import type { StepState, StepStatus } from "../../../../../common/crew/foldBoard.ts";
import type { BoardPlan, BoardStep } from "../../../../../common/records/boardMessage.ts";
import { Message, type MessageFields } from "../../../../../common/records/message.ts";
import type { BoardNote } from "../boardNote.ts";
import type { BoardPlanState } from "../boardPlanState.ts";

/**
 * A fixed instant, so times built from it are the same on every run.
 */
export const start = new Date("2026-03-02T10:00:00Z");

/** A time `minutes` after the fixture's start. */
export const at = (minutes: number) => new Date(start.getTime() + minutes * 60_000);

/**
 * Shared by all messages of a test file and never reset, so ids stay distinct but depend on how
 * many were made before. A test that needs a certain id should pass it.
 */
let count = 0;

export function message(fields: Partial<MessageFields>): Message {
  count += 1;
  return Message.make({
    id: `m${count}`,
    role: "assistant",
    text: "",
    createdAt: start,
    ...fields,
  });
}

/**
 * The text defaults to the id, so a note can be recognised by either. `fields` is spread last and
 * overrides every default.
 */
export function note(fields: Partial<BoardNote> & { id: string }): BoardNote {
  return {
    text: fields.id,
    kind: "note",
    to: [],
    files: [],
    createdAt: start,
    isNotice: false,
    isPause: false,
    workMs: 0,
    workSteps: 0,
    ...fields,
  };
}

/**
 * Without an owner the key is left out entirely. A given owner carries no device, which the board
 * takes as a bot on this device.
 */
export function step(id: string, owner: string | undefined, title = `Step ${id}`): BoardStep {
  return owner === undefined ? { id, title } : { id, title, owner: { bot: owner } };
}

/**
 * `by` is a bare bot id and likewise gets no device.
 */
export function plan(steps: BoardStep[], by = "chief"): BoardPlan {
  return {
    id: "P1",
    goal: "Launch the site",
    doneWhen: "It is live",
    by: { bot: by },
    createdAt: start,
    version: 1,
    steps,
  };
}

/** A plan whose steps have the given statuses, in order. */
export function planState(
  steps: BoardStep[],
  statuses: StepStatus[],
  by = "chief",
): BoardPlanState {
  // Statuses pair with steps by position, and steps beyond the list are "open": three steps with
  // ["done"] give done, open, open.
  const states: StepState[] = steps.map((one, index) => ({
    step: one,
    status: statuses[index] ?? "open",
  }));
  return { plan: plan(steps, by), steps: states };
}
