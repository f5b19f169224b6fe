/*
 * Feeds a small plan, its folded states and board messages into `officeBoard` and checks the card
 * data that comes out. `sources` supplies a complete default input, and a test overrides the
 * fields it is about. Owner names, faces and file access depend on the shared room as well as on
 * the plan, so the same steps can read differently with and without it.
 */
import { describe, expect, it } from "vitest";
import type { StepState } from "../../../common/crew/foldBoard.ts";
import type { BoardPlan, BoardStep } from "../../../common/records/boardMessage.ts";
import { Message, type MessageFields } from "../../../common/records/message.ts";
import type { FriendRoom } from "../../kit/friends/friendRoomsView.ts";
import { type OfficeBoardSources, officeBoard, planCounts } from "./officeBoard.ts";

const names = (id: string) => ({ kit: "Kit", ada: "Ada", scout: "Scout" })[id];

/**
 * Steps 1 and 2 are top steps, while 1a and 1b hang under 1 through `parent`. Together they cover
 * a crew bot, a sub-agent, no owner and a friend's bot on D2.
 */
const steps: BoardStep[] = [
  { id: "1", title: "Write the copy", owner: { bot: "ada" } },
  { id: "1a", title: "Draft", parent: "1", owner: { bot: "scout" }, stages: ["Read", "Write"] },
  { id: "1b", title: "Proof", parent: "1", stages: ["Read", "Mark"] },
  { id: "2", title: "Shoot photos", owner: { bot: "px", device: "D2" } },
];

const plan: BoardPlan = {
  id: "P1",
  goal: "Launch",
  doneWhen: "It is live",
  by: { bot: "kit" },
  createdAt: new Date(0),
  version: 1,
  steps,
};

const states: StepState[] = [
  { step: steps[0]!, status: "working" },
  { step: steps[1]!, status: "done", text: "Drafted.", files: ["C:\\r\\draft.md"] },
  { step: steps[2]!, status: "open" },
  { step: steps[3]!, status: "done", text: "Shot.", files: ["/Users/sam/hero.png"] },
];

const shared: FriendRoom = {
  id: "s",
  you: "D1",
  members: [
    { device: "D1", human: "Kim", owner: true, computer: false, board: true, bots: [] },
    {
      device: "D2",
      human: "Sam",
      owner: false,
      computer: true,
      board: true,
      bots: [{ id: "px", name: "Pixel", shape: "cloud", palette: "coral" }],
    },
  ],
};

function note(n: number, fields: Partial<MessageFields>): Message {
  return Message.make(
    { role: "assistant", text: `note ${n}`, createdAt: new Date(n), ...fields },
    () => `m${n}`,
  );
}

/**
 * The default has no shared room, so a test about friends' bots must pass `shared`; without it
 * step 2's owner reads as "Friend’s bot".
 */
function sources(fields: Partial<OfficeBoardSources> = {}): OfficeBoardSources {
  return {
    plan: { plan, steps: states },
    finished: false,
    notes: [],
    shared: undefined,
    team: { icon: "", color: "", never: "", seat: 0, bay: ["scout", "gone"] },
    names,
    ...fields,
  };
}

describe("the office's reading of a team's board", () => {
  it("keeps every step in plan order with its owner, status, report and files", () => {
    const board = officeBoard(sources({ shared }));
    // The dash marks a missing `faceId`: step 1b has no owner, and step 2's bot lives on another
    // device.
    expect(
      board.plan?.steps.map((step) => [step.id, step.owner, step.status, step.faceId ?? "-"]),
    ).toEqual([
      ["1", "Ada", "working", "ada"],
      ["1a", "Scout", "done", "scout"],
      ["1b", "Open", "open", "-"],
      ["2", "Sam's Pixel", "done", "-"],
    ]);
    const [, draft, , photos] = board.plan!.steps;
    expect([draft!.text, draft!.files, draft!.filesOpen]).toEqual([
      "Drafted.",
      ["C:\\r\\draft.md"],
      true,
    ]);
    // A friend's file is still listed; just opening it is off, since it lies on the friend's
    // computer.
    expect([photos!.files, photos!.filesOpen]).toEqual([["/Users/sam/hero.png"], false]);
    expect(board.plan?.done).toBe(2);
  });

  // Of steps 1 and 2 only 2 is done, and of 1a and 1b only 1a, so the plan's total of 2 splits
  // into 1 and 1.
  it("counts top steps and parts apart", () => {
    expect(planCounts(officeBoard(sources()).plan!.steps)).toEqual({
      top: 2,
      topDone: 1,
      parts: 2,
      partsDone: 1,
    });
  });

  // `gone` has no name and drops out of the bay. An absent `subAgents` counts as on; it takes an
  // explicit false to turn it off.
  it("names the bay's known sub-agents and lets the lead start them unless turned off", () => {
    expect(officeBoard(sources()).bay).toEqual(["Scout"]);
    expect(officeBoard(sources()).subAgents).toBe(true);
    const off = sources({ team: { icon: "", color: "", never: "", seat: 0, subAgents: false } });
    expect(officeBoard(off).subAgents).toBe(false);
  });

  it("shows no plan for a board without one", () => {
    expect(officeBoard(sources({ plan: undefined })).plan).toBeUndefined();
  });

  it("keeps the last 25 plain notes, named by their shared author, bot or the user", () => {
    const notes = [
      note(0, { agentId: "kit", board: { kind: "plan", plan } }),
      ...Array.from({ length: 26 }, (_, n) =>
        note(n + 1, { agentId: "ada", board: { kind: "note" } }),
      ),
      note(30, { agentId: "kit", board: { kind: "done", step: "1" } }),
      note(31, { sharedAuthor: { name: "Pixel", device: "D2" }, board: { kind: "note" } }),
      note(32, { fromAgentId: "scout", board: { kind: "note" } }),
      note(33, { role: "user", board: { kind: "note" } }),
      note(34, { agentId: "kit" }),
    ];
    // Filtering comes before the cut to 25. Ada's 26 notes and the three later ones make 29, so
    // notes 1 to 4 fall away; cutting the 32 messages first would leave just 23.
    const shown = officeBoard(sources({ notes })).notes;
    expect(shown).toHaveLength(25);
    expect(shown.slice(-4).map((entry) => [entry.author, entry.text])).toEqual([
      ["Ada", "note 26"],
      ["Pixel", "note 31"],
      ["Scout", "note 32"],
      ["You", "note 33"],
    ]);
  });
});
