// Tests only: the friendRooms slice of a shared team and the windows that show it.
import { ada, lead } from "../../../testing/streamState.ts";
import { inspectorState } from "../../inspector/testing/inspectorTestState.ts";

/** A shared team "team": this PC is d1 (owner when asked), Sam is d2, Lee d3 is blocked. */
export function sharedRooms(fields: { owner?: boolean; blocks?: unknown[] } = {}) {
  return {
    rooms: {
      team: {
        id: "r1",
        you: "d1",
        since: "2025-01-01T00:00:00Z",
        members: [
          {
            device: "d1",
            human: "Kim",
            owner: fields.owner ?? false,
            computer: false,
            board: true,
            bots: [],
          },
          {
            device: "d2",
            human: "Sam",
            owner: !fields.owner,
            computer: true,
            board: true,
            bots: [],
          },
          { device: "d3", human: "Lee", owner: false, computer: false, board: false, bots: [] },
        ],
      },
    },
    closed: {},
    blocks: fields.blocks ?? [{ id: "b1", name: "Lee", devices: ["d3"] }],
    offered: true,
  };
}

/** The lead, Ada and five more bots: enough to reach the join limit. */
export const bigCrew = [
  lead,
  ada,
  ...["Bo", "Cy", "Di", "Ed", "Fay"].map((name, index) => ({
    ...ada,
    id: name.toLowerCase(),
    name,
    role: "Helper",
    palette: (["sky", "iris", "orchid", "sunflower", "tangerine"] as const)[index]!,
  })),
];

/** The window with the team "Launch" and `friendRooms`, in the lead's chat. */
export function friendsState(friendRooms: unknown, fields: Record<string, unknown> = {}) {
  return inspectorState("lead", { friendRooms, ...fields });
}
