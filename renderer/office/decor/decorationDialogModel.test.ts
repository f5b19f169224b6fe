import { describe, expect, it } from "vitest";
import { type DecorationCalls, DecorationDialogModel } from "./decorationDialogModel.ts";
import { decorationPlace, undoTitle } from "./decorationRules.ts";

/** The main process as the dialog sees it: settings it copies and changes, and bots' gear. */
function fakeMain(decor: Record<string, string> = {}, gear: Record<string, string[]> = {}) {
  const main = {
    settings: { office: { decor }, theme: "light" } as Record<string, unknown>,
    gear,
    gearCalls: [] as [string, string[]][],
    failNext: undefined as string | undefined,
  };
  // A planned failure is used up by the call that throws it, so the call after it succeeds again.
  const fail = () => {
    const message = main.failNext;
    main.failNext = undefined;
    if (message !== undefined) throw new Error(message);
  };
  const calls: DecorationCalls = {
    updateSettings: async (change) => {
      fail();
      // The change is applied to a copy that then replaces the settings, so a change that throws
      // halfway leaves the stored settings untouched.
      const copy = structuredClone(main.settings);
      change(copy);
      main.settings = copy;
    },
    setOfficeGear: async (bot, next) => {
      fail();
      main.gearCalls.push([bot, next]);
      main.gear[bot] = next;
    },
    gearOf: (bot) => main.gear[bot],
  };
  const dialog = new DecorationDialogModel(() => calls);
  const decorNow = () => (main.settings.office as { decor: Record<string, string> }).decor;
  return { main, dialog, decorNow };
}

const research = decorationPlace({ id: "c-research", title: "Research" });
/**
 * Written to sit in the middle of a sentence, in lower case; the messages that start with it are
 * expected to capitalise it.
 */
const label = `the decor for ${research.title}`;

describe("place decor and its undo", () => {
  it("sets a pod to the fireplace, and Undo puts the piece before back", async () => {
    const { dialog, decorNow } = fakeMain({ "c-research": "plant", front: "jukebox_teal" });
    dialog.setMode("place");
    await dialog.changeDecor(research.key, label, "fireplace_brick");
    expect(decorNow()).toEqual({ "c-research": "fireplace_brick", front: "jukebox_teal" });
    expect(undoTitle(dialog.snapshot.entry!.label)).toBe("Undo decor for Research");
    await dialog.undo();
    expect(decorNow()).toEqual({ "c-research": "plant", front: "jukebox_teal" });
    expect(dialog.snapshot).toMatchObject({
      entry: undefined,
      message: "Undid the decor for Research.",
      undoing: false,
    });
  });

  it("undoes a first piece back to no piece at all", async () => {
    const { dialog, decorNow } = fakeMain();
    dialog.setMode("place");
    await dialog.changeDecor(research.key, label, "fireplace_brick");
    // Nothing stood here before, so the undo entry has no `before` and the place must end up
    // without a piece.
    await dialog.undo();
    expect(decorNow()).toEqual({});
  });

  it("leaves a pod another window changed since, and says so with a capital first letter", async () => {
    const { main, dialog, decorNow } = fakeMain();
    dialog.setMode("place");
    await dialog.changeDecor(research.key, label, "fireplace_brick");
    // The undo expects to find the fireplace it set. Finding arcade_red instead, it must leave
    // that alone.
    main.settings = { office: { decor: { "c-research": "arcade_red" } } };
    await dialog.undo();
    expect(decorNow()).toEqual({ "c-research": "arcade_red" });
    expect(dialog.snapshot.message).toBe(
      "The decor for Research changed somewhere else since, so it was left as it is.",
    );
  });

  it("offers no undo for choosing the piece already there", async () => {
    const { dialog } = fakeMain({ front: "plant" });
    dialog.setMode("place");
    // The update does run here, but it reports no change, and so no undo entry is made.
    await dialog.changeDecor("front", "the decor for the front desk", "plant");
    expect(dialog.snapshot.entry).toBeUndefined();
  });

  it("drops the undo when the dialog closes, and a change that lands after reopening leaves none", async () => {
    const { dialog } = fakeMain();
    dialog.setMode("place");
    await dialog.changeDecor(research.key, label, "fireplace_brick");
    dialog.setMode("off");
    dialog.setMode("place");
    expect(dialog.snapshot.entry).toBeUndefined();
    // The model notes its counter before it waits. The modes so far have brought it to 3, and
    // closing and reopening raises it to 5, so the finished change no longer matches and offers no
    // undo.
    const late = dialog.changeDecor(research.key, label, "library_wood");
    dialog.setMode("off");
    dialog.setMode("place");
    await late;
    expect(dialog.snapshot.entry).toBeUndefined();
  });

  it("says what failed", async () => {
    const { main, dialog } = fakeMain();
    dialog.setMode("place");
    main.failNext = "The settings couldn't be saved.";
    await dialog.changeDecor("front", "the decor for the front desk", "plant");
    expect(dialog.snapshot.message).toBe("Couldn't decorate: The settings couldn't be saved.");
    // The earlier failure left no undo entry, so this change has to succeed before the failure of
    // an undo can be tested.
    await dialog.changeDecor("front", "the decor for the front desk", "plant");
    main.failNext = "The disk is full.";
    await dialog.undo();
    expect(dialog.snapshot).toMatchObject({
      message: "Couldn't undo: The disk is full.",
      undoing: false,
    });
  });
});

describe("the wardrobe and its undo", () => {
  const cleo = (gear: string[]) => ({ id: "b-cleo", gear });

  it("swaps the slot's item, keeps the rest, and Undo puts the old one back", async () => {
    const { main, dialog } = fakeMain({}, { "b-cleo": ["cap", "scarf"] });
    dialog.setMode("wardrobe");
    await dialog.changeGear(cleo(["cap", "scarf"]), "Cleo’s head", "head", "crown");
    // The old head item is removed and the new one goes at the end. Undo works the same way, so
    // the cap returns after the scarf and not in its first position.
    expect(main.gear["b-cleo"]).toEqual(["scarf", "crown"]);
    await dialog.undo();
    expect(main.gear["b-cleo"]).toEqual(["scarf", "cap"]);
    expect(dialog.snapshot.message).toBe("Undid Cleo’s head.");
  });

  it("changes nothing for the item already worn, and keeps the undo it had", async () => {
    const { main, dialog } = fakeMain({}, { "b-cleo": ["cap"] });
    dialog.setMode("wardrobe");
    // Creates an undo entry for the face, which the repeated choice below must not disturb.
    await dialog.changeGear(cleo(["cap"]), "Cleo’s face", "face", "glasses");
    const entry = dialog.snapshot.entry;
    main.gearCalls.length = 0;
    // The cap is already in the head slot, so the model returns before it calls the main process
    // or touches its state.
    await dialog.changeGear(cleo(["cap", "glasses"]), "Cleo’s head", "head", "cap");
    expect(main.gearCalls).toEqual([]);
    expect(dialog.snapshot.entry).toBe(entry);
  });

  // Undo goes ahead only while the slot still holds the crown it put there. Missing gear and a
  // beret both fail that check and lead to the same message.
  it.each([
    ["the bot is gone", undefined],
    ["someone else changed the slot", ["beret"]],
  ])("leaves the gear when %s", async (_, later) => {
    const { main, dialog } = fakeMain({}, { "b-cleo": [] });
    dialog.setMode("wardrobe");
    await dialog.changeGear(cleo([]), "Cleo’s head", "head", "crown");
    // Forgets the write made by the change itself, so any call recorded from here on could only
    // come from the undo.
    main.gearCalls.length = 0;
    if (later === undefined) delete main.gear["b-cleo"];
    else main.gear["b-cleo"] = later;
    await dialog.undo();
    expect(main.gearCalls).toEqual([]);
    expect(dialog.snapshot.message).toBe(
      "Cleo’s head changed somewhere else since, so it was left as it is.",
    );
  });
});
