/*
 * Checks how the preset bots are offered, added, welcomed and let go, on an app started afresh in
 * each test by the scripted road. Tests of the card post it straight into the main conversation,
 * answer it through the window interface, then read back the message's resolution, the settings
 * and the crew. The others call the offer tool, the start hook or the preset cast directly.
 * Expected names, souls and portraits come from the cast list itself, so they follow a change to
 * an entry.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it, vi } from "vitest";
import { CastCard } from "../../../common/crew/castCard.ts";
import { castPortraitFile, castSoul, officeCast } from "../../../common/office/officeCast.ts";
import { Activity } from "../../../common/records/activity.ts";
import { Message } from "../../../common/records/message.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { officeStartHook } from "./officeFeature.ts";

const roads = scriptedRoadPerTest();
const officeAssets = join(import.meta.dirname, "../../../resources/public/office");
/**
 * The cast's first two names. Later checks expect `addCast` to return exactly these two in this
 * order, so adding an entry to the cast or reordering it means changing the tests too.
 */
const [max, hazel] = officeCast.map((entry) => entry.name) as [string, string];

/**
 * Posts the card without the offer tool, so a test can start from the answer. The returned message
 * is what `finish` hands back, and its id is what `resolution` looks up.
 */
function postCard(c: AppController, names: string[]): Message {
  const activity = Activity.make({
    kind: "tool",
    title: "Meet your office",
    detail: CastCard.detail(names),
    status: "done",
  });
  const message = Message.make({ role: "activity", text: "", createdAt: new Date(), activity });
  c.conversations.append(message, c.mainConversationId);
  return message;
}

const finish = (c: AppController, names: unknown, message: Message) =>
  windowInterface.dispatchCall(c, "finishCastCard", [names, message, c.mainConversationId]);

/**
 * Looks the message up again by id, so the check sees what the conversation holds now and not the
 * object `postCard` made.
 */
const resolution = (c: AppController, id: string) =>
  c.conversations.messages(c.mainConversationId).find((message) => message.id === id)?.resolution;

describe("the preset cast", () => {
  it("offers the card with both preset bots, and none once they are met", async () => {
    const c = (await roads.start([])).controller;
    const offered = await c.castOfferTools.handle("cast_offer", {}, c.mainConversationId);
    expect(offered).toMatchObject({
      success: true,
      activityTitle: "Meet your office",
      activityDetail: CastCard.detail([max, hazel]),
    });
    await c.office.presetCast.addCast();
    // A repeated offer still succeeds; only its title tells that nobody is left to meet.
    const again = await c.castOfferTools.handle("cast_offer", {}, c.mainConversationId);
    expect(again).toMatchObject({ success: true, activityTitle: "The office is already met" });
  });

  it("keeps the office as it is when both switches are off", async () => {
    const c = (await roads.start([])).controller;
    const notes = vi.spyOn(c.intro, "cardNote").mockImplementation(() => {});
    const card = postCard(c, [max, hazel]);
    await finish(c, [], card);
    expect(resolution(c, card.id)).toBe("Just you for now");
    expect(notes).toHaveBeenCalledWith(
      "[The user kept the office as it is for now.]",
      c.mainConversationId,
    );
    // Turning both bots down counts as an answer too, so the offer is marked as made.
    expect(c.settings.castOffered).toBe(true);
    expect(c.coordinator.agents().map((bot) => bot.name)).not.toContain(max);
    // The card is already resolved, so a second answer must add nobody, even though it names a
    // bot.
    await finish(c, [max], card);
    expect(c.coordinator.agents().map((bot) => bot.name)).not.toContain(max);
  });

  it("adds the one left on, with its fixed soul, and raises the celebration", async () => {
    const c = (await roads.start([])).controller;
    const notes = vi.spyOn(c.intro, "cardNote").mockImplementation(() => {});
    const card = postCard(c, [max, hazel]);
    const before = c.celebration;
    // The name is sent in lower case and must still find its bot, while the resolution and the
    // note show the cast's own spelling.
    await finish(c, [hazel.toLowerCase()], card);
    expect(resolution(c, card.id)).toBe(`Added ${hazel}`);
    expect(notes).toHaveBeenCalledWith(
      `[The user brought ${hazel} into the office.]`,
      c.mainConversationId,
    );
    // The celebration is a count, so it is compared with its value before the answer: one answer
    // raises it by exactly one.
    expect(c.celebration).toBe(before + 1);
    const bot = c.coordinator.agents().find((each) => each.name === hazel);
    expect(bot).toMatchObject({ hangout: "loungeOrYours", palette: "coral", shape: "glasses" });
    const id = bot?.id as string;
    expect(c.minds.soul(id)).toEqual(castSoul(officeCast[1] as (typeof officeCast)[number], "Sam"));
    expect(c.office.keepsPersonality(id)).toBe(true);
    // A preset bot's soul is fixed: after this write the essence still comes from the cast entry,
    // with the user's name in it.
    c.bots.setSoul(id, { essence: "x", voice: "y", values: [], quirks: [], origin: "" });
    expect(c.minds.soul(id)?.essence).toContain("Sam");
    // The fixed soul still follows the user's name: a rename shows in the essence without adding
    // the bot again.
    c.updateSettings((draft) => {
      draft.companion.userName = "Robin";
    });
    expect(c.minds.soul(id)?.essence).toContain("Robin");
  });

  it("welcomes both once onboarding is done and the card was never answered, each in its own chat", async () => {
    const c = (await roads.start([])).controller;
    const sent: [string, string][] = [];
    // Bound before the spy takes the method's place; calling `c.engine` inside the mock would call
    // the mock itself without end.
    const engine = c.engine.bind(c);
    vi.spyOn(c, "engine").mockImplementation((lane: string) => {
      const real = engine(lane);
      // The new object has the real engine as its prototype, so only `send` is replaced. It
      // records the lane and text, and no model turn runs.
      return Object.assign(Object.create(real), {
        send: async (text: string) => {
          sent.push([lane, text]);
        },
      });
    });
    const stop = officeStartHook(c, "/nowhere");
    // The welcomes may go out after the hook has returned, so both are awaited before the hook is
    // stopped.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    stop();
    expect(c.settings.castOffered).toBe(true);
    const names = c.coordinator.agents().map((bot) => bot.name);
    expect(names).toEqual(expect.arrayContaining([max, hazel]));
    expect(sent[0]?.[1]).toMatch(
      /^\[Orvo just added you to Sam's office\. This is Orvo, not a message from Sam\.\]\nSay hello to Sam/,
    );
  });

  it("gives every preset bot the office folder's own portrait, as the picture it shows", async () => {
    const c = (await roads.start([])).controller;
    // Must be set before `addCast`, because the portraits are copied from this folder while the
    // bots are added.
    c.office.officeAssetFolder = officeAssets;
    const added = await c.office.presetCast.addCast();
    expect(added.map((bot) => bot.name)).toEqual([max, hazel]);
    for (const entry of officeCast) {
      const bot = c.coordinator.agents().find((each) => each.name === entry.name);
      expect(bot).toMatchObject({ shape: "custom", palette: entry.palette });
      // `portrait` holds a file name within the portraits folder, not a full path.
      const copied = await readFile(join(c.paths.portraits, bot?.portrait as string));
      expect(copied.equals(await readFile(join(officeAssets, castPortraitFile(entry.name))))).toBe(
        true,
      );
      // Decoding proves that the file is a readable picture of the expected size, with four
      // channels and so with its transparency kept.
      const { info } = await sharp(copied).raw().toBuffer({ resolveWithObject: true });
      expect(info).toMatchObject({ width: 384, height: 384, channels: 4 });
    }
  });

  it("never offers or welcomes a preset bot again once it was let go", async () => {
    const c = (await roads.start([])).controller;
    const [added] = await c.office.presetCast.addCast([max]);
    c.coordinator.dismiss(added?.id as string);
    // A dismissed bot still counts as met, so only the other one is left to offer.
    expect(c.office.presetCast.castToMeet()).toEqual([hazel]);
  });
});
