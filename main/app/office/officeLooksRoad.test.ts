/*
 * Calls the look and gathering tools the way a bot would, then compares the reply with the state
 * left behind. A look ends up in a spawned bot's gear or, for the main bot, in the companion
 * settings. Gatherings are read from the window snapshot, as lists of bot ids under a key for each
 * meeting. The lane passed to the tool decides who is acting, and it falls back to the main
 * conversation.
 */
import { describe, expect, it } from "vitest";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const roads = scriptedRoadPerTest();
/**
 * The snapshot builder is handed this to report errors to, and it drops them, so a test notices
 * trouble through the snapshot's values alone.
 */
const quiet = { error: () => {} };

/**
 * Passing a bot's id as the lane makes that bot the caller; leaving it out makes the main bot the
 * caller.
 */
const tool = (c: AppController, name: string, args: unknown, lane = c.mainConversationId) =>
  c.officeLifeTools.handle(name, args, lane);
/**
 * The tool gets all four fields each time, with null for the ones a case doesn't use.
 */
const look = (
  wear: string[] | null,
  take_off: string[] | null = null,
  shape: string | null = null,
) => ({
  shape,
  color: null,
  wear,
  take_off,
});
const gatherings = (c: AppController) =>
  windowInterface.buildSnapshot(c, quiet).officeGatherings as Record<string, string[]>;

describe("look_update", () => {
  // Row one asks for two hats and keeps the later: tophat gives way to crown, and scarf stays. Row
  // two shows that loose wording is matched to ids and that the gear isn't kept in the order
  // asked. In row three "all" comes off before the glasses go on; the other way round nothing
  // would be left. Row four wears what it knows and names the rest.
  it.each([
    [look(["tophat", "crown", "scarf"]), ["crown", "scarf"], "Done: wearing crown, scarf."],
    [
      look(["heart shaped glasses", "Top Hat"]),
      ["tophat", "hearts"],
      "Done: wearing top hat, heart glasses.",
    ],
    [look(["glasses"], ["all"]), ["glasses"], "Done: wearing glasses."],
    [look(["cape", "scarf"]), ["scarf"], "Done: wearing scarf. Not something a pet wears: cape."],
  ])("dresses the bot for %j", async (args, gear, text) => {
    const c = (await roads.start([])).controller;
    const cleo = c.coordinator.spawn({ name: "Cleo", role: "Researcher", task: "", brief: "" }).id;
    const result = await tool(c, "look_update", args, cleo);
    expect(result).toMatchObject({
      success: true,
      text,
      activityTitle: "Changed my look",
      activityDetail: "office",
    });
    expect(c.coordinator.agent(cleo)?.gear).toEqual(gear);
  });

  it("fails with only unknown words, and changes nothing", async () => {
    const c = (await roads.start([])).controller;
    const result = await tool(c, "look_update", look(["cape", "jetpack"]));
    expect(result).toMatchObject({
      success: false,
      text: "Bad arguments: a pet can't wear cape, jetpack.",
      activityTitle: "Couldn't change my look",
    });
    // The gear stays undefined, not an empty list, so a refused call hasn't written to the
    // settings.
    expect(c.settings.companion.gear).toBeUndefined();
  });

  it("changes the main bot's shape in the settings", async () => {
    const c = (await roads.start([])).controller;
    const result = await tool(c, "look_update", look(null, null, "sprout"));
    expect(result.text).toBe("Done: you're a sprout now.");
    // The word a bot uses and the stored shape differ: "sprout" is saved as "squircle".
    expect(c.settings.companion.shape).toBe("squircle");
    // Just the start of the message is matched, so the list of shapes can grow without breaking
    // this.
    expect((await tool(c, "look_update", look(null, null, "dragon"))).text).toMatch(
      /^Bad arguments: shape is one of /,
    );
  });
});

describe("office_gather", () => {
  it("gathers me and a team once each, and moves a bot to a later meeting", async () => {
    const c = (await roads.start([])).controller;
    const [ann, ben, cat] = ["Ann", "Ben", "Cat"].map(
      (name) => c.coordinator.spawn({ name, role: "Helper", task: "", brief: "" }).id,
    );
    c.rooms.createRoom("Research", "", [ann as string, ben as string], undefined);
    // The call is made in Cat's lane, so "me" is Cat, and "research team" stands for the members
    // of that room. The unknown name doesn't stop the meeting; it is reported at the end. A null
    // reason shows as "Meeting".
    const called = await tool(
      c,
      "office_gather",
      { action: "gather", bots: ["me", "research team", "Zed"], reason: null },
      cat,
    );
    expect(called).toMatchObject({ success: true, activityTitle: "Called a meeting" });
    expect(called.text).toMatch(
      /^Called Cat, .* and Ben to the meeting room \(Meeting\)\. .* No bot called Zed\.$/,
    );
    const first = Object.values(gatherings(c));
    expect(first).toHaveLength(1);
    // A set drops repeats, so equal sizes mean that nobody was listed twice.
    expect(new Set(first[0]).size).toBe(first[0]?.length);
    await tool(c, "office_gather", { action: "gather", bots: ["Ann"], reason: "Sync" }, cat);
    const groups = Object.values(gatherings(c));
    expect(groups).toHaveLength(2);
    // Ann is found in one group and is alone there: she has left the first meeting, and the caller
    // isn't added unless named.
    expect(groups.filter((group) => group.includes(ann as string))).toEqual([[ann]]);
    // An empty list on release means everybody, so both meetings end and the snapshot has no
    // groups left.
    const released = await tool(
      c,
      "office_gather",
      { action: "release", bots: [], reason: null },
      cat,
    );
    expect(released).toMatchObject({
      text: "Everyone's back at their desks.",
      activityTitle: "Ended the meeting",
    });
    expect(gatherings(c)).toEqual({});
  });

  it("splits eleven bots over two meeting rooms", async () => {
    const c = (await roads.start([])).controller;
    // Ten spawned bots and the main bot make the eleven that "everyone" covers. The first room
    // takes ten and the second gets the one left over.
    for (let n = 0; n < 10; n += 1)
      c.coordinator.spawn({ name: `Bot ${n}`, role: "Helper", task: "", brief: "" });
    const called = await tool(c, "office_gather", {
      action: "gather",
      bots: ["everyone"],
      reason: "All hands",
    });
    expect(called.text.startsWith("Called everyone to the meeting rooms (All hands).")).toBe(true);
    expect(Object.values(gatherings(c)).map((group) => group.length)).toEqual([10, 1]);
  });

  it("reports nobody with the plural verb when releasing an unknown name", async () => {
    const c = (await roads.start([])).controller;
    const released = await tool(c, "office_gather", {
      action: "release",
      bots: ["Zed"],
      reason: null,
    });
    expect(released.text).toBe("nobody are back at their desks. No bot called Zed.");
  });
});
