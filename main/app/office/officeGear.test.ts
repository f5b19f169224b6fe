/*
 * Checks what setOfficeGear stores and what it refuses, called through the window's dispatcher as
 * the page would. Accepted gear is read back from the crew member, or from the companion settings
 * for the main bot. Each refusal must reject with its own message and leave both places as they
 * were.
 */
import { describe, expect, it } from "vitest";
import type { AppController } from "../appController.ts";
import { featureTestController } from "../testing/featureTestController.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const roads = scriptedRoadPerTest();

/**
 * The arguments are unknown so that a test can send what the typed call would forbid, such as a
 * string for the list.
 */
const wear = (c: AppController, botId: unknown, gear: unknown) =>
  windowInterface.dispatchCall(c, "setOfficeGear", [botId, gear]);

describe("setting what a bot wears from the wardrobe", () => {
  it("keeps the last wearable of each slot and drops unknown words", async () => {
    const c = (await roads.start([])).controller;
    const cleo = c.coordinator.spawn({ name: "Cleo", role: "Researcher", task: "", brief: "" }).id;
    // tophat and crown share a slot, so the later crown wins; scarf has its own slot and stays;
    // jetpack is no known wearable and is dropped.
    await wear(c, cleo, ["tophat", "crown", "scarf", "jetpack"]);
    expect(c.coordinator.agent(cleo)?.gear).toEqual(["crown", "scarf"]);
    await wear(c, c.mainConversationId, ["sunglasses"]);
    expect(c.settings.companion.gear).toEqual(["sunglasses"]);
    // An empty list clears the field to undefined, not to an empty array.
    await wear(c, c.mainConversationId, []);
    expect(c.settings.companion.gear).toBeUndefined();
  });

  // The bot column holds functions because the ids exist only once a controller has started and
  // the bot was spawned in it.
  it.each([
    ["an unknown bot", () => "c-nobody", ["cap"], "That isn't a bot of your crew."],
    ["a dismissed bot", (c: AppController) => dismissed(c), ["cap"], "Cleo has left the crew."],
    [
      "a team's helper",
      (c: AppController) => helper(c),
      ["cap"],
      "Pip is a team's helper for now and keeps its look.",
    ],
    [
      "gear that isn't a list",
      (c: AppController) => c.mainConversationId,
      "cap",
      "Choose what to wear from the wardrobe.",
    ],
  ])("refuses %s and changes nothing", async (_, bot, gear, message) => {
    const c = (await roads.start([])).controller;
    const id = bot(c);
    // For the unknown bot this is undefined both before and after.
    const before = c.coordinator.agent(id)?.gear;
    await expect(wear(c, id, gear)).rejects.toThrow(message);
    expect(c.coordinator.agent(id)?.gear).toEqual(before);
    expect(c.settings.companion.gear).toBeUndefined();
  });

  // The main bot and a plain cap would pass the other checks, so only the missing sign-in can
  // cause this refusal.
  it("refuses while signed out", async () => {
    const fixture = featureTestController();
    try {
      const c = fixture.controller;
      await expect(wear(c, c.mainConversationId, ["cap"])).rejects.toThrow(
        "Sign in to your Orvo account to dress your bots.",
      );
      expect(c.settings.companion.gear).toBeUndefined();
    } finally {
      // In finally, so the fixture is disposed of even when an expectation fails.
      fixture.dispose();
    }
  });
});

/**
 * A dismissed bot can still be looked up by id, which is why its refusal can name Cleo and differs
 * from the unknown bot's.
 */
function dismissed(c: AppController): string {
  const id = c.coordinator.spawn({ name: "Cleo", role: "Researcher", task: "", brief: "" }).id;
  c.coordinator.dismiss(id);
  return id;
}

function helper(c: AppController): string {
  const id = c.coordinator.spawn({ name: "Pip", role: "Helper", task: "", brief: "" }).id;
  // spawn has no option for temporary, so the flag is set on the stored conversation afterwards.
  c.conversations.update(id, (draft) => {
    if (draft.agent !== undefined) draft.agent.temporary = true;
  });
  return id;
}
