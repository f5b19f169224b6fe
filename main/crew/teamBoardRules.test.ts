/*
 * Checks the small rules the team board rests on: version and assignment keys, the plan card's
 * text, argument reading, tool schemas, reported file paths and mentions of friends' bots. The
 * plan cases share one fixed plan and vary it by copying, so no case disturbs another. The file
 * cases work on a real temporary folder, built before each test and removed after it, because
 * links and missing files have to exist on disk to be told apart.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BoardState, StepState } from "../../common/crew/foldBoard.ts";
import type { BoardPlan } from "../../common/records/boardMessage.ts";
import { BoardArgs } from "./boardArgs.ts";
import { boardJobKey } from "./boardJobKey.ts";
import { friendMentions } from "./friendMentions.ts";
import { planCardDetail } from "./planCardDetail.ts";
import { planVersion } from "./planVersion.ts";
import { readReportedFiles } from "./readReportedFiles.ts";
import { TeamBoardSpecs } from "./teamBoardSpecs.ts";

/**
 * The three steps cover a local owner with a brief, no owner at all, and an owner on another
 * device, so one plan reaches each branch of the card text.
 */
const plan: BoardPlan = {
  id: "P1",
  goal: "Launch kit",
  doneWhen: "Both files are in",
  by: { bot: "lead" },
  createdAt: new Date("2026-03-01T10:00:00Z"),
  version: 2,
  steps: [
    { id: "1", title: "Press kit", owner: { bot: "ann" }, brief: "Two pages" },
    { id: "2", title: "Prices" },
    { id: "3", title: "Clips", owner: { bot: "ben", device: "D2" } },
  ],
};

function stateOf(statuses: StepState["status"][]): BoardState {
  // Statuses pair with steps by position, and a list that is too short leaves the remaining steps
  // "open".
  const steps = plan.steps.map((step, i) => ({ step, status: statuses[i] ?? "open" }));
  return { plan, steps, done: 0, released: [], finished: false, notes: [] };
}

// `TeamBoards.approve` compares this key with the one its caller passed in, so a status change
// alone must alter it, even when the plan's own version stays at 2.
describe("the plan's version key", () => {
  it.each([
    [["working", "open", "waiting"], "P1:2:working/open/waiting"],
    [["done", "open", "blocked"], "P1:2:done/open/blocked"],
  ] as const)("joins id, version and statuses %#", (statuses, key) => {
    expect(planVersion(stateOf([...statuses]))).toBe(key);
  });

  it("is empty without a plan", () => {
    expect(planVersion({ steps: [], done: 0, released: [], finished: false, notes: [] })).toBe("");
  });
});

describe("the plan card", () => {
  it("lists the goal, done-when and each step with its owner and brief", () => {
    const names: Record<string, string> = { ann: "Ann", ben: "Sam’s Ben" };
    // Step 2 has no owner, so its line ends after the title with no dash, and a step without a
    // brief adds no second line.
    expect(planCardDetail(plan, (owner) => names[owner.bot] ?? "?")).toBe(
      "Launch kit\nDone when Both files are in\n1. Press kit — Ann\nTwo pages\n2. Prices\n3. Clips — Sam’s Ben",
    );
  });
});

describe("reading a board tool's text", () => {
  // Values that are not strings read as empty text instead of throwing. The emoji row shows that
  // the limit counts whole characters: each emoji takes two UTF-16 units, so 120 of them are 240
  // units long and none is cut in half.
  it.each([
    [{ goal: "  Ship it  " }, "goal", 240, "Ship it"],
    [{ goal: 42 }, "goal", 240, ""],
    [{ goal: null }, "goal", 240, ""],
    [undefined, "goal", 240, ""],
    [{ step: "12345678901234567890" }, "step", 16, "1234567890123456"],
    [{ title: "😀".repeat(130) }, "title", 120, "😀".repeat(120)],
  ])("reads %j %s within %i", (args, key, limit, expected) => {
    expect(BoardArgs.text(args, key, limit)).toBe(expected);
  });
});

describe("a step assignment's key", () => {
  it("changes with the owner or the brief and not otherwise", () => {
    const step = plan.steps[0]!;
    const key = boardJobKey("P1", step);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // A copy with equal content must give the same key, since a saved plan comes back as new
    // objects and the owner should not be started twice for one assignment.
    expect(boardJobKey("P1", { ...step })).toBe(key);
    expect(boardJobKey("P1", { ...step, owner: { bot: "ben" } })).not.toBe(key);
    expect(boardJobKey("P1", { ...step, brief: "Three pages" })).not.toBe(key);
    expect(boardJobKey("P2", step)).not.toBe(key);
  });
});

describe("the board tool specs", () => {
  it.each(TeamBoardSpecs.all.map((spec) => [spec.name, spec] as const))(
    "%s requires every property and allows no other",
    (_name, spec) => {
      const schema = spec.inputSchema as { properties: object; required: string[] };
      // `toEqual` compares order as well, so the required list must follow the order of the
      // properties.
      expect(schema.required).toEqual(Object.keys(schema.properties));
      expect(spec.inputSchema.additionalProperties).toBe(false);
    },
  );

  it("handles exactly the six names", () => {
    expect(TeamBoardSpecs.all.map((spec) => spec.name)).toEqual([
      "board_post",
      "plan_set",
      "plan_assign",
      "plan_done",
      "plan_block",
      "subagents_start",
    ]);
    expect(TeamBoardSpecs.handles("tasks_update")).toBe(false);
  });
});

describe("reading reported files", () => {
  let base: string;
  let root: string;
  const folder = "Rooms/launch";

  beforeEach(() => {
    // The system's temporary folder can itself be a link. Resolving it first keeps the root
    // comparable with the real paths of the files inside.
    base = realpathSync(mkdtempSync(join(tmpdir(), "board-files-")));
    root = join(base, "Rooms", "launch");
    mkdirSync(join(root, "out"), { recursive: true });
    writeFileSync(join(root, "kit.pdf"), "kit");
    writeFileSync(join(root, "out", "a.txt"), "a");
    writeFileSync(join(base, "secret.txt"), "secret");
    // The link sits inside the room folder but leads out of it, so a check on the written path
    // alone would let it through.
    symlinkSync(join(base, "secret.txt"), join(root, "link.txt"));
  });

  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it("gives each file as the room folder and its path inside, dropping a leading folder", async () => {
    // The first entry shows that spaces around a path are dropped. The second already starts with
    // the room folder, which must not appear twice in the result.
    const files = await readReportedFiles(folder, root, [" kit.pdf ", `${folder}/out/a.txt`]);
    expect(files).toEqual([`${folder}/kit.pdf`, `${folder}/out/a.txt`]);
  });

  it("keeps the first sixteen of seventeen", async () => {
    // The surplus entry is cut off without an error, and repeats are not merged: the same name
    // given 17 times still yields 16.
    const files = await readReportedFiles(folder, root, Array(17).fill("kit.pdf"));
    expect(files).toHaveLength(16);
  });

  it("gives none for a missing list", async () => {
    // No list and an empty list are different answers, so a missing one stays undefined.
    expect(await readReportedFiles(folder, root, undefined)).toBeUndefined();
  });

  const inside = "A reported file must be inside the team’s folder.";
  // "." and "out" do lie within the room, but they are folders, and they get the same message as a
  // path that leads out.
  it.each([
    ["../../secret.txt", inside],
    ["link.txt", inside],
    [".", inside],
    ["out", inside],
    ["", "A reported file must have a path."],
    [7, "A reported file must have a path."],
    ["gone.pdf", "A reported file does not exist."],
  ])("refuses %j", async (entry, message) => {
    // A good file comes first in the list, so this also shows that one bad entry rejects the whole
    // report.
    await expect(readReportedFiles(folder, root, ["kit.pdf", entry])).rejects.toThrow(message);
  });
});

describe("naming a friend's bot in a board note", () => {
  const bot = (id: string, name: string) => ({ id, name, shape: "circle" as const });
  // `you` is D1, which makes Ada a local bot and leaves Bo and Bob on D2 as the friend's. One name
  // is the start of the other, to test where a mention ends.
  const room = {
    you: "D1",
    since: 0,
    members: [
      {
        device: "D1",
        human: "Sam",
        board: true,
        computer: false,
        owner: true,
        bots: [bot("a", "Ada")],
      },
      {
        device: "D2",
        human: "Kim",
        board: true,
        computer: false,
        owner: false,
        bots: [bot("b", "Bo"), bot("c", "Bob")],
      },
    ],
  };
  it.each([
    ["@Kim's Bo, bring snacks", ["b"]],
    ["@bo and @BOB", ["b", "c"]],
    ["@Bob only", ["c"]],
    ["@Bo2 is not Bo", []],
    ["@Ada is this PC's own", []],
    ["Bo without the at sign", []],
    ["@Boé is a longer name", []],
  ])("%s", (message, bots) => {
    expect(friendMentions(room, message)).toEqual(bots.map((id) => ({ bot: id, device: "D2" })));
  });
});
