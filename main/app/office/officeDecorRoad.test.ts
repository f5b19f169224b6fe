/*
 * Exercises the Office decor as a window sees it, with edits sent through the call dispatcher and
 * results read from the window snapshot. Each test starts a fresh controller and takes `firstView`
 * before editing, because the snapshot holds no decor until the decor store has settled. Object
 * identity serves as the sign of no change: a refused or empty edit must leave the very same view
 * object in the snapshot. Two tests also read the decor book on disk, to check that it agrees.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { OfficeDecorView } from "../../../common/office/officeDecorView.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const roads = scriptedRoadPerTest();
/**
 * Stands in for the log that `buildSnapshot` expects and discards what it is given.
 */
const quiet = { error: () => {} };

function decorView(c: AppController): OfficeDecorView | undefined {
  return windowInterface.buildSnapshot(c, quiet).officeDecor as OfficeDecorView | undefined;
}

/**
 * Snapshot, settle, snapshot: the order matters, since the first must still be empty and the
 * second is cast without a check on the strength of the wait.
 */
async function firstView(c: AppController): Promise<OfficeDecorView> {
  expect(decorView(c)).toBeUndefined();
  await c.office.personalOfficeDecor.settled();
  return decorView(c) as OfficeDecorView;
}

/**
 * Gives two bots a place by different routes: one is set to hang out in its own office, the other
 * gets a cubicle by being a member of a room.
 */
function crewWithPlaces(c: AppController): { office: string; cubicle: string } {
  const office = c.coordinator.spawn({ name: "Otto", role: "Analyst", task: "", brief: "" }).id;
  c.conversations.update(office, (draft) => {
    if (draft.agent !== undefined) draft.agent.hangout = "ownOffice";
  });
  const cubicle = c.coordinator.spawn({ name: "Cleo", role: "Researcher", task: "", brief: "" }).id;
  c.rooms.createRoom("Research", "", [cubicle], undefined);
  return { office, cubicle };
}

const call = (c: AppController, name: string, ...args: unknown[]) =>
  windowInterface.dispatchCall(c, name, args);

describe("personal office decor through the window", () => {
  it("writes the decor book with a starter set for every placed bot on the first view", async () => {
    const c = (await roads.start([])).controller;
    const { office, cubicle } = crewWithPlaces(c);
    // Has neither an office nor a room, so it must be missing from both the spaces and the file.
    const loner = c.coordinator.spawn({ name: "Lone", role: "Writer", task: "", brief: "" }).id;
    const view = await firstView(c);
    const main = c.mainConversationId;
    expect(view.spaces).toEqual({ [main]: "frontDesk", [office]: "office", [cubicle]: "cubicle" });
    const front = view.bots[main]?.map((piece) => piece.slot) ?? [];
    // The front desk has three spots and the starter set need not fill them all, so only the
    // choice of spots is checked.
    expect(front.every((slot) => ["desk1", "desk2", "wall1"].includes(slot))).toBe(true);
    expect(view.bots[office]?.map((piece) => piece.slot).slice(0, 4)).toEqual([
      "desk1",
      "desk2",
      "wall1",
      "wall2",
    ]);
    const file = JSON.parse(await readFile(join(c.paths.root, "Office", "decor.json"), "utf8"));
    // Both lists are sorted because the order of bots in the file does not matter.
    expect(Object.keys(file.bots).sort()).toEqual([main, office, cubicle].sort());
    expect(file.bots).not.toHaveProperty(loner);
  });

  it("puts up, undoes once, and a second undo changes nothing", async () => {
    const c = (await roads.start([])).controller;
    const main = c.mainConversationId;
    const before = (await firstView(c)).bots[main];
    await call(c, "editOfficeDecor", main, {
      kind: "put",
      slot: "desk1",
      item: "lava lamp",
      color: "teal",
    });
    const put = decorView(c) as OfficeDecorView;
    // The item was sent as "lava lamp" and is kept under its catalog key "lavalamp", while
    // `lastChange` keeps the spaced wording.
    expect(put.bots[main]?.[0]).toMatchObject({
      item: "lavalamp",
      color: "teal",
      slot: "desk1",
      byUser: true,
    });
    expect(put.lastChange).toBe("Put up lava lamp");
    expect(put.canUndo).toBe(true);
    await call(c, "undoOfficeDecor");
    const undone = decorView(c) as OfficeDecorView;
    expect(undone.bots[main]).toEqual(before);
    expect([undone.lastChange, undone.canUndo]).toEqual(["Put back as it was", false]);
    const file = await readFile(join(c.paths.root, "Office", "decor.json"), "utf8");
    await call(c, "undoOfficeDecor");
    // `toBe` compares identity: the second undo must not even build an equal new view. The file's
    // text is compared as well, so it must not be rewritten differently.
    expect(decorView(c)).toBe(undone);
    expect(await readFile(join(c.paths.root, "Office", "decor.json"), "utf8")).toBe(file);
  });

  it.each([
    [["nope!", { kind: "remove", slot: "desk1" }], "Choose one of your bots with an Office desk."],
    [["MAIN", "redo"], "Choose a decoration."],
    [["MAIN", { kind: "put", slot: "rug", item: "rug" }], "This place does not have that spot."],
    [
      ["MAIN", { kind: "put", slot: "desk1", item: "poster" }],
      "Choose a decoration that fits this spot.",
    ],
    [
      ["MAIN", { kind: "put", slot: "desk1", item: "trophy", color: "teal" }],
      "Trophy comes in gold, silver, brass.",
    ],
    [["MAIN", { kind: "redo", theme: "x".repeat(121) }], "Choose an Office theme."],
    [["MAIN", { kind: "dance", slot: "desk1" }], "Choose a decoration action."],
  ])("refuses the edit %j and changes nothing", async (args, message) => {
    const c = (await roads.start([])).controller;
    const view = await firstView(c);
    // The table is built before any controller exists, so "MAIN" holds the place of the main
    // conversation id until here.
    const sent = args.map((arg) => (arg === "MAIN" ? c.mainConversationId : arg));
    await expect(call(c, "editOfficeDecor", ...sent)).rejects.toThrow(message);
    expect(decorView(c)).toBe(view);
  });

  it("marks a starter piece put up again as the user's, as a repaint", async () => {
    const c = (await roads.start([])).controller;
    const main = c.mainConversationId;
    const first = (await firstView(c)).bots[main]?.[0];
    if (first === undefined) throw new Error("The front desk got no starter piece.");
    // Sends back exactly what is already there. The one difference is that the piece becomes the
    // user's, which is enough to count as a change.
    await call(c, "editOfficeDecor", main, {
      kind: "put",
      slot: first.slot,
      item: first.item,
      color: first.color,
    });
    const view = decorView(c) as OfficeDecorView;
    expect(view.bots[main]?.[0]).toEqual({ ...first, byUser: true });
    expect(view.lastChange?.startsWith("Repainted the ")).toBe(true);
    // Now the piece is already the user's, so the same edit has nothing left to alter and the view
    // object stays the same.
    await call(c, "editOfficeDecor", main, {
      kind: "put",
      slot: first.slot,
      item: first.item,
      color: first.color,
    });
    expect(decorView(c)).toBe(view);
  });
});
